import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { type Controller, type ControllerType, controllers } from '../utils/ControllerRegistry';

/**
 * The controller of a view: the registered one of its type, or a new one
 * registered for the view's route (released when that route leaves the stack).
 * `onReady` runs once the view is on screen.
 */
export function useController<T extends Controller>(type: ControllerType<T>, factory: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => controllers.findOrPut(type, factory, route.key));
  useEffect(() => {
    controller.onReady?.();
  }, [controller]);
  return controller;
}
