import { controllers } from '../../utils/ControllerRegistry';
import type { Binding } from '../../utils/initial_bindings';
import type { RouteArgs } from '../../utils/navigation';
import { appServices } from '../../utils/services';

import { WebCon } from './WebCon';

/** The arguments each open web page route was opened with, by route key, until its controller is made. */
const argsByRoute = new Map<string, RouteArgs | undefined>();

/** Tells the binding the arguments of its route (the view reads them; the binding cannot). */
export function rememberWebArgs(owner: string, args: RouteArgs | undefined): void {
  argsByRoute.set(owner, args);
}

/** The web page route's binding: a `WebCon` created on first use, with the route's arguments. */
export const WebBin: Binding = {
  dependencies(owner: string): void {
    controllers.lazyPut(
      WebCon,
      () => {
        const args = argsByRoute.get(owner);
        argsByRoute.delete(owner);
        return new WebCon(appServices(), args);
      },
      owner,
    );
  },
};
