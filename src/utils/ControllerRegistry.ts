/**
 * The registry of screen controllers. A route binding registers a factory
 * lazily; a view asks for the controller of its type and reuses a registered
 * one. Every entry belongs to the route that was open when it was registered
 * and is released (onClose, then gone) when that route leaves the stack.
 */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// Controllers are told apart by their class.
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

interface Entry {
  owner: string;
  instance?: Controller;
  factory?: () => Controller;
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerType, Entry>();
  private isOpen: (owner: string) => boolean = () => true;

  /**
   * Tells the registry which routes are still on the stack. A screen that
   * replaces the whole stack is built before the stack change is reported, so
   * an entry whose route has already left is released when another route asks
   * for its type, instead of being handed to the new screen.
   */
  setRouteCheck(isOpen: (owner: string) => boolean): void {
    this.isOpen = isOpen;
  }

  /** Registers a factory, run the first time the controller is asked for; a live entry is kept. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T, owner: string): void {
    this.dropIfLeft(type, owner);
    if (!this.entries.has(type)) this.entries.set(type, { owner, factory });
  }

  /** The registered controller of `type`, created from its lazy factory if needed. */
  find<T extends Controller>(type: ControllerType<T>): T | undefined {
    const entry = this.entries.get(type);
    if (!entry) return undefined;
    if (!entry.instance && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      entry.instance.onInit?.();
    }
    return entry.instance as T | undefined;
  }

  /** The registered controller of `type`, or a new one from `factory` registered for `owner`. */
  findOrPut<T extends Controller>(type: ControllerType<T>, factory: () => T, owner: string): T {
    this.lazyPut(type, factory, owner);
    return this.find(type) as T;
  }

  isRegistered(type: ControllerType): boolean {
    return this.entries.has(type);
  }

  /** Releases every controller whose route is no longer on the stack. */
  releaseAllExcept(openRoutes: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (openRoutes.has(entry.owner)) continue;
      this.entries.delete(type);
      entry.instance?.onClose?.();
    }
  }

  /** Releases the entry of `type` when another route asks for it and the entry's own route has left. */
  private dropIfLeft(type: ControllerType, askingOwner: string): void {
    const entry = this.entries.get(type);
    if (!entry || entry.owner === askingOwner || this.isOpen(entry.owner)) return;
    this.entries.delete(type);
    entry.instance?.onClose?.();
  }

  /** Releases everything (a new process; tests). */
  clear(): void {
    this.releaseAllExcept(new Set());
  }
}

export const controllers = new ControllerRegistry();
