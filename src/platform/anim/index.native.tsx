import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';

import type { AnimationPlayerProps } from './types';

/** Plays a vector animation with the platform's native animation renderer. */
export function AnimationPlayer({
  animation,
  width,
  height,
  loop,
  onFailure,
  testID,
}: AnimationPlayerProps): React.JSX.Element {
  return (
    <LottieView
      testID={testID}
      // The file was checked to be an object by the caller; the renderer reads its layers itself.
      source={animation as unknown as AnimationObject}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={{ width, height }}
      onAnimationFailure={onFailure}
    />
  );
}

export type { AnimationPlayerProps };
