import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A control drawn many times over (a row of a long list): a button with the least the platform needs. */
export interface TappableProps {
  onPress: () => void;
  /** Read by screen readers; without it, the control's text is its name. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style: StyleProp<ViewStyle>;
  /** Added while a finger or the pointer holds the control down. */
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
