import { DefaultTheme, NavigationContainer, type Theme, useRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CColor } from './config/CColor';
import { resolveLocale } from './config/localization/app_localization';
import { ProgressOverlay } from './presentation/global_widget/ProgressOverlay';
import { DatePickerHost } from './presentation/global_widget/date_picker/DatePickerHost';
import { DialogScreen } from './presentation/global_widget/dialogs/DialogScreen';
import type { FirstRoute } from './startup';
import { ControllerRegistry, controllers } from './utils/ControllerRegistry';
import { DialogUtils } from './utils/DialogUtils';
import { type StackParams, appNavigator, navigationRef, openRouteKeys } from './utils/appNavigator';
import { AppRoutes, type RouteEntry } from './utils/app_routes';
import { installSessionHooks } from './utils/helping_con';
import { InitialBindings } from './utils/initial_bindings';
import { DIALOG_ROUTE } from './utils/routeNames';

const Stack = createNativeStackNavigator<StackParams>();

/** Light theme only: white pages, the clinic's primary colour. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: CColor.primary, background: '#FFFFFF', card: '#FFFFFF', text: '#000000' },
};

/** Slide in from the left with a fade, 400 ms. */
export const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_left',
  animationDuration: 400,
  contentStyle: { backgroundColor: '#FFFFFF' },
};

/** A route's view, preceded by its binding so that its controller is registered before the view is built. */
function withBinding(entry: RouteEntry): ComponentType {
  const View_ = entry.component;
  const binding = entry.binding;
  if (!binding) return View_;
  const Bound = () => {
    const route = useRoute();
    useState(() => binding.dependencies(route.key));
    return <View_ />;
  };
  Bound.displayName = `Bound(${View_.displayName ?? entry.name})`;
  return Bound;
}

const boundViews = new WeakMap<RouteEntry, ComponentType>();
const viewOf = (entry: RouteEntry): ComponentType => {
  let view = boundViews.get(entry);
  if (!view) {
    view = withBinding(entry);
    boundViews.set(entry, view);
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
  return <DialogScreen route={{ params: route.params?.args }} navigation={navigation} />;
}

const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

InitialBindings.dependencies('app');
controllers.setRouteCheck((owner) => !navigationRef.isReady() || openRouteKeys().has(owner));

export const appTitle = 'Halvaro';
export const appLocale = resolveLocale(Intl.DateTimeFormat().resolvedOptions().locale);

/** The application: theme, title, routes and the first route chosen at start-up. */
export function MyApp({ first, routes }: { first: FirstRoute; routes?: RouteEntry[] }) {
  const entries = routes ?? [...AppRoutes.pages, ...AppRoutes.screens];
  useState(() => {
    DialogUtils.attach(appNavigator);
    installSessionHooks();
  });
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          documentTitle={{ formatter: () => appTitle }}
          onStateChange={() => onStackChanged()}
        >
          <Stack.Navigator initialRouteName={first.name} screenOptions={screenOptions}>
            {entries.map((entry) => (
              <Stack.Screen
                key={entry.name}
                name={entry.name}
                component={viewOf(entry)}
                options={entry.options}
                initialParams={entry.name === first.name && first.args ? { args: first.args } : undefined}
              />
            ))}
            <Stack.Screen name={DIALOG_ROUTE} component={DialogEntry} options={dialogOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <DatePickerHost />
        <ProgressOverlay />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
