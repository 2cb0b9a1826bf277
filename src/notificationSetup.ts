import { Constants } from './config/Constants';
import type {
  IosCategory,
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
} from './platform/localNotifications/types';
import type { PushMessage } from './platform/push/types';
import { Log } from './utils/logger';

/** The iOS notification categories, in their order; both are named "Halvaro". */
export const darwinNotificationCategories: IosCategory[] = [
  {
    id: 'Halvaro',
    actions: [{ id: 'text_1', title: 'Action 1', textInput: { buttonTitle: 'Send', placeholder: 'Placeholder' } }],
  },
  {
    id: 'Halvaro',
    actions: [
      { id: 'id_1', title: 'Action 1' },
      { id: 'id_2', title: 'Action 2 (destructive)', destructive: true },
      { id: 'id_3', title: 'Action 3 (foreground)', foreground: true },
      { id: 'id_4', title: 'Action 4 (auth required)', authenticationRequired: true },
    ],
    hiddenPreviewShowsTitle: true,
  },
];

/** The facility's set-up: the Android icon, the iOS categories and how iOS presents a foreground notification. */
export const localNotificationSettings: LocalNotificationSettings = {
  androidIcon: '@mipmap/ic_launcher',
  iosCategories: darwinNotificationCategories,
  iosForeground: { alert: true, sound: true, badge: true, banner: true, list: true },
};

export const CHANNEL = { id: 'Halvaro', name: 'Halvaro', importance: 'high' } as const;
/** Every foreground notification has this id, so a later one replaces the one shown. */
export const FOREGROUND_NOTIFICATION_ID = 0;

/**
 * A value of a message as text: texts as they are, numbers and true/false
 * written out, `absent` for a missing value. A message may carry anything, and
 * converting another value can throw (an object whose `toString` is not a
 * function), so any other value is the empty text.
 */
export function messageText(value: unknown, absent = ''): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

const textOrEmpty = (value: unknown): string => messageText(value);

/**
 * The local notification of a message that arrived in the foreground, or
 * undefined for a message without a notification part (data only), which
 * shows nothing.
 */
export function foregroundNotification(message: PushMessage): LocalNotification | undefined {
  const part = message.notification;
  if (!part) return undefined;
  const title = textOrEmpty(part.title);
  const body = textOrEmpty(part.body);
  const data = message.data ?? {};
  const payload = data.body;
  return {
    id: FOREGROUND_NOTIFICATION_ID,
    title,
    body,
    payload: payload === undefined || payload === null ? undefined : messageText(payload),
    android: {
      channel: { ...CHANNEL },
      priority: 'high',
      bigText: { text: body, title, html: true },
    },
    data,
  };
}

/**
 * Whether `url` names a page of the clinic's website: a path relative to the
 * website address. A message may carry anything, so an address of another
 * site, a scheme ("javascript:", "https:"), a network path ("//host") or a
 * path that climbs out of the website is refused.
 */
export function isWebsitePath(url: string, websiteUrl: string = Constants.websiteUrl): boolean {
  // Control characters and whitespace are dropped by address parsers, which would hide a scheme.
  if (/[\u0000-\u0020\u007f\\]/.test(url)) return false;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url) || url.startsWith('//')) return false;
  let base: URL;
  let target: URL;
  try {
    base = new URL(websiteUrl);
    target = new URL(websiteUrl + url);
  } catch {
    return false;
  }
  return target.origin === base.origin && target.pathname.startsWith(base.pathname);
}

/** Why the web page of a message may not be opened, or undefined when it may. */
export function refusedWebUrl(data: Record<string, unknown>): string | undefined {
  const url = data.url;
  if (url === undefined || url === null) return undefined;
  if (typeof url === 'string' && isWebsitePath(url)) return undefined;
  return 'its url is not a page of the clinic website';
}

/** Runs one message's foreground steps: shows its notification part (awaited), if it has one. */
export async function showForegroundMessage(message: PushMessage, facility: LocalNotifications): Promise<void> {
  const notification = foregroundNotification(message);
  if (!notification) return;
  await facility.show(notification);
}

/** Logs a message's refusal without its content (a message may carry anything). */
export function logRefused(what: string, reason: string): void {
  Log.d('notifications', `${what} opens nothing: ${reason}`);
}
