/*
 * Renders three dots and checks the size and centre of their touch areas.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { DOT_SIZE, DOT_SPACING, PageDots } from './PageDots';

describe('the page dots', () => {
  it('give every dot a touch area of at least 44 by 44, centred on the dot', () => {
    render(<PageDots count={3} position={new Animated.Value(0)} current={0} onPress={() => {}} />);
    const targets = screen.getAllByRole('button');
    expect(targets).toHaveLength(3);
    targets.forEach((target, index) => {
      const style = StyleSheet.flatten(target.props.style);
      expect(style.width).toBeGreaterThanOrEqual(44);
      expect(style.height).toBeGreaterThanOrEqual(44);
      // Dots are 16 wide and 8 apart, so the second is centred at 1 * 24 + 8 = 32; its area starts
      // at 10, and 10 + 44 / 2 is 32 too.
      const dotCentre = index * (DOT_SIZE + DOT_SPACING) + DOT_SIZE / 2;
      expect(style.left + style.width / 2).toBe(dotCentre);
    });
  });
});
