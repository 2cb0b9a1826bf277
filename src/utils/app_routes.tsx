import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { PlaceholderScr } from '../presentation/placeholder/PlaceholderScr';

import type { Binding } from './initial_bindings';
import { RouteNames } from './routeNames';

/** One entry of the navigation stack's table. */
export interface RouteEntry {
  name: string;
  component: ComponentType;
  /** Registers the route's controller before its view is built (named routes only). */
  binding?: Binding;
  options?: NativeStackNavigationOptions;
}

const placeholder = (title: string): ComponentType => {
  const Screen = () => <PlaceholderScr title={title} />;
  Screen.displayName = `${title.replace(/\W/g, '')}Placeholder`;
  return Screen;
};

/** The route table: the five named routes in their order, then the screens pushed by name. */
export class AppRoutes {
  private static built?: RouteEntry[];

  static get pages(): RouteEntry[] {
    AppRoutes.built ??= [
      { name: RouteNames.initial, component: placeholder('Splash screen') },
      { name: RouteNames.home, component: placeholder('Home') },
      { name: RouteNames.login, component: placeholder('Sign in') },
      { name: RouteNames.myBooking, component: placeholder('Booking list') },
      { name: RouteNames.web, component: placeholder('Web page') },
    ];
    return AppRoutes.built;
  }

  /** Screens opened by pushing their view directly. */
  static get screens(): RouteEntry[] {
    return [];
  }
}
