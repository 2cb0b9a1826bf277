import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { afterSplash as laterScreens } from '../laterScreens';
import { SplashBin } from '../presentation/splash/SplashBin';
import { SplashScr } from '../presentation/splash/SplashScr';

import type { Binding } from './initial_bindings';
import { RouteNames, ScreenNames } from './routeNames';

/** The screens after the splash and what they share: one chunk, loaded once (see laterScreens.ts). */
export const afterSplash = () => laterScreens();

/**
 * One entry of the navigation stack's table. The first route's view is part of
 * the app's first chunk (`component`, `binding`); every other view is loaded
 * with the later screens' chunk when it is first opened or prefetched (`load`,
 * `loadBinding`).
 */
export interface RouteEntry {
  name: string;
  /** The view, when it is part of the first chunk. */
  component?: ComponentType;
  /** Loads the view from the later screens' chunk. */
  load?: () => Promise<ComponentType>;
  /** Registers the route's controller before its view is built (named routes only). */
  binding?: Binding;
  /** Loads the binding from the route's chunk; undefined when the route has none. */
  loadBinding?: () => Promise<Binding | undefined>;
  options?: NativeStackNavigationOptions;
  /** The screen is opened with arguments: a reload of its page cannot open it again and lands on home. */
  takesArgs?: true;
}

/**
 * The route table: the five named routes in their order (the sign-in route is
 * bound to the splash binding), then the screens pushed by their view's name.
 */
export class AppRoutes {
  private static builtPages?: RouteEntry[];
  private static builtScreens?: RouteEntry[];

  static get pages(): RouteEntry[] {
    AppRoutes.builtPages ??= [
      { name: RouteNames.initial, component: SplashScr, binding: SplashBin },
      {
        name: RouteNames.home,
        load: () => afterSplash().then((m) => m.HomeScr()),
        loadBinding: () => afterSplash().then((m) => m.HomeBin()),
      },
      {
        name: RouteNames.login,
        load: () => afterSplash().then((m) => m.LoginScr()),
        binding: SplashBin,
      },
      {
        name: RouteNames.myBooking,
        load: () => afterSplash().then((m) => m.MyBookingScr()),
        loadBinding: () => afterSplash().then((m) => m.MyBookingBin()),
      },
      {
        name: RouteNames.web,
        takesArgs: true,
        load: () => afterSplash().then((m) => m.WebScr()),
        loadBinding: () => afterSplash().then((m) => m.WebBin()),
      },
    ];
    return AppRoutes.builtPages;
  }

  /** Screens opened by pushing their view directly, by the view's name. */
  static get screens(): RouteEntry[] {
    AppRoutes.builtScreens ??= [
      {
        name: ScreenNames.onBoard,
        load: () => afterSplash().then((m) => m.OnBoardScreen()),
      },
      {
        name: ScreenNames.register,
        load: () => afterSplash().then((m) => m.RegisterScr()),
      },
      {
        name: ScreenNames.suburb,
        takesArgs: true,
        load: () => afterSplash().then((m) => m.AutoCompleteSuburb()),
      },
      {
        name: ScreenNames.forgot,
        takesArgs: true,
        load: () => afterSplash().then((m) => m.ForgotScr()),
      },
      {
        name: ScreenNames.changePassword,
        load: () => afterSplash().then((m) => m.ChangePassword()),
      },
      { name: ScreenNames.setting, load: () => afterSplash().then((m) => m.SettingScr()) },
      {
        name: ScreenNames.appointment,
        load: () => afterSplash().then((m) => m.AppointmentScr()),
      },
      {
        name: ScreenNames.question,
        takesArgs: true,
        load: () => afterSplash().then((m) => m.QuestionScr()),
      },
      {
        name: ScreenNames.bookingDetail,
        takesArgs: true,
        load: () => afterSplash().then((m) => m.BookingDetailScr()),
      },
      {
        name: ScreenNames.chatSupport,
        load: () => afterSplash().then((m) => m.ChatSupportScr()),
      },
      {
        name: ScreenNames.privacy,
        takesArgs: true,
        load: () => afterSplash().then((m) => m.PrivacyScr()),
      },
      {
        name: ScreenNames.myFamily,
        takesArgs: true,
        load: () => afterSplash().then((m) => m.MyFamily()),
      },
      {
        name: ScreenNames.addFamily,
        takesArgs: true,
        load: () => afterSplash().then((m) => m.AddFamilyScr()),
      },
      {
        name: ScreenNames.myProfile,
        load: () => afterSplash().then((m) => m.MyProfileScr()),
      },
      {
        name: ScreenNames.notification,
        load: () => afterSplash().then((m) => m.NotificationScr()),
      },
    ];
    return AppRoutes.builtScreens;
  }

  /** The entry of a route or pushed screen, by its name. */
  static entry(name: string): RouteEntry | undefined {
    return [...AppRoutes.pages, ...AppRoutes.screens].find((entry) => entry.name === name);
  }
}
