import { Constants } from './config/Constants';
import { settingsFault } from './config/settings';
import {
  localNotificationSettings,
  logRefused,
  messageText,
  refusedWebUrl,
  showForegroundMessage,
} from './notificationSetup';
import type { BiometricService } from './platform/biometrics/types';
import type { BuildKind } from './platform/buildKind/types';
import type { CloudServices } from './platform/cloud/types';
import type { DocumentStore } from './platform/docStore/types';
import type { LocalNotifications } from './platform/localNotifications/types';
import type { PushMessage, PushService } from './platform/push/types';
import { Log } from './utils/logger';
import type { AppNavigator, RouteArgs } from './utils/navigation';
import { RouteNames, namedRoutes } from './utils/routeNames';

export interface FirstRoute {
  name: string;
  args?: RouteArgs;
}

const text = (value: unknown): string => messageText(value, 'null');

/** The arguments "/web_scr" is opened with from a message: one map with its "url" and "title". */
export function webArgsOf(message: PushMessage): RouteArgs {
  const data = message.data ?? {};
  return [{ url: text(data.url), title: text(data.title) }];
}

/**
 * The first route: the launching message's `route` when it names a route of
 * the table; otherwise the splash screen (also for a route the app does not know).
 */
export function chooseFirstRoute(message: PushMessage | null): FirstRoute {
  const route = message?.data?.route;
  if (route === undefined || route === null) return { name: RouteNames.initial };
  const name = messageText(route);
  if (!namedRoutes.includes(name)) {
    Log.d('startup', 'launch message names a route the app does not have; opening the splash screen');
    return { name: RouteNames.initial };
  }
  if (name !== RouteNames.web) return { name };
  const refused = refusedWebUrl(message?.data ?? {});
  if (refused !== undefined) {
    Log.d('startup', `launch message refused (${refused}); opening the splash screen`);
    return { name: RouteNames.initial };
  }
  return { name, args: webArgsOf(message as PushMessage) };
}

export interface StartupServices {
  /** How the app was built: a build bundled for release starts only with its own settings. */
  build: BuildKind;
  cloud: CloudServices;
  push: PushService;
  docStore: DocumentStore;
  biometrics: Pick<BiometricService, 'isSupported'>;
  navigator: AppNavigator;
  notifications: LocalNotifications;
}

/** Asks for permission to show notifications; the answer is not used. */
export async function requestPermission(services: StartupServices): Promise<void> {
  await services.push.requestPermission();
}

/**
 * Opening steps for a message by which the user opened the app. The route must
 * be one of the named routes and a web page's url a page of the clinic's
 * website; anything else opens nothing and is logged.
 */
export function openFromMessage(message: PushMessage, navigator: AppNavigator): void {
  const data = message.data ?? {};
  const route = data.route;
  if (route === undefined || route === null) return;
  const name = messageText(route);
  if (!namedRoutes.includes(name)) {
    logRefused('a message', 'it names a route the app does not have');
    return;
  }
  if (name !== RouteNames.web) {
    navigator.push(name);
    return;
  }
  const refused = refusedWebUrl(data);
  if (refused !== undefined) logRefused('a message', refused);
  else navigator.push(name, webArgsOf(message));
}

/**
 * The notification set-up, in its order: the local-notification facility
 * (started, not awaited), the foreground listener, the opened-app listener
 * (and taps on shown notifications where the platform reports them), then
 * the biometric check, which is awaited. Foreground messages are shown one
 * at a time in the order they arrive; none is shown if the facility failed
 * to start.
 */
export async function initInfo(services: StartupServices): Promise<void> {
  const { notifications, navigator } = services;
  const ready = notifications.initialize(localNotificationSettings).then(
    () => true,
    (error: unknown) => {
      Log.d('notifications', `the notification facility did not start: ${String(error)}`);
      return false;
    },
  );
  let queue: Promise<void> = Promise.resolve();
  services.push.onMessage((message) => {
    queue = queue
      .then(async () => {
        if (await ready) await showForegroundMessage(message, notifications);
      })
      .catch((error: unknown) => Log.d('notifications', `a notification could not be shown: ${String(error)}`));
  });
  services.push.onMessageOpenedApp((message) => openFromMessage(message, navigator));
  notifications.onTap((data) => openFromMessage({ data }, navigator));
  Constants.biometricSupported = (await services.biometrics.isSupported()) === true;
}

/**
 * The start-up sequence, in its order. A build bundled for release without
 * its settings does not start (it would reach the wrong clinic). Cloud
 * start-up and the launch-message query are awaited without a guard: if
 * either fails, the app does not start.
 */
export async function startUp(services: StartupServices, start: (first: FirstRoute) => void): Promise<FirstRoute> {
  const fault = settingsFault(services.build);
  if (fault !== undefined) throw new Error(fault);
  await services.cloud.initialize();
  const launch = await services.push.getInitialMessage();
  const first = chooseFirstRoute(launch);
  services.docStore.touch();
  // The background message handler is registered by the entry file, before this sequence (see background.ts).
  requestPermission(services).catch((error: unknown) =>
    Log.d('startup', `permission request failed: ${String(error)}`),
  );
  initInfo(services).catch((error: unknown) => Log.d('startup', `notification set-up failed: ${String(error)}`));
  start(first);
  return first;
}
