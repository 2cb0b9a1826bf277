import { Constants } from './config/Constants';
import type { BiometricService } from './platform/biometrics/types';
import type { CloudServices } from './platform/cloud/types';
import type { DocumentStore } from './platform/docStore/types';
import type { PushMessage, PushService } from './platform/push/types';
import { Log } from './utils/logger';
import type { AppNavigator, RouteArgs } from './utils/navigation';
import { RouteNames, namedRoutes } from './utils/routeNames';

export interface FirstRoute {
  name: string;
  args?: RouteArgs;
}

const text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));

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
  const name = String(route);
  if (!namedRoutes.includes(name)) {
    Log.d('startup', `launch message names an unknown route ${name}; opening the splash screen`);
    return { name: RouteNames.initial };
  }
  return name === RouteNames.web ? { name, args: webArgsOf(message as PushMessage) } : { name };
}

export interface StartupServices {
  cloud: CloudServices;
  push: PushService;
  docStore: DocumentStore;
  biometrics: Pick<BiometricService, 'isSupported'>;
  navigator: AppNavigator;
}

/** Background messages are left to the system, which shows them itself. */
export async function firebaseMessagingBackgroundHandler(): Promise<void> {}

/** Asks for permission to show notifications; the answer is not used. */
export async function requestPermission(services: StartupServices): Promise<void> {
  await services.push.requestPermission();
}

/** Opening steps for a message by which the user opened the app. */
export function openFromMessage(message: PushMessage, navigator: AppNavigator): void {
  const route = message.data?.route;
  if (route === undefined || route === null) return;
  const name = String(route);
  if (!namedRoutes.includes(name)) return;
  if (name === RouteNames.web) navigator.push(name, webArgsOf(message));
  else navigator.push(name);
}

/** The notification set-up: message listeners and the biometric check. */
export async function initInfo(services: StartupServices): Promise<void> {
  services.push.onMessageOpenedApp((message) => openFromMessage(message, services.navigator));
  Constants.biometricSupported = (await services.biometrics.isSupported()) === true;
}

/**
 * The start-up sequence, in its order. Cloud start-up and the launch-message
 * query are awaited without a guard: if either fails, the app does not start.
 */
export async function startUp(services: StartupServices, start: (first: FirstRoute) => void): Promise<FirstRoute> {
  await services.cloud.initialize();
  const launch = await services.push.getInitialMessage();
  const first = chooseFirstRoute(launch);
  services.docStore.touch();
  services.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  requestPermission(services).catch((error: unknown) => Log.d('startup', `permission request failed: ${String(error)}`));
  initInfo(services).catch((error: unknown) => Log.d('startup', `notification set-up failed: ${String(error)}`));
  start(first);
  return first;
}
