/*
 * Holds and releases the native splash through expo-splash-screen. Neither call waits for the
 * result, and a rejection is only logged, so startup carries on without it.
 */
import * as SplashScreen from 'expo-splash-screen';

import { Log } from '../../utils/logger';

import type { SplashService } from './types';

export const splash: SplashService = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      Log.w('splash', `the native splash could not be held: ${String(error)}`),
    );
  },
  hide() {
    SplashScreen.hideAsync().catch((error: unknown) =>
      Log.w('splash', `the native splash could not be hidden: ${String(error)}`),
    );
  },
};
