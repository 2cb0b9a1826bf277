/*
 * Renders the two password fields and the button, and leaves every decision to the controller.
 * Typed text and eye toggles go to the controller's actions, and the observer redraws the fields
 * from its observable values. The focus handles are shared: the inputs receive them as props, and
 * the controller passes one to its error dialog so that the failing field takes the cursor. The
 * keyboard's "next" key moves to the second field and "done" only hides the keyboard, so the
 * button is the one way to submit.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { AccountButton, AccountHint, PasswordInput } from '../global_widget/form/AccountParts';
import { TitleBar } from '../global_widget/top/TitleBar';
import type { FocusHandle } from '../login/LoginCon';
import { useController } from '../useController';

import { ChangePassCon } from './ChangePassCon';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  obscure: boolean;
  onToggle(): void;
  /**
   * Undefined means there is nothing to complain about; a text is shown below the input and also
   * marks it as invalid.
   */
  hint: string | undefined;
  focus: FocusHandle;
  returnKeyType: 'next' | 'done';
  onSubmit(): void;
  autoComplete: 'current-password' | 'new-password';
}

/**
 * This is a plain component, not an observer: the observable values must be read by the parent and
 * passed in as props, or changes to them would not redraw the field. With 'next' the submit
 * behavior keeps the input focused, so the keyboard stays up while the focus moves on; with 'done'
 * the input blurs.
 */
function PasswordField(props: PasswordFieldProps): React.JSX.Element {
  const { label, hint } = props;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <PasswordInput
        label={label}
        focus={props.focus}
        value={props.value}
        onChangeText={props.onChange}
        obscure={props.obscure}
        onToggle={props.onToggle}
        invalid={hint !== undefined}
        autoComplete={props.autoComplete}
        returnKeyType={props.returnKeyType}
        submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={props.onSubmit}
      />
      <AccountHint text={hint} />
    </View>
  );
}

/** The password-change screen. */
export const ChangePassword = observer(function ChangePassword(): React.JSX.Element {
  const con = useController(ChangePassCon, () => new ChangePassCon(appServices()));

  // Until this effect has run, the controller's default keyboard does nothing when dismissed.
  useEffect(() => {
    con.keyboard = Keyboard;
  }, [con]);

  // The controller reports the failures it expects in dialogs. Whatever else rejects ends here in
  // the log, since a press handler has nobody to await the promise.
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
        <AccountButton label="Change Password" onPress={submit} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { padding: 20 },
  group: { marginBottom: 12 },
  label: { color: CColor.secondary, fontSize: 15, fontWeight: '600', marginBottom: 6 },
});
