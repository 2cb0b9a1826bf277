import React, { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { CColor } from '../../../config/CColor';

/** The bold label above a form entry. */
export function FormLabel({ children }: { children: string }): React.JSX.Element {
  return <Text style={styles.label}>{children}</Text>;
}

/** A text field in the forms' white rounded box; its label names it for screen readers. */
export const FormTextField = forwardRef<TextInput, TextInputProps & { label: string }>(function FormTextField(
  { label, style, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      placeholderTextColor={CColor.text2}
      style={[styles.field, props.editable === false && styles.disabled, style]}
      {...props}
    />
  );
});

/**
 * A hint line under a field, read out when it appears: advice in the quiet
 * text colour ("info"), or a problem in red ("error", the default).
 */
export function FieldHint({
  text,
  tone = 'error',
}: {
  text: string | null;
  tone?: 'info' | 'error';
}): React.JSX.Element | null {
  if (text === null) return null;
  return (
    <Text
      style={[styles.hint, tone === 'info' && styles.infoHint]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID={`field-hint-${tone}`}
    >
      {text}
    </Text>
  );
}

/** The forms' "Submit" button: full width, round ends. */
export function SubmitButton({
  onPress,
  label = 'Submit',
}: {
  onPress: () => void;
  label?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
    >
      <Text style={styles.submitText}>{label}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 40 },
  page: { flex: 1, backgroundColor: '#F4F6F8' },
});

const styles = StyleSheet.create({
  label: { fontSize: 16, fontWeight: '700', color: CColor.text1, marginTop: 14, marginBottom: 6 },
  field: {
    minHeight: 55,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: CColor.divider,
    paddingHorizontal: 14,
    fontSize: 16,
    color: CColor.text1,
  },
  disabled: { color: CColor.text2, backgroundColor: '#F0F0F0' },
  hint: { fontSize: 13, color: '#B3261E', marginTop: 4 },
  infoHint: { color: CColor.secondary },
  submit: {
    marginTop: 28,
    minHeight: 50,
    paddingVertical: 6,
    borderRadius: 25,
    backgroundColor: CColor.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  // Large bold text: white on the light primary colour reads as large text.
  submitText: { color: '#FFFFFF', fontSize: 19, fontWeight: '700' },
});
