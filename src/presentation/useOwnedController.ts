import { useEffect, useState } from 'react';

import { type Controller, type ControllerType, controllers } from '../utils/ControllerRegistry';

/**
 * The controller of a view whose owner is known without the navigation
 * stack (the splash, drawn before the stack is there): the registered one of
 * its type, or a new one registered for `owner`. `onReady` runs once the view
 * is on screen.
 */
export function useOwnedController<T extends Controller>(type: ControllerType<T>, factory: () => T, owner: string): T {
  const [controller] = useState(() => controllers.findOrPut(type, factory, owner));
  useEffect(() => {
    controller.onReady?.();
  }, [controller]);
  return controller;
}
