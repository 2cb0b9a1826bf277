/*
 * Checks through the rendered tree that the in-page loading indicator shows its text, its label
 * and a square logo.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { CAsset } from '../../../config/CAsset';
import { CColor } from '../../../config/CColor';

import { CustomLoading } from './CustomLoading';

describe('CustomLoading', () => {
  it('shows the animated logo 70 high over the loading text', () => {
    render(<CustomLoading />);
    const text = screen.getByText('Loading Data, Please wait..');
    expect(text).toHaveStyle({ color: CColor.secondary });
    const logo = screen.UNSAFE_getByType(Image);
    // `toBe` compares by identity, so `CAsset.image` must give the same value for the same path on
    // both calls.
    expect(logo.props.source).toBe(CAsset.image(CAsset.logoAnim));
    // The component passes a height only; the equal width comes from `LogoAnim`.
    expect(logo.props.style).toMatchObject({ height: 70, width: 70 });
    expect(screen.getByLabelText('Loading Data, Please wait..')).toBeOnTheScreen();
  });
});
