/*
 * Checks that an animation reaches the vector player with its source and size, and that a still
 * picture or an empty box replaces it when it cannot play. The player module is mocked, but by
 * default the mock renders the real player, so a single test can swap in a failing one. The logo
 * tests need no player, as the logo is drawn as a picture.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import LottieView from 'lottie-react-native';
import React from 'react';

import { CAsset } from '../../config/CAsset';
import { AnimationPlayer } from '../../platform/anim';
import type { AnimationPlayerProps } from '../../platform/anim/types';

import { Anim, LogoAnim } from './Anim';

// Jest hoists this call above the imports, so `Anim` and this test receive the same mock function.
jest.mock('../../platform/anim', () => ({ AnimationPlayer: jest.fn() }));

const player = AnimationPlayer as jest.MockedFunction<typeof AnimationPlayer>;
/**
 * `requireActual` goes round the mock; a normal import would give the mock itself, which would
 * then render itself without end.
 */
const { AnimationPlayer: RealPlayer } = jest.requireActual<{ AnimationPlayer: typeof AnimationPlayer }>(
  '../../platform/anim',
);

// An implementation stays until it is replaced, so the failing players set by single tests are
// undone here before the next one.
beforeEach(() => player.mockImplementation((props: AnimationPlayerProps) => <RealPlayer {...props} />));

describe('Anim', () => {
  it('plays the animation of its path at its size', () => {
    render(<Anim path="assets/anim/info.json" width={150} height={80} loop />);
    const lottie = screen.UNSAFE_getByType(LottieView);
    expect(lottie.props.source).toBe(CAsset.animation('assets/anim/info.json'));
    expect(lottie.props.loop).toBe(true);
    expect(lottie.props.autoPlay).toBe(true);
    expect(lottie.props.style).toEqual({ width: 150, height: 80 });
  });

  it('shows the still picture when the player throws', () => {
    player.mockImplementation(() => {
      throw new Error('renderer missing');
    });
    // React reports a render error to `console.error` even when a boundary catches it. The spy
    // mutes that, and the `finally` restores the console even if the render throws.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Anim path="assets/anim/error.json" width={150} height={80} testID="anim" />);
    } finally {
      spy.mockRestore();
    }
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(CAsset.poster('assets/anim/error.json'));
    expect(screen.UNSAFE_queryByType(LottieView)).toBeNull();
  });

  it('shows the still picture when the player reports a failure', () => {
    // The failure is reported from an effect because it sets state in `Anim`, which must not
    // happen while a child renders. `render` flushes effects, so the picture is already there when
    // the next line looks.
    player.mockImplementation(({ onFailure }: AnimationPlayerProps) => {
      React.useEffect(() => onFailure?.(), [onFailure]);
      return <></>;
    });
    render(<Anim path="assets/anim/war.json" width={150} height={80} testID="anim" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(CAsset.poster('assets/anim/war.json'));
  });

  it('keeps an empty box of its size for an unknown path', () => {
    // The height of 90 belongs to the empty box: with no animation `Anim` returns before the
    // player, and with no poster it draws a bare View.
    render(<Anim path="assets/anim/missing.json" width={150} height={90} testID="anim" />);
    expect(screen.getByTestId('anim')).toHaveStyle({ width: 150, height: 90 });
    expect(player).not.toHaveBeenCalled();
  });
});

describe('LogoAnim', () => {
  it('shows the logo GIF square by default and is decorative without a label', () => {
    render(<LogoAnim height={60} />);
    const logo = screen.UNSAFE_getByType(Image);
    expect(logo.props.source).toBe(CAsset.image(CAsset.logoAnim));
    expect(logo.props.style).toEqual({ width: 60, height: 60 });
    expect(logo.props.accessible).toBe(false);
  });

  it('is an image with a name when labelled', () => {
    // A given width overrides the square default, so the style is 120 by 80 rather than 80 by 80.
    render(<LogoAnim height={80} width={120} label="Halvaro" />);
    expect(screen.getByRole('image', { name: 'Halvaro' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props.style).toEqual({ width: 120, height: 80 });
  });
});
