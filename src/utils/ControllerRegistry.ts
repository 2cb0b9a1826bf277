/**
 * The registry of screen controllers. A route binding registers a factory
 * lazily; a view asks for the controller of its type and reuses the one
 * registered for its route. Every entry belongs to the route that was open
 * when it was registered and is released (onClose, then gone) when that
 * route leaves the stack. Two open routes of one type (a second web page
 * opened over the first) each have their own controller, so a screen opened
 * with new arguments shows them.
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
  /** The entries of each type, oldest first. */
  private readonly entries = new Map<ControllerType, Entry[]>();
  private isOpen: (owner: string) => boolean = () => true;

  /**
   * Tells the registry which routes are still on the stack. A screen that
   * replaces the whole stack is built before the stack change is reported, so
   * an entry whose route has already left is released when another route asks
   * for its type, instead of being kept beside the new screen's.
   */
  setRouteCheck(isOpen: (owner: string) => boolean): void {
    this.isOpen = isOpen;
  }

  /** Registers a factory for `owner`'s route, run the first time the controller is asked for; a live entry is kept. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T, owner: string): void {
    this.dropLeft(type, owner);
    const list = this.entries.get(type) ?? [];
    if (list.some((entry) => entry.owner === owner)) return;
    list.push({ owner, factory });
    this.entries.set(type, list);
  }

  /**
   * The controller of `type` registered for `owner`'s route (without an
   * owner: the one registered last), created from its lazy factory if needed.
   */
  find<T extends Controller>(type: ControllerType<T>, owner?: string): T | undefined {
    const list = this.entries.get(type) ?? [];
    const entry = owner === undefined ? list[list.length - 1] : list.find((e) => e.owner === owner);
    if (!entry) return undefined;
    if (!entry.instance && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      entry.instance.onInit?.();
    }
    return entry.instance as T | undefined;
  }

  /** The controller of `type` registered for `owner`'s route, or a new one from `factory` registered for it. */
  findOrPut<T extends Controller>(type: ControllerType<T>, factory: () => T, owner: string): T {
    this.lazyPut(type, factory, owner);
    return this.find(type, owner) as T;
  }

  isRegistered(type: ControllerType): boolean {
    return (this.entries.get(type)?.length ?? 0) > 0;
  }

  /** Releases every controller whose route is no longer on the stack. */
  releaseAllExcept(openRoutes: ReadonlySet<string>): void {
    for (const [type, list] of [...this.entries]) {
      const kept = list.filter((entry) => openRoutes.has(entry.owner));
      if (kept.length > 0) this.entries.set(type, kept);
      else this.entries.delete(type);
      for (const entry of list) if (!openRoutes.has(entry.owner)) entry.instance?.onClose?.();
    }
  }

  /** Releases the entries of `type` whose route has left, when another route asks for that type. */
  private dropLeft(type: ControllerType, askingOwner: string): void {
    const list = this.entries.get(type);
    if (!list) return;
    const left = list.filter((entry) => entry.owner !== askingOwner && !this.isOpen(entry.owner));
    if (left.length === 0) return;
    const kept = list.filter((entry) => !left.includes(entry));
    if (kept.length > 0) this.entries.set(type, kept);
    else this.entries.delete(type);
    for (const entry of left) entry.instance?.onClose?.();
  }

  /** Releases everything (a new process; tests). */
  clear(): void {
    this.releaseAllExcept(new Set());
  }
}

export const controllers = new ControllerRegistry();
