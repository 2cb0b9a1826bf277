import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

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

export const navigationRef = createNavigationContainerRef<StackParams>();

/** The keys of every entry on the stack. */
export function openRouteKeys(): Set<string> {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return new Set((state?.routes ?? []).map((route) => route.key));
}

/**
 * The navigator controllers are given, over the app's navigation container.
 * Screens opened for a result complete when they close: with the text they
 * close with, or undefined when they leave any other way.
 */
class ContainerNavigator implements AppNavigator {
  private readonly waiting = new Map<string, (result: string | undefined) => void>();
  /** Dialogs asked for before the navigation container was ready, shown once it is. */
  private readonly held: { name: string; args?: RouteArgs }[] = [];
  /** Set while a push, replacement or reset runs: until the new screen is shown. */
  private running?: { name: string; key?: string; timer: ReturnType<typeof setTimeout> };
  /** Actions waiting for the running screen change to show its screen. */
  private readonly afterChangeQueue: (() => void)[] = [];

  /**
   * One screen change at a time: a push, replacement or reset to the screen
   * that a running change is opening (the second tap of a double tap) is
   * dropped. A change to another screen is a follow-up of the first (a reset
   * to home, then the screen a dialog asked for) and goes ahead. Dialogs are
   * never dropped; before the container is ready they are held.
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

  private noteTarget(): void {
    if (this.running) this.running.key = navigationRef.getCurrentRoute()?.key;
  }

  /** Shows the dialogs held while the container was not ready; the app shell calls it once the container is. */
  onReady(): void {
    const held = this.held.splice(0);
    for (const { name, args } of held) this.push(name, args);
  }

  push(name: string, args?: RouteArgs): void {
    if (!navigationRef.isReady()) {
      if (name === DIALOG_ROUTE) {
        this.held.push({ name, args });
        return;
      }
      Log.d('navigation', `push of ${name} dropped: the navigator is not ready`);
      return;
    }
    if (!this.begin('push', name)) return;
    navigationRef.dispatch(StackActions.push(name, { args }));
    this.noteTarget();
  }

  pushForResult(name: string, args?: RouteArgs): Promise<string | undefined> {
    const before = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
    this.push(name, args);
    const key = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
    return new Promise((resolve) => {
      // A push that was dropped opened nothing: it completes at once with no result.
      if (key === undefined || key === before) resolve(undefined);
      else this.waiting.set(key, resolve);
    });
  }

  replace(name: string, args?: RouteArgs): void {
    if (!navigationRef.isReady() || !this.begin('replacement', name)) return;
    navigationRef.dispatch(StackActions.replace(name, { args }));
    this.noteTarget();
  }

  replaceAll(name: string, args?: RouteArgs): void {
    if (!navigationRef.isReady() || !this.begin('reset', name)) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { args } }] }));
    this.noteTarget();
  }

  back(result?: string): void {
    if (!navigationRef.isReady()) return;
    const key = navigationRef.getCurrentRoute()?.key;
    if (key !== undefined) this.settle(key, result);
    if (navigationRef.canGoBack()) navigationRef.goBack();
  }

  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  }

  /** Called on every change of the stack: screens that left without a result complete with none. */
  onStackChanged(open: ReadonlySet<string>): void {
    for (const key of [...this.waiting.keys()]) if (!open.has(key)) this.settle(key, undefined);
  }

  private settle(key: string, result: string | undefined): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(result);
  }
}

export const appNavigator = new ContainerNavigator();
