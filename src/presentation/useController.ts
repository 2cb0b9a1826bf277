import { useRoute } from '@react-navigation/native';

import type { Controller, ControllerType } from '../utils/ControllerRegistry';

import { useOwnedController } from './useOwnedController';

/**
 * The controller of a view: the registered one of its type, or a new one
 * registered for the view's route (released when that route leaves the stack).
 * `onReady` runs once the view is on screen.
 */
export function useController<T extends Controller>(type: ControllerType<T>, factory: () => T): T {
  const route = useRoute();
  return useOwnedController(type, factory, route.key);
}
