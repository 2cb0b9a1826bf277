import React, { type ComponentType, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterSplash } from './laterScreens';
import { ErrorView } from './presentation/global_widget/ErrorView';
import { CustomLoading } from './presentation/global_widget/custom_loading/CustomLoading';
import { SplashScr } from './presentation/splash/SplashScr';
import type { FirstRoute } from './startup';
import { appNavigator } from './utils/appNavigator';
import { pagePath } from './utils/browserLinking';
import { type FirstFrame, firstFrame } from './utils/firstFrame';
import { Log } from './utils/logger';
import { ROUTE_LOAD_FAILED } from './utils/routeModules';
import { RouteNames, SPLASH_ROUTE_KEY } from './utils/routeNames';
import { addressOpensScreen } from './utils/webHistory';

/** What the app shell (the navigation stack with every later screen, the dialogs and overlays) is given. */
export interface ShellProps {
  first: FirstRoute;
  /** The splash is drawn outside the stack: the stack's first entry stands for it. */
  splashOutside?: boolean;
}

export type Shell = ComponentType<ShellProps>;

let shellLoad: Promise<Shell> | undefined;

/** Loads the app shell with the later screens' chunk, once; a failed load is forgotten, so that the next call tries again. */
export function loadShell(): Promise<Shell> {
  shellLoad ??= afterSplash()
    .then((later) => later.AppShell())
    .catch((error: unknown) => {
      shellLoad = undefined;
      throw error;
    });
  return shellLoad;
}

/** Whether the app starts on the splash: the first route is the splash's and the page address names no screen. */
export function startsOnSplash(first: FirstRoute, path: string | undefined = pagePath()): boolean {
  return first.name === RouteNames.initial && !addressOpensScreen(path);
}

/**
 * The app's first screen and then its shell. A start on the splash draws the
 * splash at once, alone: the navigation stack, the dialogs and every later
 * screen come with the later chunk, fetched once the splash's first frame is
 * drawn, and are laid over the splash (whose stand-in on the stack is
 * transparent) until the splash leaves the stack. Dialogs and the splash's
 * move to the slider asked for before the shell is there wait for it. Any
 * other start (a launch message, a page address that names a screen) waits
 * for the shell behind the loading indicator.
 */
export function AppStage({
  first,
  load = loadShell,
  frame = firstFrame,
}: {
  first: FirstRoute;
  load?: () => Promise<Shell>;
  /** The splash's first frame (the app's one; tests give their own). */
  frame?: FirstFrame;
}) {
  const [splashFirst] = useState(() => startsOnSplash(first));
  const [shell, setShell] = useState<Shell | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [splashShown, setSplashShown] = useState(splashFirst);
  const [waiting, setWaiting] = useState(() => appNavigator.holding);

  useEffect(() => {
    if (shell) return undefined;
    let live = true;
    const shown = splashFirst && attempt === 0 ? frame.watch() : { drawn: Promise.resolve(), cancel: () => undefined };
    void shown.drawn
      .then(() => load())
      .then(
        (loaded) => {
          // Drawn as a transition: the shell's first render yields to the splash's steps and its
          // version check instead of holding the page in one long task.
          if (live) startTransition(() => setShell(() => loaded));
        },
        (error: unknown) => {
          Log.d('routes', `the app shell could not be loaded: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      shown.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, and again on "Try again"
  }, [attempt]);

  useEffect(() => {
    if (!splashFirst) return undefined;
    const stopStack = appNavigator.watchStack((open) => setSplashShown(open.has(SPLASH_ROUTE_KEY)));
    const stopHeld = appNavigator.watchHeld(() => setWaiting(true));
    return () => {
      stopStack();
      stopHeld();
    };
  }, [splashFirst]);

  const ShellView = shell;
  let over: React.JSX.Element | null = null;
  if (ShellView) over = <ShellView first={first} splashOutside={splashFirst} />;
  // On the splash a failed load matters once the splash has something to show (a dialog, the slider).
  else if (failed && (!splashFirst || waiting))
    over = (
      <ErrorView
        cover
        message={ROUTE_LOAD_FAILED}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  else if (!splashFirst) over = <CustomLoading />;
  return (
    <View style={styles.stage}>
      {splashShown ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScr />
        </View>
      ) : null}
      {over}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#FFFFFF' },
});
