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
import type { PackageInfoService } from './platform/packageInfo/types';
import type { PushMessage, PushService } from './platform/push/types';
import type { DialogApi } from './utils/dialogTypes';
import { Log } from './utils/logger';
import type { AppNavigator, RouteArgs } from './utils/navigation';
import { RouteNames, namedRoutes, signInRoutes } from './utils/routeNames';
import { LaunchTarget } from './utils/signInFollowUp';

export interface FirstRoute {
  name: string;
  args?: RouteArgs;
  /**
   * A screen the launching message asked for that needs a signed-in patient:
   * the app starts on the home screen, which signs in first and then opens it.
   */
  afterSignIn?: string;
}

/** Where a message leads: nowhere (it names no route), nowhere by refusal (logged), or a route with its arguments. */
export type MessageTarget =
  | { kind: 'none' }
  | { kind: 'refused'; reason: string }
  | { kind: 'route'; name: string; args?: RouteArgs };

/**
 * The arguments "/web_scr" is opened with from a message: one map with its
 * "url" and "title". A message without `url` opens the website's home page;
 * without `title`, the page is titled with the message's notification title.
 */
export function webArgsOf(message: PushMessage): RouteArgs {
  const data = message.data ?? {};
  const title = data.title ?? message.notification?.title;
  return [{ url: messageText(data.url), title: messageText(title) }];
}

/**
 * Where `message` leads. The route must be one of the named routes and a
 * web page's url a page of the clinic's website; anything else is refused.
 */
export function targetOf(message: PushMessage): MessageTarget {
  const data = message.data ?? {};
  const route = data.route;
  if (route === undefined || route === null) return { kind: 'none' };
  const name = messageText(route);
  if (!namedRoutes.includes(name)) return { kind: 'refused', reason: 'it names a route the app does not have' };
  if (name !== RouteNames.web) return { kind: 'route', name };
  const refused = refusedWebUrl(data);
  if (refused !== undefined) return { kind: 'refused', reason: refused };
  return { kind: 'route', name, args: webArgsOf(message) };
}

/**
 * The first route: the launching message's `route` when it names a route of
 * the table; otherwise the splash screen (also for a route the app does not
 * know, or a web page it refuses). Every start is signed out, so a screen
 * that needs a signed-in patient is reached through the home screen's sign-in.
 */
export function chooseFirstRoute(message: PushMessage | null): FirstRoute {
  const target: MessageTarget = message ? targetOf(message) : { kind: 'none' };
  if (target.kind === 'none') return { name: RouteNames.initial };
  if (target.kind === 'refused') {
    Log.d('startup', `launch message refused (${target.reason}); opening the splash screen`);
    return { name: RouteNames.initial };
  }
  if (signInRoutes.includes(target.name)) return { name: RouteNames.home, afterSignIn: target.name };
  return target.args === undefined ? { name: target.name } : { name: target.name, args: target.args };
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
  /** The sign-in dialog, for a message opened while nobody is signed in. */
  dialogs: Pick<DialogApi, 'loginDialog'>;
  /** The build's version, read here when the splash (which reads it otherwise) does not run. */
  packageInfo: PackageInfoService;
}

/** Asks for permission to show notifications; the answer is not used. */
export async function requestPermission(services: StartupServices): Promise<void> {
  await services.push.requestPermission();
}

/**
 * Opening steps for a message by which the user opened the app. The route must
 * be one of the named routes and a web page's url a page of the clinic's
 * website; anything else opens nothing and is logged. A screen that needs a
 * signed-in patient asks for the sign-in first while nobody is signed in,
 * and opens once signed in.
 */
export function openFromMessage(
  message: PushMessage,
  navigator: AppNavigator,
  dialogs: Pick<DialogApi, 'loginDialog'>,
): void {
  const target = targetOf(message);
  if (target.kind === 'none') return;
  if (target.kind === 'refused') {
    logRefused('a message', target.reason);
    return;
  }
  const { name, args } = target;
  if (signInRoutes.includes(name) && Constants.login !== 1) {
    dialogs.loginDialog(() => navigator.push(name));
    return;
  }
  navigator.push(name, args);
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
  const { notifications, navigator, dialogs } = services;
  const ready = notifications.initialize(localNotificationSettings).then(
    () => true,
    (error: unknown) => {
      Log.d('notifications', `the notification facility did not start: ${String(error)}`);
      return false;
    },
  );
  let queue: Promise<void> = Promise.resolve();
  services.push.onMessage((message) => {
    // A notification that would open nothing when tapped is not shown.
    const target = targetOf(message);
    if (target.kind === 'refused') {
      logRefused('a message in the foreground', target.reason);
      return;
    }
    queue = queue
      .then(async () => {
        if (await ready) await showForegroundMessage(message, notifications);
      })
      .catch((error: unknown) => Log.d('notifications', `a notification could not be shown: ${String(error)}`));
  });
  services.push.onMessageOpenedApp((message) => openFromMessage(message, navigator, dialogs));
  notifications.onTap((data, title) => openFromMessage({ data, notification: { title } }, navigator, dialogs));
  Constants.biometricSupported = (await services.biometrics.isSupported()) === true;
}

/**
 * The version the drawer and the booking pages show, from the build: the
 * splash reads it on a normal start, a start on another screen reads it here
 * (not awaited; a failure leaves it empty and is logged).
 */
export function readVersion(packageInfo: PackageInfoService): Promise<void> {
  return packageInfo
    .read()
    .then((info) => {
      if (Constants.version === '') Constants.version = info.version;
    })
    .catch((error: unknown) => Log.d('startup', `the version could not be read: ${String(error)}`));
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
  if (first.afterSignIn !== undefined) LaunchTarget.keep(first.afterSignIn);
  if (first.name !== RouteNames.initial) readVersion(services.packageInfo);
  services.docStore.touch();
  // The background message handler is registered by the entry file, before this sequence (see background.ts).
  requestPermission(services).catch((error: unknown) =>
    Log.d('startup', `permission request failed: ${String(error)}`),
  );
  initInfo(services).catch((error: unknown) => Log.d('startup', `notification set-up failed: ${String(error)}`));
  start(first);
  return first;
}
