/*
 * Wraps the platform's Switch in a centred touch-sized area; the state stays with the parent,
 * which must pass back the new value after onValueChange.
 */
import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { TOGGLE_TARGET, type ToggleSwitchProps } from './types';

/** The platform's switch, in an area at least a finger's size. */
export function ToggleSwitch(props: ToggleSwitchProps): React.JSX.Element {
  // The area's test id is the switch's with "-area" added, and is left out when the switch has
  // none.
  return (
    <View style={styles.area} testID={props.testID === undefined ? undefined : `${props.testID}-area`}>
      <Switch
        value={props.value}
        onValueChange={props.onValueChange}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ checked: props.value }}
        trackColor={props.trackColor}
        thumbColor={props.thumbColor}
        hitSlop={8}
        testID={props.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: TOGGLE_TARGET, minHeight: TOGGLE_TARGET, alignItems: 'center', justifyContent: 'center' },
});
