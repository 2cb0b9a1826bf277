import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppStage } from './AppStage';
import { settings } from './config/settings';
import { biometricSupport } from './platform/biometrics/support';
import { buildKind } from './platform/buildKind';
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

/**
 * The start-up's outcome, which the root component waits for, and its start:
 * the sequence begins when the root component is first drawn for a screen,
 * so that a start without one (a message to a closed app) runs none of it.
 */
export class StartGate {
  state: StartState = { kind: 'starting' };
  private listeners = new Set<(state: StartState) => void>();
  private begun = false;
  constructor(private readonly run: () => void = () => undefined) {}
  /** Begins the start-up sequence, once per process. */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    this.run();
  }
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
 * The root component: it begins the start-up, then draws nothing until
 * start-up has chosen the first route (the native splash stays on screen
 * meanwhile), then the app (its first screen, then its shell: see AppStage);
 * the native splash goes once the app's first screen has been laid out. iOS
 * draws it `headless` when a message started the app in the background: then
 * it draws nothing and starts nothing until the app comes to the screen.
 */
export function AppRoot({
  gate,
  splash,
  headless = false,
}: {
  gate: StartGate;
  splash: SplashService;
  headless?: boolean;
}) {
  const state = useSyncExternalStore(
    (onChange) => gate.subscribe(onChange),
    () => gate.state,
  );
  useEffect(() => {
    if (!headless) gate.begin();
  }, [gate, headless]);
  useEffect(() => {
    if (state.kind === 'failed') splash.hide();
  }, [state, splash]);
  if (headless || state.kind === 'starting') return null;
  if (state.kind === 'failed') {
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.failedText}>{START_FAILED_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.root} testID="app-root" onLayout={() => splash.hide()}>
      <AppStage first={state.first} />
    </View>
  );
}

const defaultServices: StartupServices = {
  build: buildKind,
  cloud,
  push,
  docStore,
  biometrics: biometricSupport,
  navigator: appNavigator,
  notifications: localNotifications,
  dialogs: DialogUtils,
  packageInfo,
};

/** What the platform hands the root component: iOS marks a start in the background by a message. */
interface RootProps {
  isHeadless?: boolean;
}

/**
 * The entry point. Phones look up the registered root component as soon as
 * the bundle has run, so it is registered here synchronously; the start-up
 * sequence runs behind the held native splash once the root component is
 * drawn for a screen.
 */
export function main(services: StartupServices = defaultServices, splash: SplashService = nativeSplash): StartGate {
  if (settings.debugLogs) Log.setDebug(true);
  splash.keep();
  // Dialogs asked for before the navigation stack is there (the splash's) are held until it is.
  DialogUtils.attach(appNavigator);
  const gate: StartGate = new StartGate(() => {
    startUp(services, (first) => gate.settle({ kind: 'ready', first })).catch((error: unknown) => {
      Log.e('startup', `start-up failed: ${error instanceof Error ? error.message : String(error)}`);
      gate.settle({ kind: 'failed' });
    });
  });
  registerRootComponent((props: RootProps) => (
    <AppRoot gate={gate} splash={splash} headless={props?.isHeadless === true} />
  ));
  return gate;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 16, color: '#000000', textAlign: 'center' },
});
