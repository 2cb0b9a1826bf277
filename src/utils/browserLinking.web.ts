import type { LinkingOptions } from '@react-navigation/native';

import type { StackParams } from './appNavigator';
import type { RouteEntry } from './app_routes';
import { watchBrowserHistory, webLinking } from './webHistory';

/** How the navigation follows the address the app runs at: the browser's address and history (see `webLinking`). */
export function appLinking(entries: readonly RouteEntry[]): LinkingOptions<StackParams> | undefined {
  if (typeof window === 'undefined') return undefined;
  watchBrowserHistory(window);
  return webLinking(entries, window.location.pathname);
}

/** The page's address path in a browser (undefined where there is no window, as in a server render). */
export function pagePath(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.pathname;
}
