import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { LogoAnim } from '../global_widget/Anim';
import { ToggleSwitch } from '../global_widget/toggle/ToggleSwitch';
import { CustomClipPath } from '../global_widget/top/CustomClipPath';
import { useController } from '../useController';

import { LoginCon } from './LoginCon';
import { BackArrowIcon, EyeIcon, EyeOffIcon } from './LoginIcons';

/** Runs a controller operation from a press; a failure that escapes it is logged. */
const run = (name: string, operation: () => Promise<void>) => (): void => {
  operation().catch((error: unknown) =>
    Log.d('LoginScr', `${name} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
};

/** The sign-in screen: e-mail and password, the biometric switch, registration and Google. */
export const LoginScr = observer(function LoginScr(): React.JSX.Element {
  const params = useRoute().params as RouteParams | undefined;
  const con = useController(LoginCon, () => new LoginCon(appServices(), params?.args));
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    con.keyboard = Keyboard;
  }, [con]);

  return (
    <View style={styles.page} testID="login-screen">
      <CustomClipPath top={-0.12 * height} right={-0.42 * width} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => con.close()}
          hitSlop={8}
          style={styles.back}
        >
          <BackArrowIcon />
        </Pressable>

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

        <Text style={styles.label}>Email:</Text>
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
          style={styles.field}
        />

        <Text style={styles.label}>Password:</Text>
        <View style={styles.passwordRow}>
          <TextInput
            ref={(field) => con.passwordFocus.attach(field)}
            value={con.passwordController}
            onChangeText={(text) => con.setPassword(text)}
            secureTextEntry={con.obscurePassword}
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="current-password"
            returnKeyType="next"
            onSubmitEditing={() => Keyboard.dismiss()}
            accessibilityLabel="Password"
            style={[styles.field, styles.passwordField]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={con.obscurePassword ? 'Show password' : 'Hide password'}
            onPress={() => con.toggleObscure()}
            style={styles.eye}
          >
            {con.obscurePassword ? <EyeIcon /> : <EyeOffIcon />}
          </Pressable>
        </View>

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

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login"
          onPress={run('sign-in', () => con.checkLogin())}
          style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
        >
          <Text style={styles.primaryLabel}>Login</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Don't Have an Account? Register"
          onPress={() => con.openRegister()}
          style={styles.registerRow}
        >
          <Text style={styles.registerText}>
            {"Don't Have an Account?  "}
            <Text style={styles.registerLink}>Register</Text>
          </Text>
        </Pressable>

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
      </ScrollView>
    </View>
  );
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
  brand: { alignItems: 'center', marginTop: 24, marginBottom: 24, gap: 8 },
  // A white ring keeps the pink logo apart from the pink header shape behind it.
  logoDisc: { backgroundColor: '#FFFFFF', borderRadius: 60, padding: 10 },
  productName: { width: 190, height: 48 },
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
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordField: { flex: 1, paddingRight: 52 },
  eye: {
    position: 'absolute',
    right: 2,
    width: 46,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingLeft: 12 },
  forgotText: { color: CColor.secondary, fontSize: 14, fontWeight: '600' },
  touchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 10 },
  touchIcon: { width: 28, height: 28 },
  touchText: { flex: 1, color: CColor.text1, fontSize: 15, fontWeight: '500' },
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
  registerRow: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', marginTop: 12 },
  registerText: { color: CColor.text2, fontSize: 15 },
  registerLink: { color: CColor.primary, fontWeight: '800' },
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
    paddingHorizontal: 16,
    elevation: 2,
  },
  googleLogo: { width: 24, height: 24, position: 'absolute', left: 20 },
  googleLabel: { color: CColor.text1, fontSize: 16, fontWeight: '700' },
});
