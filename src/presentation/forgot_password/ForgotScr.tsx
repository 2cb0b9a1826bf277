/*
 * Draws a one-field form for requesting a password-reset link. The typed address, its hint and the
 * field's focus live on the controller rather than in React state, so the component is an observer
 * and redraws from what it reads there. Typing goes out through `setEmail` and comes back as the
 * field's value, while the keyboard's send key and the button share one `send` handler.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { AccountButton, AccountHint, AccountPage, accountStyles } from '../global_widget/form/AccountParts';
import { useController } from '../useController';

import { ForgotCon } from './ForgotCon';

export const HEADING = 'Recover Your Account';
/**
 * The `\n` forces the break after "we'll"; on a narrow screen each half may still wrap further.
 */
export const INTRO = "Enter your email address and we'll\nsend you a link to reset your password";

/** The password-recovery screen. */
export const ForgotScr = observer(function ForgotScr(): React.JSX.Element {
  // The cast checks nothing at run time. A route opened without params gives undefined, which
  // `params?.args` below passes on as undefined.
  const params = useRoute().params as RouteParams | undefined;
  const con = useController(ForgotCon, () => new ForgotCon(appServices(), params?.args));
  // Undefined means there is nothing to report. The checks below compare with undefined, so even
  // an empty string would mark the field invalid.
  const hint = con.emailHint;

  // Event handlers do not wait for a promise, so a rejection has to be caught here or it would go
  // unhandled. It is only logged, with `String(error)` covering thrown values that are not Errors.
  const send = (): void => {
    con
      .forgotPass()
      .catch((error: unknown) =>
        Log.d('ForgotScr', `sending the link failed: ${error instanceof Error ? error.message : String(error)}`),
      );
  };

  return (
    <AccountPage testID="forgot-screen" clip={{ top: -0.15, right: -0.4 }} onBack={() => con.close()}>
      <Text style={styles.heading} accessibilityRole="header">
        {HEADING}
      </Text>
      <Text style={styles.intro}>{INTRO}</Text>

      <Text style={accountStyles.label}>Email</Text>
      <TextInput
        ref={(field) => con.emailFocus.attach(field)}
        value={con.emailController}
        onChangeText={(text) => con.setEmail(text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="send"
        onSubmitEditing={send}
        accessibilityLabel="Email"
        aria-invalid={hint !== undefined}
        style={[accountStyles.field, hint !== undefined && accountStyles.invalid]}
      />
      <AccountHint text={hint} />

      <AccountButton label="Send Link" onPress={send} style={styles.send} />
    </AccountPage>
  );
});

/**
 * A percentage margin is taken from the parent's width, not its height: in a parent 390 wide, 35%
 * puts the heading 136.5 down.
 */
const styles = StyleSheet.create({
  heading: { color: CColor.secondary, fontSize: 26, fontWeight: '800', marginTop: '35%' },
  intro: { color: CColor.text2, fontSize: 15, lineHeight: 22, marginTop: 12, marginBottom: 12 },
  send: { marginTop: 24 },
});
