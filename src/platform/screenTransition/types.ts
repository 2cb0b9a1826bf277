import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ViewStyle } from 'react-native';

/** How long a change of screen takes. */
export const TRANSITION_MS = 400;

/**
 * How a pushed screen comes in: slid in from the left with a fade over 400 ms,
 * as far as each platform's navigator allows.
 */
export interface ScreenTransition {
  /** The navigator's animation options of a screen change. */
  readonly options: Pick<NativeStackNavigationOptions, 'animation' | 'animationDuration'>;
  /**
   * The style a screen is drawn with while it comes in, where the navigator
   * animates nothing itself (the browser); undefined where it does, or where
   * the person asked for reduced motion.
   */
  entranceStyle(): ViewStyle | undefined;
}
