/*
 * Renders the splash around a controller that is built but not started, so the progress moves only
 * when a test writes it. The tests check the texts and the accessibility value drawn from it, and
 * that a step redraws the bar alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import React from 'react';
import { StyleSheet } from 'react-native';

import { fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';

import { SplashCon } from './SplashCon';
import { progressLabel, SplashScr } from './SplashScr';

let mockCon: SplashCon | undefined;
// Hands the screen the test's controller and ignores the factory passed in, so `mockCon` must be
// set before each render.
jest.mock('../useOwnedController', () => ({ useOwnedController: () => mockCon }));
jest.mock('../../utils/splashServices', () => ({ splashServices: jest.fn() }));

beforeEach(() => Constants.resetSession());

describe('SplashScr', () => {
  it.each([
    [0, '0.0%'],
    [40, '40.0%'],
    [100, '100.0%'],
  ])('labels progress %p as %p', (progress, label) => expect(progressLabel(progress)).toBe(label));

  it('draws the progress, the version and the footer texts', () => {
    mockCon = new SplashCon(fakeServices());
    Constants.version = '4.0.2';
    render(<SplashScr />);
    expect(screen.getByText('0.0%')).toBeOnTheScreen();
    expect(screen.getByText('Version: 4.0.2')).toBeOnTheScreen();
    expect(screen.getByText('Powered By Quenlo')).toBeOnTheScreen();
    act(() => runInAction(() => ((mockCon as unknown as { progress: number }).progress = 40)));
    expect(screen.getByText('40.0%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 40,
    });
  });

  it('a progress step scales the fill from its left edge and re-draws neither the pictures nor the layout', () => {
    mockCon = new SplashCon(fakeServices());
    render(<SplashScr />);
    // Read afresh at each call, so `before` and `after` hold the styles of two separate renders.
    const fill = () => StyleSheet.flatten(screen.getByRole('progressbar', { name: 'Loading' }).children[0]!.props.style);
    const picture = screen.UNSAFE_getAllByType(Image)[0]!;
    const before = fill();
    act(() => runInAction(() => ((mockCon as unknown as { progress: number }).progress = 25)));
    const after = fill();
    expect(after.width).toBe(before.width);
    expect(after.transformOrigin).toBe('left');
    // 25 of 100 gives a scale of 0.25, while the width stays that of the whole track.
    expect(after.transform).toEqual([{ scaleX: 0.25 }]);
    // The page around the bar was not drawn again: the same picture element, with the same props.
    const again = screen.UNSAFE_getAllByType(Image)[0]!;
    // `toBe` compares identity: a new render of `SplashScr` would create a new props object even
    // with equal values.
    expect(again.props).toBe(picture.props);
  });
});
