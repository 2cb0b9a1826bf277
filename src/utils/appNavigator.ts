import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppNavigator, RouteArgs } from './navigation';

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

  push(name: string, args?: RouteArgs): void {
    navigationRef.dispatch(StackActions.push(name, { args }));
  }

  pushForResult(name: string, args?: RouteArgs): Promise<string | undefined> {
    this.push(name, args);
    const key = navigationRef.getCurrentRoute()?.key;
    return new Promise((resolve) => {
      if (key === undefined) resolve(undefined);
      else this.waiting.set(key, resolve);
    });
  }

  replace(name: string, args?: RouteArgs): void {
    navigationRef.dispatch(StackActions.replace(name, { args }));
  }

  replaceAll(name: string, args?: RouteArgs): void {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { args } }] }));
  }

  back(result?: string): void {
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
