import React, { type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { CColor } from '../../../config/CColor';
import type { FocusHandle } from '../../login/LoginCon';
import { BackArrowIcon, EyeIcon, EyeOffIcon } from '../../login/LoginIcons';
import { CustomClipPath } from '../top/CustomClipPath';

/**
 * The white page of the account screens (sign-in, registration, recovery):
 * the pink header shape off its top right corner, placed as fractions of the
 * window, a scrolling column and the round back button at its top.
 */
export function AccountPage({
  testID,
  clip,
  onBack,
  children,
}: {
  testID: string;
  clip: { top: number; right: number };
  onBack: () => void;
  children: ReactNode;
}): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.page} testID={testID}>
      <CustomClipPath top={clip.top * height} right={clip.right * width} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <BackArrowIcon />
        </Pressable>
        {children}
      </ScrollView>
    </View>
  );
}

/** The account screens' main button: full width, round ends, a bold white label. */
export function AccountButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.primaryButton, style, pressed && styles.pressed]}
    >
      <Text style={styles.primaryLabel}>{label}</Text>
    </Pressable>
  );
}

/** A row "Question?  Link" that takes the patient to the other account screen. */
export function AccountLinkRow({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${question} ${link}`}
      onPress={onPress}
      style={styles.linkRow}
    >
      <Text style={styles.linkQuestion}>
        {`${question}  `}
        <Text style={styles.link}>{link}</Text>
      </Text>
    </Pressable>
  );
}

export interface PasswordInputProps extends Omit<TextInputProps, 'secureTextEntry' | 'accessibilityLabel'> {
  /** Names the field for screen readers ("Password", "Current Password"). */
  label: string;
  focus: FocusHandle;
  obscure: boolean;
  onToggle: () => void;
  /** Marks the field as holding a value that was refused. */
  invalid?: boolean;
}

/** A password field with its show/hide button at its right end. */
export function PasswordInput({
  label,
  focus,
  obscure,
  onToggle,
  invalid = false,
  style,
  ...input
}: PasswordInputProps): React.JSX.Element {
  const name = label.toLowerCase();
  return (
    <View style={styles.passwordRow}>
      <TextInput
        ref={(field) => focus.attach(field)}
        secureTextEntry={obscure}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={label}
        aria-invalid={invalid}
        style={[accountStyles.field, styles.passwordField, invalid && accountStyles.invalid, style]}
        {...input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={obscure ? `Show ${name}` : `Hide ${name}`}
        onPress={onToggle}
        style={styles.eye}
      >
        {obscure ? <EyeIcon /> : <EyeOffIcon />}
      </Pressable>
    </View>
  );
}

/** A refusal under a field, read out when it appears. */
export function AccountHint({ text }: { text: string | undefined }): React.JSX.Element | null {
  if (text === undefined) return null;
  return (
    <Text style={accountStyles.hint} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/** The labels and fields of the account screens. */
export const accountStyles = StyleSheet.create({
  label: { color: CColor.secondary, fontSize: 15, fontWeight: '600', marginTop: 14, marginBottom: 6 },
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: CColor.divider,
    borderRadius: 10,
    paddingHorizontal: 14,
    fontSize: 16,
    color: CColor.text1,
    backgroundColor: '#FFFFFF',
  },
  invalid: { borderColor: '#C62828' },
  hint: { color: '#C62828', fontSize: 13, marginTop: 6 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  column: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  primaryButton: {
    marginTop: 16,
    minHeight: 50,
    borderRadius: 30,
    backgroundColor: CColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  primaryLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  linkRow: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', marginTop: 12 },
  linkQuestion: { color: CColor.text2, fontSize: 15 },
  link: { color: CColor.primary, fontWeight: '800' },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  // The field may be narrower than its text's natural width (large text): it never pushes past the row.
  passwordField: { flex: 1, minWidth: 0, paddingRight: 52 },
  eye: { position: 'absolute', right: 2, width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
});
