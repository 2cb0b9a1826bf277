/*
 * Shows notifications on phones through notifee. The set-up step keeps the icon and the iOS
 * presentation in module variables, which each later display reads, so it has to run first for the
 * app's own settings to apply. A channel is created just before the first notification that needs
 * it.
 */
import notifee, {
  AndroidImportance,
  AndroidStyle,
  type IOSNotificationCategory,
  type Notification,
} from '@notifee/react-native';

import type { IosForegroundPresentation, LocalNotifications, LocalNotificationSettings } from './types';

/**
 * Until initialize runs, notifications use this icon and carry no iOS options.
 */
let smallIcon = 'ic_launcher';
let foreground: IosForegroundPresentation | undefined;
/**
 * Ids of the channels created since this module loaded.
 */
const channels = new Set<string>();

/**
 * Optional flags are compared with true, so an absent one reaches the library as false.
 */
const categoriesOf = (settings: LocalNotificationSettings): IOSNotificationCategory[] =>
  settings.iosCategories.map((category) => ({
    id: category.id,
    hiddenPreviewsShowTitle: category.hiddenPreviewShowsTitle === true,
    actions: category.actions.map((action) => ({
      id: action.id,
      title: action.title,
      input: action.textInput
        ? { buttonText: action.textInput.buttonTitle, placeholderText: action.textInput.placeholder }
        : undefined,
      destructive: action.destructive === true,
      foreground: action.foreground === true,
      authenticationRequired: action.authenticationRequired === true,
    })),
  }));

/**
 * Local notifications on phones. Nothing asks for permission here: the push
 * service's permission request does. Taps have no handler of their own: a
 * tap brings the app forward.
 */
export const localNotifications: LocalNotifications = {
  async initialize(settings) {
    // "@mipmap/ic_launcher" names the resource; the library takes its bare name.
    smallIcon = settings.androidIcon.replace(/^@[a-z]+\//, '');
    foreground = settings.iosForeground;
    // The icon and presentation are stored before this wait, so they hold even if setting the
    // categories fails.
    await notifee.setNotificationCategories(categoriesOf(settings));
  },

  async show(n) {
    const { channel } = n.android;
    // The id is remembered only after createChannel succeeds, so a failed creation is tried again
    // by the next show.
    if (!channels.has(channel.id)) {
      await notifee.createChannel({ id: channel.id, name: channel.name, importance: AndroidImportance.HIGH });
      channels.add(channel.id);
    }
    // The library takes text ids, so 0 becomes "0". Only a payload is attached: without one the
    // data is empty, and n.data is not passed on.
    const notification: Notification = {
      id: String(n.id),
      title: n.title,
      body: n.body,
      data: n.payload === undefined ? {} : { payload: n.payload },
      android: {
        channelId: channel.id,
        smallIcon,
        importance: AndroidImportance.HIGH,
        style: { type: AndroidStyle.BIGTEXT, text: n.android.bigText.text, title: n.android.bigText.title },
        pressAction: { id: 'default' },
      },
      ios: foreground ? { foregroundPresentationOptions: foreground } : undefined,
    };
    await notifee.displayNotification(notification);
  },

  onTap() {
    // A tap only brings the app forward.
  },

  setBackgroundHandler(handler) {
    // The event itself is dropped; the handler's promise is returned so the library can wait for
    // it.
    notifee.onBackgroundEvent(() => handler());
  },
};
