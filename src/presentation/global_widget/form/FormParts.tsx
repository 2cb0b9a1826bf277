import React, { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { CColor } from '../../../config/CColor';
import type { Focusable } from '../../../utils/FocusHandle';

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

/** A hint line under a field, read out when it appears. */
export function FieldHint({ text }: { text: string | null }): React.JSX.Element | null {
  if (text === null) return null;
  return (
    <Text style={styles.hint} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

export interface DateFieldProps {
  label: string;
  text: string;
  onPress: () => void;
  /** Receives the field so that a check can move the cursor to it. */
  focusRef: (target: Focusable | null) => void;
}

/** A date field without a keyboard: a tap opens the date picker. */
export function DateField({ label, text, onPress, focusRef }: DateFieldProps): React.JSX.Element {
  return (
    <Pressable
      ref={(node) => {
        const target = node as unknown as { focus?: () => void } | null;
        focusRef(target ? { focus: () => target.focus?.() } : null);
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: text === '' ? 'not chosen' : text }}
      accessibilityHint="Opens the date picker"
      onPress={onPress}
      style={[styles.field, styles.dateField]}
    >
      <Text style={styles.dateText}>{text}</Text>
      <View style={styles.caret} accessible={false} />
    </Pressable>
  );
}

/** The forms' "Submit" button: full width, round ends. */
export function SubmitButton({ onPress, label = 'Submit' }: { onPress: () => void; label?: string }): React.JSX.Element {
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
    height: 55,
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
  dateField: { flexDirection: 'row', alignItems: 'center' },
  dateText: { fontSize: 16, color: CColor.text1 },
  caret: { width: 1.5, height: 22, backgroundColor: CColor.primary, marginLeft: 2 },
  submit: {
    marginTop: 28,
    height: 50,
    borderRadius: 25,
    backgroundColor: CColor.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  submitText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
