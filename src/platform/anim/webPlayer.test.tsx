// The browser's animation player: a resting frame, pulsing when the animation repeats.
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { MotionView } from '../motion';

import { AnimationPlayer } from './index.web';
import type { AnimationPlayerProps } from './types';

/**
 * Any value would do: the tests only check that the same one arrives as the `source` of the
 * `Image`.
 */
const POSTER = 7;
/**
 * An empty object is enough because the web player never reads `animation`; it draws from `poster`
 * alone.
 */
const ANIMATION = {} as AnimationPlayerProps['animation'];

describe('the web animation player', () => {
  it('pulses a repeating animation with a motion the browser runs: 500 ms up to 1.06 and back, for ever', () => {
    render(<AnimationPlayer animation={ANIMATION} poster={POSTER} width={60} height={60} loop testID="anim" />);
    const motion = screen.UNSAFE_getByType(MotionView);
    // `toEqual` compares the whole track, so a change to any of its fields in the player has to be
    // made here too.
    expect(motion.props.scale).toEqual({
      run: { mode: 'repeating', reverse: true, durationMs: 500, curve: 'easeInOut' },
      from: 1,
      to: 1.06,
    });
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(POSTER);
    expect(screen.getByTestId('anim')).toBeTruthy();
  });

  it('shows a one-off animation still, without a pulse', () => {
    render(
      <AnimationPlayer animation={ANIMATION} poster={POSTER} width={150} height={80} loop={false} testID="anim" />,
    );
    // The `query` form returns null when nothing matches, where the `get` form would throw before
    // the expectation ran.
    expect(screen.UNSAFE_queryByType(MotionView)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(POSTER);
  });

  // `loop` is set on purpose: the player returns its empty box before it looks at `loop`, so a
  // missing still wins over the pulse.
  it('reports a failure and keeps its place when there is no still to show', () => {
    const onFailure = jest.fn();
    render(
      <AnimationPlayer
        animation={ANIMATION}
        poster={undefined}
        width={50}
        height={50}
        loop
        onFailure={onFailure}
        testID="anim"
      />,
    );
    // The report comes from an effect, which `render` flushes before it returns, so the call can
    // be counted at once.
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByTestId('anim').props.style).toEqual({ width: 50, height: 50 });
  });
});
