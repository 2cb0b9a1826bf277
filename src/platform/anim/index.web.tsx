import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import type { AnimationPlayerProps } from './types';

/**
 * The browser build shows the animation's resting frame (a bundled still)
 * instead of running the vector renderer, whose web form needs a WebAssembly
 * module fetched at run time. Repeating animations get a gentle pulse.
 */
export function AnimationPlayer({
  poster,
  width,
  height,
  loop,
  onFailure,
  testID,
}: AnimationPlayerProps): React.JSX.Element {
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!loop) return undefined;
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.06,
          duration: 500,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 500,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [loop, scale]);

  useEffect(() => {
    if (poster === undefined) onFailure?.();
  }, [poster, onFailure]);

  if (poster === undefined) return <View testID={testID} style={{ width, height }} />;
  return (
    <Animated.View testID={testID} style={{ width, height, transform: [{ scale }] }}>
      <Image source={poster} contentFit="contain" style={{ width, height }} accessibilityLabel="" accessible={false} />
    </Animated.View>
  );
}

export type { AnimationPlayerProps };
