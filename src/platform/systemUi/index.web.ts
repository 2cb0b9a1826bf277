import type { SystemUi } from './types';

/** A browser page has no system bars of its own to hide. */
export const systemUi: SystemUi = {
  hideStatusBar() {},
  showStatusBar() {},
};
