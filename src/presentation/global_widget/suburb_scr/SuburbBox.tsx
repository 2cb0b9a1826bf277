/*
 * Draws the suburb field of a form as a button, not an input: the name comes from
 * GlobalController, where the picker leaves it, and a tap only calls the form's handler.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { CColor } from '../../../config/CColor';
import { GlobalController } from '../../../utils/helping_con';

/** A form's suburb box: shows the session's chosen suburb name; a tap opens the suburb picker. */
export const SuburbBox = observer(function SuburbBox({
  onPress,
  style,
}: {
  /** Opens the suburb picker. */
  onPress(): void;
  /**
   * Applied after the box's own style, so a form can override any part of it.
   */
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  // Read during render so that the observer can track it; label and visible text share this one
  // value.
  const title = GlobalController.selectedSuburbTitle;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Suburb, ${title}`}
      accessibilityHint="Opens the suburb picker"
      onPress={onPress}
      style={[styles.box, style]}
      testID="suburb-box"
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: CColor.divider,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 16, color: CColor.text1 },
});
