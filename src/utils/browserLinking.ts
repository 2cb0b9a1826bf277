import type { LinkingOptions } from '@react-navigation/native';

import type { StackParams } from './appNavigator';
import type { RouteEntry } from './app_routes';

/** How the navigation follows the address the app runs at: on phones there is none to follow. */
export function appLinking(_entries: readonly RouteEntry[]): LinkingOptions<StackParams> | undefined {
  return undefined;
}

/** The page's address path: a phone has none. */
export function pagePath(): string | undefined {
  return undefined;
}
