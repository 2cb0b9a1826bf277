import type { EventArg, LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { Constants } from '../config/Constants';

import type { StackParams } from './appNavigator';
import type { RouteEntry } from './app_routes';
import { DIALOG_ROUTE, RouteNames, ScreenNames, namedRoutes, signInRoutes } from './routeNames';
import { LaunchTarget } from './signInFollowUp';

/** The last segment of a page address, naming the route ("AppointmentScr", "home_screen"). */
export const segmentOf = (name: string): string => (name === RouteNames.initial ? '' : name.replace(/^\//, ''));

/** The screens that start a stack of their own; every other screen opened by a reload lies over home. */
const rootScreens: readonly string[] = [RouteNames.home, ScreenNames.onBoard];

/**
 * The browser's address and history follow the navigation stack, so that the
 * browser's back button pops the top entry as the phone's back action does
 * (a dialog entry included). The address of a screen is the app's base
 * address followed by the route's name; a reload of it opens that screen over
 * home when the screen takes no arguments, else home (and a screen that needs
 * a signed-in patient after the home screen's sign-in). The splash and launch
 * messages (`?route=`, `?push=`) keep the base address.
 */
export function webLinking(entries: readonly RouteEntry[], pathname: string): LinkingOptions<StackParams> {
  const bySegment = new Map(entries.map((entry) => [segmentOf(entry.name), entry]));
  const last = pathname.split('/').pop() ?? '';
  const base = bySegment.has(last) && last !== '' ? pathname.slice(0, pathname.length - last.length) : pathname;
  const basePath = base.endsWith('/') ? base : `${base}/`;

  return {
    prefixes: [],
    getStateFromPath(path) {
      const segment = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
      if (segment === '') return undefined;
      if (segment === segmentOf(DIALOG_ROUTE)) return { routes: [{ name: RouteNames.home }] };
      const entry = bySegment.get(segment);
      if (!entry || entry.name === RouteNames.initial) return undefined;
      if (entry.takesArgs) return { routes: [{ name: RouteNames.home }] };
      // A reload is a start, signed out: a screen of the patient's own records opens once the home screen has signed in.
      if (signInRoutes.includes(entry.name) && Constants.login !== 1) {
        LaunchTarget.keep(entry.name);
        return { routes: [{ name: RouteNames.home }] };
      }
      if (rootScreens.includes(entry.name)) return { routes: [{ name: entry.name }] };
      return { index: 1, routes: [{ name: RouteNames.home }, { name: entry.name }] } as PartialState<
        NavigationState<StackParams>
      >;
    },
    getPathFromState(state) {
      const routes = state.routes ?? [];
      const top = routes[state.index ?? routes.length - 1];
      return top ? `${basePath}${segmentOf(top.name)}` : basePath;
    },
  };
}

/**
 * Whether a page opened at `path` starts on a screen of its own rather than
 * the first route (a reload of a screen's address): the address's last
 * segment names a screen or the dialog entry, as `webLinking` reads it.
 */
export function addressOpensScreen(path: string | undefined): boolean {
  if (path === undefined) return false;
  const segment = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
  if (segment === '') return false;
  if (segment === segmentOf(DIALOG_ROUTE)) return true;
  const names = [...namedRoutes, ...Object.values(ScreenNames)].filter((name) => name !== RouteNames.initial);
  return names.some((name) => segmentOf(name) === segment);
}

/** The part of a browser window the history watch needs (no browser type, so phone code can hold it). */
interface HistoryEvents {
  addEventListener(type: 'popstate', listener: () => void, capture: boolean): void;
}

/** Set while the browser handles a step back or forward through its history (until the next task). */
let traversing = false;
let watching = false;

/**
 * Watches the browser's history steps (its back and forward buttons), so that
 * a screen can tell a removal the browser asked for from one the app makes.
 * The watch runs in the capture phase, ahead of the navigation container's own
 * listener, and the mark lasts until the step has been handled. Does nothing
 * outside a browser; once installed it stays for the life of the page.
 */
export function watchBrowserHistory(target: HistoryEvents | undefined): void {
  if (watching || target === undefined || typeof target.addEventListener !== 'function') return;
  watching = true;
  target.addEventListener(
    'popstate',
    () => {
      traversing = true;
      setTimeout(() => {
        traversing = false;
      }, 0);
    },
    true,
  );
}

/** Whether the screen change under way was asked for by the browser's back or forward button. */
export function isBrowserBack(): boolean {
  return traversing;
}

/** A stack entry's `beforeRemove` event, as far as the back rules read it. */
export type RemoveEvent = EventArg<'beforeRemove', true, unknown>;

/** Takers of the browser's back button: each answers true when it used the step itself. */
const backTakers = new Set<() => boolean>();

/**
 * Lets `taker` use the browser's back button before any screen does (e.g. to
 * close the payment sheet that covers them); gives the release. A taker that
 * answers true keeps every screen where it is.
 */
export function takeBrowserBack(taker: () => boolean): () => void {
  backTakers.add(taker);
  return () => {
    backTakers.delete(taker);
  };
}

function backTaken(): boolean {
  for (const taker of [...backTakers]) if (taker()) return true;
  return false;
}

/**
 * Rules every screen keeps for the browser's back button, as the phone's back
 * action does: while `busy()` (the progress overlay is up) nothing is closed
 * under the running request, and a taker of the step (the payment sheet) uses
 * it instead of the screen. The navigation container then steps the browser
 * forward again, so the address stays that of the screen shown.
 */
export function browserBackRules(busy: () => boolean): { beforeRemove: (event: RemoveEvent) => void } {
  return {
    beforeRemove(event) {
      if (!isBrowserBack() || event.defaultPrevented) return;
      if (busy() || backTaken()) event.preventDefault();
    },
  };
}
