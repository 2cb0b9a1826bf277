import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOGGLE_TARGET, type ToggleSwitchProps } from './types';

/**
 * The browser's switch: one pressable control with the switch role, as large as
 * a finger, that draws the track and thumb the platform switch draws (40 × 20).
 * A browser switch is an invisible check box only as large as its drawing.
 */
export function ToggleSwitch(props: ToggleSwitchProps): React.JSX.Element {
  const { value } = props;
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={props.accessibilityLabel}
      aria-checked={value}
      accessibilityState={{ checked: value }}
      onPress={() => props.onValueChange(!value)}
      style={styles.area}
      testID={props.testID}
    >
      <View style={styles.switch}>
        <View style={[styles.track, { backgroundColor: value ? props.trackColor.true : props.trackColor.false }]} />
        <View style={[styles.thumb, value && styles.thumbOn, { backgroundColor: props.thumbColor }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The drawing keeps its place at the row's end; the area around it reaches past it on both sides.
  area: {
    minWidth: TOGGLE_TARGET,
    minHeight: TOGGLE_TARGET,
    marginHorizontal: -(TOGGLE_TARGET - 40) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switch: { width: 40, height: 20 },
  track: { position: 'absolute', left: 0, right: 0, top: 3, height: 14, borderRadius: 10 },
  thumb: { width: 20, height: 20, borderRadius: 10, boxShadow: '0px 1px 3px rgba(0,0,0,0.5)' },
  thumbOn: { marginLeft: 20 },
});
