import { DefaultTheme, NavigationContainer, type Theme, useNavigation, useRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import React, { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ShellProps } from './AppStage';
import { CAsset } from './config/CAsset';
import { CColor } from './config/CColor';
import { resolveLocale } from './config/localization/app_localization';
import { deviceLocale } from './platform/locale';
import { screenTransition } from './platform/screenTransition';
import { tapGuard } from './platform/tapGuard';
import { ConnectionBand } from './presentation/global_widget/ConnectionBand';
import { ErrorView } from './presentation/global_widget/ErrorView';
import { ProgressOverlay } from './presentation/global_widget/ProgressOverlay';
import { CustomLoading } from './presentation/global_widget/custom_loading/CustomLoading';
import { DialogScreen } from './presentation/global_widget/dialogs/DialogScreen';
import { PhotoStepHost } from './presentation/global_widget/photo/PhotoStepHost';
import { ControllerRegistry, controllers } from './utils/ControllerRegistry';
import { DialogUtils } from './utils/DialogUtils';
import { type StackParams, appNavigator } from './utils/appNavigator';
import { AppRoutes, type RouteEntry, afterSplash } from './utils/app_routes';
import { appLinking } from './utils/browserLinking';
import { DatePickerUtils } from './utils/datePicker';
import { firstFrame } from './utils/firstFrame';
import { InitialBindings } from './utils/initial_bindings';
import { Log } from './utils/logger';
import { navigationRef, openRouteKeys } from './utils/navigationStack';
import { type LoadedRoute, ROUTE_LOAD_FAILED, loadRoute, loadedRoute, prefetchRoutes } from './utils/routeModules';
import { DIALOG_ROUTE, RouteNames, SPLASH_ROUTE_KEY, ScreenNames } from './utils/routeNames';
import { browserBackRules } from './utils/webHistory';

export { ROUTE_LOAD_FAILED };

const Stack = createNativeStackNavigator<StackParams>();

// The date picker (and the date library it uses) comes with the later screens, not with the first chunk.
// Its host is taken from that chunk when a date is first asked for, then stays mounted. It is not a lazy
// component: the first render of one suspends on its load, and React retries that render at its lowest
// priority, which a busy device kept putting off, so the first tap on a date field showed nothing.
const DatePickerSlot = observer(function DatePickerSlot() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  const asked = DatePickerUtils.current;
  useEffect(() => {
    if (!asked || Host) return undefined;
    let live = true;
    afterSplash()
      .then((m) => {
        if (live) setHost(() => m.DatePickerHost());
      })
      .catch((error: unknown) => {
        // Without its code the picker cannot show: the request ends as dismissed, so no form waits on it.
        Log.d('date picker', `could not be loaded: ${String(error)}`);
        DatePickerUtils.answer(asked.id, { kind: 'dismissed' });
      });
    return () => {
      live = false;
    };
  }, [asked, Host]);
  return Host ? <Host /> : null;
});

/**
 * Light theme only: white pages (each screen's content is white, see
 * `screenOptions`), the clinic's primary colour. Behind the screens the stack
 * is transparent, so that its first entry can stand for the splash drawn
 * under it.
 */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: CColor.primary,
    background: 'transparent',
    card: '#FFFFFF',
    text: '#000000',
  },
};

/** Slide in from the left with a fade, 400 ms, as far as each platform allows (platform/screenTransition). */
export const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  ...screenTransition.options,
  contentStyle: { backgroundColor: '#FFFFFF' },
};

/** A loaded route's view, preceded by its binding so that its controller is registered before the view is built. */
function BoundView({ loaded }: { loaded: LoadedRoute }) {
  const route = useRoute();
  useState(() => loaded.binding?.dependencies(route.key));
  const View_ = loaded.view;
  return <View_ />;
}

/** How long after start (after the splash, on a start on the splash) the pictures of later screens and dialogs are fetched ahead. */
const ARTWORK_DELAY_MS = 1500;

/**
 * Runs `action` `delayMs` after the splash has left the stack (the slider or
 * another screen replaced it); returns the cancel. Nothing runs while the
 * splash stays (an update the patient must install).
 */
function afterSplashLeft(action: () => void, delayMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = appNavigator.watchStack((open) => {
    if (timer !== undefined || open.has(SPLASH_ROUTE_KEY)) return;
    timer = setTimeout(action, delayMs);
    stop();
  });
  return () => {
    stop();
    clearTimeout(timer);
  };
}

/** Time after which a screen's entrance counts as finished when its transition never reports its end (web). */
export const ENTRANCE_MS = (screenOptions.animationDuration ?? 400) + 100;

/**
 * A screen takes no touches until its entrance has finished: a transparent
 * cover over it swallows them (the second tap of a double tap that opened it).
 * The screen the app starts with has no entrance. Once built, the screen tells
 * the navigator that the screen change that opened it is over.
 */
function EntranceGuard({ children, slide = false }: { children: React.ReactNode; slide?: boolean }) {
  const navigation = useNavigation();
  const route = useRoute();
  const [entering, setEntering] = useState(() => navigationRef.isReady());
  // Where the navigator animates nothing (the browser), a screen draws its own entrance.
  const [entrance] = useState(() => (entering && slide ? screenTransition.entranceStyle() : undefined));
  useEffect(() => {
    appNavigator.screenShown(route.key);
    if (!entering) return undefined;
    const done = () => setEntering(false);
    const timer = setTimeout(done, ENTRANCE_MS);
    const unsubscribe = navigation.addListener('transitionEnd' as never, (event: { data?: { closing?: boolean } }) => {
      if (!event.data?.closing) done();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen is first shown
  }, []);
  return (
    <View style={[styles.screen, entering ? entrance : undefined]}>
      {children}
      {entering ? (
        <View
          testID="entrance-guard"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
    </View>
  );
}

/**
 * A route's screen: shown at once when its chunk is in memory, else the
 * loading indicator while the chunk loads (or the reason and "Try again" when
 * it cannot be fetched).
 */
function routeView(entry: RouteEntry): ComponentType {
  const RouteView = () => {
    const [loaded, setLoaded] = useState(() => loadedRoute(entry));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      loadRoute(entry).then(
        (route) => live && setLoaded(route),
        (error: unknown) => {
          Log.d('routes', `${entry.name} could not be loaded: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [loaded, attempt]);
    let body: React.JSX.Element;
    if (loaded) body = <BoundView loaded={loaded} />;
    else if (failed)
      body = (
        <ErrorView
          message={ROUTE_LOAD_FAILED}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    else body = <CustomLoading />;
    return <EntranceGuard slide>{body}</EntranceGuard>;
  };
  RouteView.displayName = `Route(${entry.name})`;
  return RouteView;
}

const routeViews = new WeakMap<RouteEntry, ComponentType>();
const viewOf = (entry: RouteEntry): ComponentType => {
  let view = routeViews.get(entry);
  if (!view) {
    view = routeView(entry);
    routeViews.set(entry, view);
  }
  return view;
};

/** Every stack change releases the controllers of routes that left and completes screens opened for a result. */
export function onStackChanged(registry: ControllerRegistry = controllers): void {
  const open = openRouteKeys();
  registry.releaseAllExcept(open);
  appNavigator.onStackChanged(open);
}

/** A dialog entry: the card over a transparent modal, its request found by the id in its arguments. */
function DialogEntry({ route, navigation }: NativeStackScreenProps<StackParams, typeof DIALOG_ROUTE>) {
  return (
    <EntranceGuard>
      <DialogScreen route={{ params: route.params?.args }} navigation={navigation} />
    </EntranceGuard>
  );
}

/** The browser's back button closes nothing under a running request, as the phone's back does not. */
const backRules = browserBackRules(() => DialogUtils.progressVisible);

const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

InitialBindings.dependencies('app');
controllers.setRouteCheck((owner) => !navigationRef.isReady() || openRouteKeys().has(owner));

export const appTitle = 'Halvaro';
let resolvedLocale: string | undefined;
/** The app's locale, from the device's, read when first asked for (nothing costly runs at load). */
export function appLocale(): string {
  resolvedLocale ??= resolveLocale(deviceLocale());
  return resolvedLocale;
}

/** The stack's entry for the splash drawn outside it: see-through, so that the splash shows under the stack. */
function SplashStandIn() {
  return <View style={styles.standIn} />;
}

const standInOptions: NativeStackNavigationOptions = { contentStyle: { backgroundColor: 'transparent' } };

// The stack's first state when the splash is drawn outside it; the router keeps a key given here.
const standInState = { index: 0, routes: [{ name: RouteNames.initial, key: SPLASH_ROUTE_KEY }] };

/**
 * The application: theme, title, routes and the first route chosen at
 * start-up. With `splashOutside` the splash is drawn under the stack (see
 * AppStage) and the stack starts on its stand-in, an entry of the splash's
 * route with the key its controller belongs to.
 */
export function MyApp({ first, routes, splashOutside = false }: ShellProps & { routes?: RouteEntry[] }) {
  const entries = routes ?? [...AppRoutes.pages, ...AppRoutes.screens];
  const standIn = splashOutside && first.name === RouteNames.initial;
  useState(() => {
    DialogUtils.attach(appNavigator);
    // The sign-in dialog's biometric sign-in runs the session code of the later screens' chunk.
    DialogUtils.setBiometricSignIn((action) => {
      afterSplash()
        .then((m) => m.GlobalController().localAuthSignIn(action))
        .catch((error: unknown) => Log.d('session', `biometric sign-in could not start: ${String(error)}`));
    });
  });
  useEffect(() => {
    // While the splash plays, make the slider ready, so that the splash's move to it waits on nothing;
    // from its first drawn frame on, so that the work does not hold up that frame. Home, which comes
    // after the slider, is made ready once the slider is up: until then the page's time is the splash's.
    if (first.name !== RouteNames.initial) return;
    const byName = (name: string) => entries.find((entry) => entry.name === name);
    const shown = firstFrame.watch();
    void shown.drawn.then(() => prefetchRoutes([byName(ScreenNames.onBoard)]));
    const stopHome = afterSplashLeft(() => prefetchRoutes([byName(RouteNames.home)]), ENTRANCE_MS);
    return () => {
      shown.cancel();
      stopHome();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the first route the app started with
  }, []);
  useEffect(() => tapGuard.install(), []);
  useEffect(() => {
    // Once the first screen is up, every bundled picture is fetched into the cache,
    // so that a dialog or the drawer opened later (offline too) shows its pictures at once.
    // A start on the splash fetches them once the splash has left, so that they do not take its time.
    const fetchAhead = () =>
      Asset.loadAsync(CAsset.allPictures()).catch((error: unknown) =>
        Log.d('assets', `pictures could not be fetched ahead: ${String(error)}`),
      );
    if (first.name === RouteNames.initial) return afterSplashLeft(fetchAhead, ARTWORK_DELAY_MS);
    const timer = setTimeout(fetchAhead, ARTWORK_DELAY_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the first route the app started with
  }, []);
  const [linking] = useState(() => appLinking([...entries, { name: DIALOG_ROUTE }]));
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <View style={styles.root} {...tapGuard.rootProps()}>
        <ConnectionBand>
          <NavigationContainer
            ref={navigationRef}
            onReady={() => appNavigator.onReady()}
            linking={linking}
            initialState={standIn ? standInState : undefined}
            theme={appTheme}
            documentTitle={{ formatter: () => appTitle }}
            onStateChange={() => onStackChanged()}
          >
            <Stack.Navigator initialRouteName={first.name} screenOptions={screenOptions} screenListeners={backRules}>
              {entries.map((entry) => (
                <Stack.Screen
                  key={entry.name}
                  name={entry.name}
                  component={standIn && entry.name === RouteNames.initial ? SplashStandIn : viewOf(entry)}
                  options={standIn && entry.name === RouteNames.initial ? standInOptions : entry.options}
                  initialParams={entry.name === first.name && first.args ? { args: first.args } : undefined}
                />
              ))}
              <Stack.Screen name={DIALOG_ROUTE} component={DialogEntry} options={dialogOptions} />
            </Stack.Navigator>
          </NavigationContainer>
        </ConnectionBand>
        <DatePickerSlot />
        <PhotoStepHost />
        <ProgressOverlay />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1 },
  standIn: { flex: 1, backgroundColor: 'transparent' },
});
