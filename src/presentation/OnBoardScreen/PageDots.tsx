import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { CColor } from '../../config/CColor';

export const DOT_SIZE = 16;
export const DOT_SPACING = 8;
/** How high the current dot jumps halfway between two pages, and how much it grows. */
export const JUMP_HEIGHT = 30;
export const JUMP_SCALE = 1.4;
const PITCH = DOT_SIZE + DOT_SPACING;
/** Each dot's touch area: 44 by 44 centred on the dot (neighbouring areas overlap; the later dot wins there). */
export const TARGET = 44;

export interface PageDotsProps {
  count: number;
  /** The slider's position in pages (1.5 is halfway between the second and the third page). */
  position: Animated.Value;
  current: number;
  onPress: (index: number) => void;
}

/** Curves of the current dot over the slider's position: flat on each page, at their peak halfway between. */
export function jumpCurves(count: number): { input: number[]; lift: number[]; scale: number[] } {
  const input: number[] = [];
  const lift: number[] = [];
  const scale: number[] = [];
  for (let i = 0; i < count; i += 1) {
    input.push(i);
    lift.push(0);
    scale.push(1);
    if (i + 1 < count) {
      input.push(i + 0.5);
      lift.push(-JUMP_HEIGHT);
      scale.push(JUMP_SCALE);
    }
  }
  return { input, lift, scale };
}

/** One dot per page; the current one moves with the pages, jumping between them. A tap on a dot goes to its page. */
export function PageDots({ count, position, current, onPress }: PageDotsProps): React.JSX.Element {
  const { input, lift, scale } = jumpCurves(count);
  const translateX = position.interpolate({
    inputRange: [0, Math.max(count - 1, 1)],
    outputRange: [0, Math.max(count - 1, 1) * PITCH],
    extrapolate: 'clamp',
  });
  const translateY = position.interpolate({ inputRange: input, outputRange: lift, extrapolate: 'clamp' });
  const grow = position.interpolate({ inputRange: input, outputRange: scale, extrapolate: 'clamp' });
  return (
    <View style={[styles.row, { width: count * PITCH - DOT_SPACING }]} testID="page-dots">
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={`Picture ${index + 1} of ${count}`}
          accessibilityState={{ selected: index === current }}
          onPress={() => onPress(index)}
          style={[styles.target, { left: index * PITCH + DOT_SIZE / 2 - TARGET / 2 }]}
        >
          <View style={[styles.dot, { backgroundColor: CColor.secondary }]} />
        </Pressable>
      ))}
      <Animated.View
        pointerEvents="none"
        testID="page-dot-current"
        style={[
          styles.dot,
          styles.current,
          { backgroundColor: CColor.primary, transform: [{ translateX }, { translateY }, { scale: grow }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, justifyContent: 'flex-end' },
  target: {
    position: 'absolute',
    bottom: 0,
    width: TARGET,
    height: TARGET,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 14,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  current: { position: 'absolute', left: 0, bottom: 14 },
});
