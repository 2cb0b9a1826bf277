import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';

import { SplashCon } from './SplashCon';
import { progressLabel, SplashScr } from './SplashScr';

let mockCon: SplashCon | undefined;
jest.mock('../useController', () => ({ useController: () => mockCon }));
jest.mock('../../utils/services', () => ({ appServices: jest.fn() }));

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
});
