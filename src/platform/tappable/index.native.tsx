/*
 * Draws the button with React Native's Pressable, whose style callback adds `pressedStyle` while
 * it is held; label, hint and test ID pass straight through.
 */
import React from 'react';
import { Pressable } from 'react-native';

import type { TappableProps } from './types';

/** The platform's pressable view. */
export function Tappable({ onPress, style, pressedStyle, children, ...a11y }: TappableProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle]}
      {...a11y}
    >
      {children}
    </Pressable>
  );
}

export type { TappableProps };
