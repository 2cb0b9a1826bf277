import { Log } from './logger';
import type { AppNavigator, RouteArgs } from './navigation';
import { DIALOG_ROUTE } from './routeNames';

/**
 * How long a screen change counts as running when the new screen never reports
 * that it is shown (a screen that fails to build).
 */
export const NAVIGATION_LOCK_MS = 1000;

/** Params of every stack entry: the route arguments in the app's form. */
export interface RouteParams {
  args?: RouteArgs;
}
export type StackParams = Record<string, RouteParams | undefined>;

/**
 * The navigation stack as the navigator drives it. The stack itself (the
 * navigation library and its container) comes with the later screens' chunk,
 * which attaches it; until then the navigator holds what cannot wait.
 */
export interface StackDriver {
  isReady(): boolean;
  push(name: string, args?: RouteArgs): void;
  replace(name: string, args?: RouteArgs): void;
  reset(name: string, args?: RouteArgs): void;
  goBack(): void;
  canGoBack(): boolean;
  /** The key of the entry on top. */
  currentKey(): string | undefined;
  /** The keys of every entry on the stack, bottom first. */
  routeKeys(): readonly string[];
}

/** What was asked for before the stack was ready: dialogs, and a reset of the whole stack. */
type Held = { kind: 'dialog'; args?: RouteArgs } | { kind: 'reset'; name: string; args?: RouteArgs };

/**
 * The navigator controllers are given, over the app's navigation stack.
 * Screens opened for a result complete when they close: with the text they
 * close with, or undefined when they leave any other way.
 */
class ContainerNavigator implements AppNavigator {
  private stack?: StackDriver;
  private readonly waiting = new Map<string, (result: string | undefined) => void>();
  /** Asked for before the stack was ready, shown once it is, in order. */
  private readonly held: Held[] = [];
  private readonly stackWatchers = new Set<(open: ReadonlySet<string>) => void>();
  private readonly heldWatchers = new Set<() => void>();
  /** Set while a push, replacement or reset runs: until the new screen is shown. */
  private running?: { name: string; key?: string; timer: ReturnType<typeof setTimeout> };
  /** Actions waiting for the running screen change to show its screen. */
  private readonly afterChangeQueue: (() => void)[] = [];

  /** The later screens' chunk hands over its navigation stack. */
  attachStack(stack: StackDriver): void {
    this.stack = stack;
  }

  /** Whether the stack is there and ready to be driven. */
  isReady(): boolean {
    return this.stack?.isReady() === true;
  }

  /** The keys of every entry on the stack (none before it is ready). */
  openKeys(): Set<string> {
    return new Set(this.isReady() ? this.stack?.routeKeys() : []);
  }

  /**
   * One screen change at a time: a push, replacement or reset to the screen
   * that a running change is opening (the second tap of a double tap) is
   * dropped. A change to another screen is a follow-up of the first (a reset
   * to home, then the screen a dialog asked for) and goes ahead. Dialogs are
   * never dropped; before the stack is ready they are held.
   */
  private begin(op: string, name: string): boolean {
    if (name === DIALOG_ROUTE) return true;
    if (this.running?.name === name) {
      Log.d('navigation', `${op} of ${name} dropped: it is being opened already`);
      return false;
    }
    if (this.running) clearTimeout(this.running.timer);
    const timer = setTimeout(() => this.screenShown(), NAVIGATION_LOCK_MS);
    this.running = { name, timer };
    return true;
  }

  /** The screen a change opened has been built; the next change may run. */
  screenShown(key?: string): void {
    if (!this.running) return;
    if (key !== undefined && this.running.key !== undefined && this.running.key !== key) return;
    clearTimeout(this.running.timer);
    this.running = undefined;
    const waiting = this.afterChangeQueue.splice(0);
    for (const action of waiting) {
      try {
        action();
      } catch (error) {
        Log.d(
          'navigation',
          `an action after a screen change failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  afterChange(action: () => void): void {
    if (this.running) this.afterChangeQueue.push(action);
    else action();
  }

  /** Whether a screen change is running (its new screen not yet shown). */
  get changing(): boolean {
    return this.running !== undefined;
  }

  /** Whether something asked for before the stack was ready waits to be shown. */
  get holding(): boolean {
    return this.held.length > 0;
  }

  private noteTarget(): void {
    if (this.running) this.running.key = this.stack?.currentKey();
  }

  private hold(entry: Held): void {
    // A reset replaces the whole stack: what was held before it would be gone at once.
    if (entry.kind === 'reset') this.held.splice(0);
    this.held.push(entry);
    for (const watcher of [...this.heldWatchers]) watcher();
  }

  /** Calls `watcher` whenever something is held for the stack; returns the unsubscribe. */
  watchHeld(watcher: () => void): () => void {
    this.heldWatchers.add(watcher);
    return () => {
      this.heldWatchers.delete(watcher);
    };
  }

  /** Calls `watcher` with the keys of the open entries on every change of the stack; returns the unsubscribe. */
  watchStack(watcher: (open: ReadonlySet<string>) => void): () => void {
    this.stackWatchers.add(watcher);
    return () => {
      this.stackWatchers.delete(watcher);
    };
  }

  /** Shows what was held while the stack was not ready; the app shell calls it once the stack is. */
  onReady(): void {
    const held = this.held.splice(0);
    for (const entry of held) {
      if (entry.kind === 'dialog') this.push(DIALOG_ROUTE, entry.args);
      else this.replaceAll(entry.name, entry.args);
    }
  }

  push(name: string, args?: RouteArgs): void {
    const stack = this.stack;
    if (!stack?.isReady()) {
      if (name === DIALOG_ROUTE) {
        this.hold({ kind: 'dialog', args });
        return;
      }
      Log.d('navigation', `push of ${name} dropped: the navigator is not ready`);
      return;
    }
    if (!this.begin('push', name)) return;
    stack.push(name, args);
    this.noteTarget();
  }

  pushForResult(name: string, args?: RouteArgs): Promise<string | undefined> {
    const before = this.isReady() ? this.stack?.currentKey() : undefined;
    this.push(name, args);
    const key = this.isReady() ? this.stack?.currentKey() : undefined;
    return new Promise((resolve) => {
      // A push that was dropped opened nothing: it completes at once with no result.
      if (key === undefined || key === before) resolve(undefined);
      else this.waiting.set(key, resolve);
    });
  }

  replace(name: string, args?: RouteArgs): void {
    const stack = this.stack;
    if (!stack?.isReady() || !this.begin('replacement', name)) return;
    stack.replace(name, args);
    this.noteTarget();
  }

  /** Replaces the whole stack; asked for before the stack is ready, it is held and done once it is. */
  replaceAll(name: string, args?: RouteArgs): void {
    const stack = this.stack;
    if (!stack?.isReady()) {
      this.hold({ kind: 'reset', name, args });
      return;
    }
    if (!this.begin('reset', name)) return;
    stack.reset(name, args);
    this.noteTarget();
  }

  back(result?: string): void {
    const stack = this.stack;
    if (!stack?.isReady()) return;
    const key = stack.currentKey();
    if (key !== undefined) this.settle(key, result);
    if (stack.canGoBack()) stack.goBack();
  }

  canGoBack(): boolean {
    return this.stack?.isReady() === true && this.stack.canGoBack();
  }

  /** Called on every change of the stack: screens that left without a result complete with none. */
  onStackChanged(open: ReadonlySet<string>): void {
    for (const key of [...this.waiting.keys()]) if (!open.has(key)) this.settle(key, undefined);
    for (const watcher of [...this.stackWatchers]) watcher(open);
  }

  private settle(key: string, result: string | undefined): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(result);
  }
}

export const appNavigator = new ContainerNavigator();
