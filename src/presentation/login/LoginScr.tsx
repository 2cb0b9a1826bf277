/*
 * Draws the sign-in form from the state of one LoginCon and hands every keystroke and press back
 * to it. The component keeps no state of its own: typed text goes to the controller's observable,
 * and `observer` draws the field again from there. In the other direction the controller works on
 * the view through what it is given here, the two focus handles and the keyboard. Operations that
 * return a promise are started through `run`, so that a rejection ends in the log; the others are
 * called directly.
 */
import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { LogoAnim } from '../global_widget/Anim';
import {
  AccountButton,
  AccountLinkRow,
  AccountPage,
  accountStyles,
  PasswordInput,
} from '../global_widget/form/AccountParts';
import { ToggleSwitch } from '../global_widget/toggle/ToggleSwitch';
import { useController } from '../useController';

import { LoginCon } from './LoginCon';

/** Runs a controller operation from a press; a failure that escapes it is logged. */
const run = (name: string, operation: () => Promise<void>) => (): void => {
  // A press handler has nobody to return a promise to, so without this catch a rejection would go
  // unhandled. Anything can be thrown in JavaScript, hence the check for an Error before its
  // message is read. `run` only builds the handler and starts nothing; that is why the biometric
  // switch, which has to pass its new value on, calls the result at once with a second pair of
  // brackets.
  operation().catch((error: unknown) =>
    Log.d('LoginScr', `${name} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
};

/** The sign-in screen: e-mail and password, the biometric switch, registration and Google. */
export const LoginScr = observer(function LoginScr(): React.JSX.Element {
  // A route opened without arguments has no params, so both steps down to `args` allow undefined.
  // The arguments matter at the end of the screen's life: LoginCon uses them to take the sign-in
  // dialog's follow-up when it goes home, or to drop it when the screen is closed.
  const params = useRoute().params as RouteParams | undefined;
  const con = useController(LoginCon, () => new LoginCon(appServices(), params?.args));

  // LoginCon starts with a keyboard whose `dismiss` does nothing, which lets it run without a
  // view; the real one replaces it after the first draw. The field is not observable, so setting
  // it causes no redraw.
  useEffect(() => {
    con.keyboard = Keyboard;
  }, [con]);

  // The two optional blocks differ in when they can change. `biometricSupported` is observable, so
  // its row can appear after the first draw, when the device's answer comes in. `googleOffered`
  // asks the platform during each draw and triggers none by itself. The return key never signs in:
  // in the e-mail field it moves to the password, with `submitBehavior` keeping the field from
  // blurring first, and in the password field it only hides the keyboard.
  return (
    <AccountPage testID="login-screen" clip={{ top: -0.12, right: -0.42 }} onBack={() => con.close()}>
      <View style={styles.brand}>
        <View style={styles.logoDisc}>
          <LogoAnim height={96} />
        </View>
        <Image
          source={CAsset.image(CAsset.HalvaroText)}
          contentFit="contain"
          style={styles.productName}
          accessible
          accessibilityLabel="Halvaro"
        />
      </View>

      <Text style={accountStyles.label}>Email:</Text>
      <TextInput
        ref={(field) => con.emailFocus.attach(field)}
        value={con.emailController}
        onChangeText={(text) => con.setEmail(text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => con.passwordFocus.focus()}
        accessibilityLabel="Email"
        style={accountStyles.field}
      />

      <Text style={accountStyles.label}>Password:</Text>
      <PasswordInput
        label="Password"
        focus={con.passwordFocus}
        value={con.passwordController}
        onChangeText={(text) => con.setPassword(text)}
        obscure={con.obscurePassword}
        onToggle={() => con.toggleObscure()}
        autoComplete="current-password"
        returnKeyType="next"
        onSubmitEditing={() => Keyboard.dismiss()}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot Password?"
        onPress={() => con.forgotPassword()}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Forgot Password?</Text>
      </Pressable>

      {con.biometricSupported ? (
        <View style={styles.touchRow}>
          <Image
            source={CAsset.image(CAsset.tfID)}
            contentFit="contain"
            style={styles.touchIcon}
            accessible={false}
            accessibilityLabel=""
          />
          <Text style={styles.touchText}>Enable Touch/Face ID</Text>
          <ToggleSwitch
            value={con.touchSwitch}
            onValueChange={(on) => run('biometric switch', () => con.setTouchSwitch(on))()}
            accessibilityLabel="Enable Touch/Face ID"
            trackColor={{ true: CColor.primaryLight, false: CColor.divider }}
            thumbColor={con.touchSwitch ? CColor.primary : '#FFFFFF'}
          />
        </View>
      ) : null}

      <AccountButton label="Login" onPress={run('sign-in', () => con.checkLogin())} />

      <AccountLinkRow question="Don't Have an Account?" link="Register" onPress={() => con.openRegister()} />

      {con.googleOffered ? (
        <>
          <View style={styles.divider} accessible={false}>
            <View style={styles.rule} />
            <Text style={styles.or}>{'   OR   '}</Text>
            <View style={styles.rule} />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Login With Google"
            onPress={run('Google sign-in', () => con.googleLogin())}
            style={({ pressed }) => [styles.googleButton, pressed && styles.pressed]}
          >
            <Image
              source={CAsset.image(CAsset.google)}
              contentFit="contain"
              style={styles.googleLogo}
              accessible={false}
              accessibilityLabel=""
            />
            <Text style={styles.googleLabel}>Login With Google</Text>
          </Pressable>
        </>
      ) : null}
    </AccountPage>
  );
});

/**
 * The Google logo is positioned absolutely, so it takes no room in the row: it ends at 20 + 24 =
 * 44, and the label's padding of 52 leaves 8 between them. Change these numbers together.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginTop: 24, marginBottom: 24, gap: 8 },
  // A white ring keeps the pink logo apart from the pink header shape behind it.
  logoDisc: { backgroundColor: '#FFFFFF', borderRadius: 60, padding: 10 },
  productName: { width: 190, height: 48 },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingLeft: 12 },
  forgotText: { color: CColor.secondary, fontSize: 14, fontWeight: '600' },
  touchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 10 },
  touchIcon: { width: 28, height: 28 },
  touchText: { flex: 1, color: CColor.text1, fontSize: 15, fontWeight: '500' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  rule: { flex: 1, height: 1, backgroundColor: CColor.divider },
  or: { color: CColor.text2, fontSize: 14, fontWeight: '600' },
  googleButton: {
    minHeight: 50,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: CColor.divider,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // Room for the logo on both sides, so a long or large label stays clear of it and centred.
    paddingHorizontal: 52,
    elevation: 2,
  },
  googleLogo: { width: 24, height: 24, position: 'absolute', left: 20 },
  googleLabel: { color: CColor.text1, fontSize: 16, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  pressed: { opacity: 0.85 },
});
