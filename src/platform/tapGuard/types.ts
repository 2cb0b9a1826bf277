import type { ViewProps } from 'react-native';

/**
 * Keeps the second tap of a double tap from landing on something the first
 * tap changed: a control whose label changed under the finger, or a control
 * of the screen the first tap opened.
 */
export interface TapGuard {
  /** Starts watching taps for the whole page (web); returns how to stop. */
  install(): () => void;
  /** Props for the app's root view that do the same on phones. */
  rootProps(): Partial<ViewProps>;
}

/** Two taps this close in time (ms) and place (points) are one double tap. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_DISTANCE = 30;
