import type { SplashService } from './types';

/** A browser has no native splash: the page shows the app's own splash screen once it renders. */
export const splash: SplashService = {
  keep() {},
  hide() {},
};
