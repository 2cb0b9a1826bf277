import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { MotionCurve, MotionRun, MotionTrack, MotionViewProps } from './types';

const easingOf = (curve: MotionCurve) => (curve === 'easeInOut' ? Easing.inOut(Easing.ease) : Easing.linear);

const RESTING: MotionRun = { mode: 'idle', reverse: false, durationMs: 0, curve: 'linear' };

/**
 * An animated value from 0 to 1 that follows a run: once forward, back and
 * forth (or from 0 again) for ever, or stopped where it is.
 */
function useRunTime(run: MotionRun): Animated.Value {
  const [time] = useState(() => new Animated.Value(0));
  const { mode, reverse, durationMs, curve } = run;
  useEffect(() => {
    if (mode !== 'forward' && mode !== 'repeating') {
      time.stopAnimation();
      return undefined;
    }
    const easing = easingOf(curve);
    // Transforms run on the platform's UI thread.
    const to = (toValue: number) =>
      Animated.timing(time, { toValue, duration: durationMs, easing, useNativeDriver: true });
    let animation: Animated.CompositeAnimation;
    if (mode === 'forward') animation = to(1);
    else if (reverse) animation = Animated.loop(Animated.sequence([to(1), to(0)]));
    else animation = Animated.loop(to(1), { resetBeforeIteration: true });
    animation.start();
    return () => animation.stop();
  }, [time, mode, reverse, durationMs, curve]);
  return time;
}

const valueOf = (time: Animated.Value, track: MotionTrack | undefined) =>
  time.interpolate({ inputRange: [0, 1], outputRange: [track?.from ?? 0, track?.to ?? 0] });

/** A view whose transform moves with its tracks, driven by the platform's animations. */
export function MotionView({ translateY, scale, style, pointerEvents, children }: MotionViewProps): React.JSX.Element {
  const moveTime = useRunTime(translateY?.run ?? RESTING);
  const scaleTime = useRunTime(scale?.run ?? RESTING);
  const transform: (
    { translateY: Animated.AnimatedInterpolation<number> } | { scale: Animated.AnimatedInterpolation<number> }
  )[] = [];
  if (translateY) transform.push({ translateY: valueOf(moveTime, translateY) });
  if (scale) transform.push({ scale: valueOf(scaleTime, scale) });
  return (
    <Animated.View pointerEvents={pointerEvents} style={[style, { transform }]}>
      {children}
    </Animated.View>
  );
}

export type { MotionRun, MotionTrack, MotionViewProps };
