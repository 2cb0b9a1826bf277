import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { StackParams } from './appNavigator';
import type { RouteEntry } from './app_routes';
import { DIALOG_ROUTE, RouteNames, ScreenNames } from './routeNames';

/** The last segment of a page address, naming the route ("AppointmentScr", "home_screen"). */
export const segmentOf = (name: string): string => (name === RouteNames.initial ? '' : name.replace(/^\//, ''));

/** The screens that start a stack of their own; every other screen opened by a reload lies over home. */
const rootScreens: readonly string[] = [RouteNames.home, ScreenNames.onBoard];

/**
 * The browser's address and history follow the navigation stack, so that the
 * browser's back button pops the top entry as the phone's back action does
 * (a dialog entry included). The address of a screen is the app's base
 * address followed by the route's name; a reload of it opens that screen over
 * home when the screen takes no arguments, else home. The splash and launch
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
