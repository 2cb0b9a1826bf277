import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeAnimationDriver } from '../../platform/systemUi/animationDriver';

import type { AnimationController, AnimationCurve } from './animation';

const easingOf = (curve: AnimationCurve) => (curve === 'easeInOut' ? Easing.inOut(Easing.ease) : Easing.linear);

/**
 * An animated value from 0 to 1 that follows a controller's run mode: one run
 * forward, back and forth for ever, or stopped once the controller is
 * disposed. Call it from an observer view so that a change of mode re-runs it.
 */
export function useControllerTime(controller: AnimationController | undefined, curve: AnimationCurve): Animated.Value {
  const [time] = useState(() => new Animated.Value(0));
  const status = controller?.status;
  const reverse = controller?.reverse ?? false;
  const duration = controller?.durationMs ?? 0;
  useEffect(() => {
    if (status !== 'forward' && status !== 'repeating') {
      time.stopAnimation();
      return undefined;
    }
    const easing = easingOf(curve);
    const to = (toValue: number) =>
      Animated.timing(time, { toValue, duration, easing, useNativeDriver: nativeAnimationDriver });
    let animation: Animated.CompositeAnimation;
    if (status === 'forward') animation = to(1);
    else if (reverse) animation = Animated.loop(Animated.sequence([to(1), to(0)]));
    else animation = Animated.loop(to(1), { resetBeforeIteration: true });
    animation.start();
    return () => animation.stop();
  }, [time, status, reverse, duration, curve]);
  return time;
}
