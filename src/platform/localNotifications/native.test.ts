/*
 * Follows one push message from the app's real notification settings to the calls made on notifee.
 * The steps share module state, so their order matters: initialize stores the icon and iOS
 * presentation that the displayed notification must carry, and the first show registers the
 * channel that the second one reuses.
 */
import notifee, { AndroidImportance, AndroidStyle } from '@notifee/react-native';

import { foregroundNotification, localNotificationSettings } from '../../notificationSetup';

import { localNotifications } from './index.native';

describe('local notifications on phones', () => {
  it('sets the iOS categories, then shows a foreground message on its channel with big text and id "0"', async () => {
    // The spies are set before any call, so the channel and display counts cover the whole run.
    const categories = jest.spyOn(notifee, 'setNotificationCategories');
    const channel = jest.spyOn(notifee, 'createChannel');
    const display = jest.spyOn(notifee, 'displayNotification');
    await localNotifications.initialize(localNotificationSettings);
    // The first category is compared in full, including flags filled in as false; objectContaining
    // leaves the second one's unlisted fields, such as input, unchecked.
    expect(categories).toHaveBeenCalledWith([
      {
        id: 'Halvaro',
        hiddenPreviewsShowTitle: false,
        actions: [
          {
            id: 'text_1',
            title: 'Action 1',
            input: { buttonText: 'Send', placeholderText: 'Placeholder' },
            destructive: false,
            foreground: false,
            authenticationRequired: false,
          },
        ],
      },
      expect.objectContaining({
        id: 'Halvaro',
        hiddenPreviewsShowTitle: true,
        actions: [
          expect.objectContaining({ id: 'id_1', title: 'Action 1', destructive: false }),
          expect.objectContaining({ id: 'id_2', title: 'Action 2 (destructive)', destructive: true }),
          expect.objectContaining({ id: 'id_3', title: 'Action 3 (foreground)', foreground: true }),
          expect.objectContaining({ id: 'id_4', title: 'Action 4 (auth required)', authenticationRequired: true }),
        ],
      }),
    ]);

    // The two body values differ on purpose: "Text" must end up as the visible text and
    // "payload-1" as the attached payload.
    const shown = foregroundNotification({ notification: { title: 'Hi', body: 'Text' }, data: { body: 'payload-1' } });
    await localNotifications.show(shown!);
    // Repeats the same message to reach the path where the channel is already known.
    await localNotifications.show(shown!);
    // The channel is made once.
    expect(channel).toHaveBeenCalledTimes(1);
    expect(channel).toHaveBeenCalledWith({ id: 'Halvaro', name: 'Halvaro', importance: AndroidImportance.HIGH });
    expect(display).toHaveBeenLastCalledWith({
      id: '0',
      title: 'Hi',
      body: 'Text',
      data: { payload: 'payload-1' },
      android: {
        channelId: 'Halvaro',
        smallIcon: 'ic_launcher',
        importance: AndroidImportance.HIGH,
        style: { type: AndroidStyle.BIGTEXT, text: 'Text', title: 'Hi' },
        pressAction: { id: 'default' },
      },
      ios: { foregroundPresentationOptions: { alert: true, sound: true, badge: true, banner: true, list: true } },
    });
  });
});
