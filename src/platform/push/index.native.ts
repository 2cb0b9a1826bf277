import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushService } from './types';

const toMessage = (m: RemoteMessage): PushMessage => ({
  notification: m.notification ? { title: m.notification.title, body: m.notification.body } : null,
  data: m.data ?? null,
});

export const push: PushService = {
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
  getToken: () => getToken(getMessaging()),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  async requestPermission() {
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
  },
  onMessage(listener) {
    onMessage(getMessaging(), async (m) => listener(toMessage(m)));
  },
  onMessageOpenedApp(listener) {
    onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m)));
  },
};
