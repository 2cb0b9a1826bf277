import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { MotionView } from '../motion';
import type { MotionTrack } from '../motion/types';

import type { AnimationPlayerProps } from './types';

/**
 * A repeating animation's gentle pulse: 500 ms up to 1.06 and back. A CSS
 * animation, which the browser runs off the page's script: a pulse on a
 * screen under the one in front (home under the booking list) costs that
 * screen's scrolling nothing.
 */
const PULSE: MotionTrack = {
  run: { mode: 'repeating', reverse: true, durationMs: 500, curve: 'easeInOut' },
  from: 1,
  to: 1.06,
};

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
  useEffect(() => {
    if (poster === undefined) onFailure?.();
  }, [poster, onFailure]);

  if (poster === undefined) return <View testID={testID} style={{ width, height }} />;
  const picture = (
    <Image source={poster} contentFit="contain" style={{ width, height }} accessibilityLabel="" accessible={false} />
  );
  return (
    <View testID={testID} style={{ width, height }}>
      {loop ? (
        <MotionView scale={PULSE} style={{ width, height }}>
          {picture}
        </MotionView>
      ) : (
        picture
      )}
    </View>
  );
}

export type { AnimationPlayerProps };
