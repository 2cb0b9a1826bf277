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
import { PermissionsAndroid, Platform } from 'react-native';

import { Log } from '../../utils/logger';
import { CloudMissingError, cloudAvailable } from '../cloud/index.native';

import type { PushMessage, PushService } from './types';

const toMessage = (m: RemoteMessage): PushMessage => ({
  notification: m.notification ? { title: m.notification.title, body: m.notification.body } : null,
  data: m.data ?? null,
});

/** Android 13 (API 33) made showing notifications a permission the user grants at run time. */
const ANDROID_RUNTIME_NOTIFICATIONS = 33;

/**
 * Asks for Android's notification permission where the system has one. The
 * messaging library answers "authorized" on Android without asking, so the
 * app asks itself; the system shows its question once and remembers the answer.
 */
export async function requestAndroidNotificationPermission(
  platform: { OS: string; Version: number | string } = Platform,
  permissions: Pick<typeof PermissionsAndroid, 'request' | 'PERMISSIONS'> = PermissionsAndroid,
): Promise<string | undefined> {
  if (platform.OS !== 'android' || Number(platform.Version) < ANDROID_RUNTIME_NOTIFICATIONS) return undefined;
  return permissions.request(permissions.PERMISSIONS.POST_NOTIFICATIONS);
}

/** Push calls of a build without the cloud services fail with a clear reason; listeners are never called. */
const missing = () => Promise.reject(new CloudMissingError('Push messaging'));

export const push: PushService = {
  async getInitialMessage() {
    // Without push messaging no message can have launched the app.
    if (!cloudAvailable()) return null;
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
  getToken: () => (cloudAvailable() ? getToken(getMessaging()) : missing()),
  subscribeToTopic: (topic) => (cloudAvailable() ? subscribeToTopic(getMessaging(), topic) : missing()),
  async requestPermission() {
    const answer = await requestAndroidNotificationPermission();
    if (answer !== undefined) Log.d('push', `notification permission: ${answer}`);
    if (!cloudAvailable()) return;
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
    if (!cloudAvailable()) return;
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
  },
  onMessage(listener) {
    if (!cloudAvailable()) return;
    onMessage(getMessaging(), async (m) => listener(toMessage(m)));
  },
  onMessageOpenedApp(listener) {
    if (!cloudAvailable()) return;
    onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m)));
  },
};
