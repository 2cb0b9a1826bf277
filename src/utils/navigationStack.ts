import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { type StackDriver, type StackParams, appNavigator } from './appNavigator';

/**
 * The navigation container's handle. This module comes with the app shell in
 * the later screens' chunk; loading it hands the stack to the app's navigator.
 */
export const navigationRef = createNavigationContainerRef<StackParams>();

const stack: StackDriver = {
  isReady: () => navigationRef.isReady(),
  push: (name, args) => navigationRef.dispatch(StackActions.push(name, { args })),
  replace: (name, args) => navigationRef.dispatch(StackActions.replace(name, { args })),
  reset: (name, args) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { args } }] })),
  goBack: () => navigationRef.goBack(),
  canGoBack: () => navigationRef.canGoBack(),
  currentKey: () => navigationRef.getCurrentRoute()?.key,
  routeKeys: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.key),
};

appNavigator.attachStack(stack);

/** The keys of every entry on the stack. */
export function openRouteKeys(): Set<string> {
  return appNavigator.openKeys();
}
