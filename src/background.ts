import { localNotifications } from './platform/localNotifications';
import type { LocalNotifications } from './platform/localNotifications/types';
import { push } from './platform/push';
import type { PushService } from './platform/push/types';

/** Messages that arrive while the app is in the background or closed are left to the system, which shows them. */
export async function _firebaseMessagingBackgroundHandler(): Promise<void> {}

/** Events of shown notifications while the app is in the background or closed: a tap only brings the app forward. */
export async function notificationBackgroundEvent(): Promise<void> {}

export interface BackgroundServices {
  push: Pick<PushService, 'setBackgroundMessageHandler'>;
  notifications: Pick<LocalNotifications, 'setBackgroundHandler'>;
}

/**
 * Registers what runs for a message or a notification event that arrives
 * while the app is in the background or closed. The entry file calls it as
 * the bundle loads, before the root component and outside React: a message
 * to a closed app starts the bundle without a screen (a headless start), and
 * then these handlers are all that runs; the start-up sequence (and its
 * permission request) waits for the app's screen.
 */
export function registerBackgroundHandlers(
  services: BackgroundServices = { push, notifications: localNotifications },
): void {
  services.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  services.notifications.setBackgroundHandler(notificationBackgroundEvent);
}
