import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from './MyApp';
import { settings } from './config/settings';
import { biometrics } from './platform/biometrics';
import { cloud } from './platform/cloud';
import { docStore } from './platform/docStore';
import { localNotifications } from './platform/localNotifications';
import { packageInfo } from './platform/packageInfo';
import { push } from './platform/push';
import { splash as nativeSplash } from './platform/splash';
import type { SplashService } from './platform/splash/types';
import { type FirstRoute, type StartupServices, startUp } from './startup';
import { DialogUtils } from './utils/DialogUtils';
import { appNavigator } from './utils/appNavigator';
import { Log } from './utils/logger';

/** Where start-up stands: running, done with the first route, or failed. */
export type StartState = { kind: 'starting' } | { kind: 'ready'; first: FirstRoute } | { kind: 'failed' };

/** The start-up's outcome, which the root component waits for. */
export class StartGate {
  state: StartState = { kind: 'starting' };
  private listeners = new Set<(state: StartState) => void>();
  settle(state: StartState): void {
    if (this.state.kind !== 'starting') return;
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
  subscribe(listener: (state: StartState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Shown when start-up failed, in place of a splash that would never go away. */
export const START_FAILED_TEXT = 'Halvaro could not start. Please close the app and open it again.';

/**
 * The root component: nothing until start-up has chosen the first route (the
 * native splash stays on screen meanwhile), then the app; the native splash
 * goes once the app's first screen has been laid out.
 */
export function AppRoot({ gate, splash }: { gate: StartGate; splash: SplashService }) {
  const state = useSyncExternalStore(
    (onChange) => gate.subscribe(onChange),
    () => gate.state,
  );
  useEffect(() => {
    if (state.kind === 'failed') splash.hide();
  }, [state, splash]);
  if (state.kind === 'starting') return null;
  if (state.kind === 'failed') {
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.failedText}>{START_FAILED_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.root} testID="app-root" onLayout={() => splash.hide()}>
      <MyApp first={state.first} />
    </View>
  );
}

const defaultServices: StartupServices = {
  cloud,
  push,
  docStore,
  biometrics,
  navigator: appNavigator,
  notifications: localNotifications,
  dialogs: DialogUtils,
  packageInfo,
};

/**
 * The entry point. Phones look up the registered root component as soon as
 * the bundle has run, so it is registered here synchronously, before any
 * start-up step; the start-up sequence then runs behind the held native splash.
 */
export function main(services: StartupServices = defaultServices, splash: SplashService = nativeSplash): StartGate {
  if (settings.debugLogs) Log.setDebug(true);
  splash.keep();
  const gate = new StartGate();
  registerRootComponent(() => <AppRoot gate={gate} splash={splash} />);
  startUp(services, (first) => gate.settle({ kind: 'ready', first })).catch((error: unknown) => {
    Log.e('startup', `start-up failed: ${String(error)}`);
    gate.settle({ kind: 'failed' });
  });
  return gate;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 16, color: '#000000', textAlign: 'center' },
});
