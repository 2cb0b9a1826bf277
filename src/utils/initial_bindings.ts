import { type Controller, type ControllerType, controllers } from './ControllerRegistry';

/** Registers a route's controllers before its view is built. */
export interface Binding {
  dependencies(owner: string): void;
}

/** A binding that registers one controller lazily, created by its factory when first asked for. */
export class ControllerBinding<T extends Controller> implements Binding {
  constructor(
    private readonly type: ControllerType<T>,
    private readonly factory: () => T,
  ) {}
  dependencies(owner: string): void {
    controllers.lazyPut(this.type, this.factory, owner);
  }
}

/** The application-wide binding run at start: it registers no controller. */
export const InitialBindings: Binding = {
  dependencies() {},
};
