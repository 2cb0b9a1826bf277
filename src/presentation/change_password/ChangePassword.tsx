import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CColor } from '../../config/CColor';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { TitleBar } from '../global_widget/top/TitleBar';
import type { FocusHandle } from '../login/LoginCon';
import { EyeIcon, EyeOffIcon } from '../login/LoginIcons';
import { useController } from '../useController';

import { ChangePassCon } from './ChangePassCon';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  obscure: boolean;
  onToggle(): void;
  hint: string | undefined;
  focus: FocusHandle;
  returnKeyType: 'next' | 'done';
  onSubmit(): void;
  autoComplete: 'current-password' | 'new-password';
}

function PasswordField(props: PasswordFieldProps): React.JSX.Element {
  const { label, hint, focus } = props;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          ref={(field) => focus.attach(field)}
          value={props.value}
          onChangeText={props.onChange}
          secureTextEntry={props.obscure}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete={props.autoComplete}
          returnKeyType={props.returnKeyType}
          submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={props.onSubmit}
          accessibilityLabel={label}
          aria-invalid={hint !== undefined}
          style={[styles.field, hint !== undefined && styles.invalid]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.obscure ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
          onPress={props.onToggle}
          style={styles.eye}
        >
          {props.obscure ? <EyeIcon /> : <EyeOffIcon />}
        </Pressable>
      </View>
      {hint !== undefined ? (
        <Text style={styles.hint} accessibilityLiveRegion="polite">
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/** The password-change screen. */
export const ChangePassword = observer(function ChangePassword(): React.JSX.Element {
  const con = useController(ChangePassCon, () => new ChangePassCon(appServices()));

  useEffect(() => {
    con.keyboard = Keyboard;
  }, [con]);

  const submit = (): void => {
    con
      .changePassword()
      .catch((error: unknown) =>
        Log.d('ChangePassword', `password change failed: ${error instanceof Error ? error.message : String(error)}`),
      );
  };

  return (
    <View style={styles.page} testID="change-password-screen">
      <TitleBar title="Change Password" onBack={() => con.close()} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <PasswordField
          label="Current Password"
          value={con.currentPasswordController}
          onChange={(text) => con.setCurrent(text)}
          obscure={con.obscureCurrent}
          onToggle={() => con.toggleCurrent()}
          hint={con.currentHint}
          focus={con.currentPasswordFocus}
          returnKeyType="next"
          onSubmit={() => con.newPasswordFocus.focus()}
          autoComplete="current-password"
        />
        <PasswordField
          label="New Password"
          value={con.newPasswordController}
          onChange={(text) => con.setNew(text)}
          obscure={con.obscureNew}
          onToggle={() => con.toggleNew()}
          hint={con.newHint}
          focus={con.newPasswordFocus}
          returnKeyType="done"
          onSubmit={() => Keyboard.dismiss()}
          autoComplete="new-password"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change Password"
          onPress={submit}
          style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
        >
          <Text style={styles.primaryLabel}>Change Password</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { padding: 20 },
  group: { marginBottom: 12 },
  label: { color: CColor.secondary, fontSize: 15, fontWeight: '600', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderColor: CColor.divider,
    borderRadius: 10,
    paddingLeft: 14,
    paddingRight: 52,
    fontSize: 16,
    color: CColor.text1,
    backgroundColor: '#FFFFFF',
  },
  invalid: { borderColor: '#C62828' },
  eye: { position: 'absolute', right: 2, width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#C62828', fontSize: 13, marginTop: 6 },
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
});
