import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** linear, or slow at both ends (in and out of the standard ease). */
export type MotionCurve = 'linear' | 'easeInOut';

/**
 * How a motion runs: not yet (it rests at its start), once from start to end,
 * again and again, or stopped for good where it is.
 */
export type MotionMode = 'idle' | 'forward' | 'repeating' | 'stopped';

export interface MotionRun {
  mode: MotionMode;
  /** While repeating: each run goes back to the start again before the next. */
  reverse: boolean;
  durationMs: number;
  curve: MotionCurve;
}

/** One moving value of a view's transform, from `from` to `to`. */
export interface MotionTrack {
  run: MotionRun;
  from: number;
  to: number;
}

export interface MotionViewProps {
  /** A vertical move, in points. */
  translateY?: MotionTrack;
  /** A scale about the view's centre. */
  scale?: MotionTrack;
  /** With both tracks the view is drawn as two: `style` sets the outer one, the inner one fills it. */
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  children?: ReactNode;
}
