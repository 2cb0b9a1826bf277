import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CColor } from '../../../config/CColor';

export interface DateFieldProps {
  /** What a screen reader calls the field ("Date of Birth"). */
  label: string;
  /** The date as the form shows it; empty while none is chosen. */
  text: string;
  placeholder?: string;
  /** Opens the date picker. */
  onPress(): void;
  /** Receives the field, so a focus handle can move the cursor onto it. */
  fieldRef?: (field: View | null) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A form's date field: it opens no keyboard; a tap opens the date picker. */
export function DateField({
  label,
  text,
  placeholder = '',
  onPress,
  fieldRef,
  style,
  testID,
}: DateFieldProps): React.JSX.Element {
  return (
    <Pressable
      ref={fieldRef}
      accessibilityRole="button"
      accessibilityLabel={text === '' ? label : `${label}, ${text}`}
      accessibilityHint="Opens the date picker"
      onPress={onPress}
      style={[styles.field, style]}
      testID={testID}
    >
      <Text style={[styles.text, text === '' && styles.placeholder]}>{text === '' ? placeholder : text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: CColor.divider,
    borderRadius: 10,
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 16, color: CColor.text1 },
  placeholder: { color: CColor.text2 },
});
