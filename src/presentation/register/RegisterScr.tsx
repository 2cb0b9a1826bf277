import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { CColor } from '../../config/CColor';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { DateField } from '../global_widget/date_picker/DateField';
import { SuburbBox } from '../global_widget/suburb_scr/SuburbBox';
import { CustomClipPath } from '../global_widget/top/CustomClipPath';
import type { FocusHandle } from '../login/LoginCon';
import { BackArrowIcon, EyeIcon, EyeOffIcon } from '../login/LoginIcons';
import { useController } from '../useController';

import { RegisterCon } from './RegisterCon';

export const HEADING = 'Welcome to Your Online\nFamily Clinic';
export const TERMS_TEXT = 'By creating your account, you confirm you have read and understood the ';

/** Runs a controller operation from a press; a failure that escapes it is logged. */
const run = (name: string, operation: () => Promise<void>) => (): void => {
  operation().catch((error: unknown) =>
    Log.d('RegisterScr', `${name} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
};

function CheckBoxIcon({ checked }: { checked: boolean }): React.JSX.Element {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
      <Rect
        x={3}
        y={3}
        width={18}
        height={18}
        rx={3}
        fill={checked ? CColor.primary : '#FFFFFF'}
        stroke={checked ? CColor.primary : CColor.text2}
        strokeWidth={2}
      />
      {checked ? (
        <Path d="M7 12.5l3.2 3.2L17 9" stroke="#FFFFFF" strokeWidth={2.4} fill="none" strokeLinecap="round" />
      ) : null}
    </Svg>
  );
}

interface FieldProps extends TextInputProps {
  label: string;
  focus: FocusHandle;
}

/** A label over its text field; the field's focus handle is attached for the controller. */
function Field({ label, focus, style, ...input }: FieldProps): React.JSX.Element {
  return (
    <>
      <Text style={styles.label}>{`${label}:`}</Text>
      <TextInput
        ref={(field) => focus.attach(field)}
        accessibilityLabel={label}
        style={[styles.field, style]}
        {...input}
      />
    </>
  );
}

/** The registration screen. */
export const RegisterScr = observer(function RegisterScr(): React.JSX.Element {
  const con = useController(RegisterCon, () => new RegisterCon(appServices()));
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    con.keyboard = Keyboard;
  }, [con]);

  return (
    <View style={styles.page} testID="register-screen">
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

        <Text style={styles.heading} accessibilityRole="header">
          {HEADING}
        </Text>

        <Field
          label="First Name"
          focus={con.firstNameFocus}
          value={con.firstNameController}
          onChangeText={(text) => con.setFirstName(text)}
          autoCapitalize="words"
          autoComplete="given-name"
          textContentType="givenName"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => con.lastNameFocus.focus()}
        />
        <Field
          label="Last Name"
          focus={con.lastNameFocus}
          value={con.lastNameController}
          onChangeText={(text) => con.setLastName(text)}
          autoCapitalize="words"
          autoComplete="family-name"
          textContentType="familyName"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => con.emailFocus.focus()}
        />

        <Text style={styles.label}>Date of Birth:</Text>
        <DateField
          label="Date of Birth"
          text={con.dobController}
          onPress={run('date picker', () => con.selectDate())}
          fieldRef={(field) => con.dobFocus.attach(field)}
        />

        <Field
          label="Email"
          focus={con.emailFocus}
          value={con.emailController}
          onChangeText={(text) => con.setEmail(text)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => con.passwordFocus.focus()}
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
            autoComplete="new-password"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => con.mobileFocus.focus()}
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

        <Field
          label="Mobile"
          focus={con.mobileFocus}
          value={con.mobileController}
          onChangeText={(text) => con.setMobile(text)}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
        />

        <Text style={styles.label}>Suburb:</Text>
        <SuburbBox onPress={() => con.openSuburb()} />

        <View style={styles.termsRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={TERMS_TEXT.trim()}
            accessibilityState={{ checked: con.termsAccepted }}
            aria-checked={con.termsAccepted}
            onPress={() => con.toggleTerms()}
            style={styles.check}
          >
            <CheckBoxIcon checked={con.termsAccepted} />
            <Text style={styles.termsText}>{TERMS_TEXT}</Text>
          </Pressable>
        </View>
        <View style={styles.links}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Privacy & Cookie Policy"
            onPress={() => con.openPolicy('Privacy')}
            style={styles.link}
          >
            <Text style={styles.linkText}>Privacy & Cookie Policy</Text>
          </Pressable>
          <Text style={styles.joinText}> and agreed to the </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Terms & Conditions."
            onPress={() => con.openPolicy('Terms')}
            style={styles.link}
          >
            <Text style={styles.linkText}>Terms & Conditions.</Text>
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Register"
          onPress={run('registration', () => con.checkRegister())}
          style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
        >
          <Text style={styles.primaryLabel}>Register</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Already Have an Account? Login"
          onPress={() => con.close()}
          style={styles.loginRow}
        >
          <Text style={styles.loginText}>
            {'Already Have an Account?  '}
            <Text style={styles.loginLink}>Login</Text>
          </Text>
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
  heading: {
    color: CColor.secondary,
    fontSize: 24,
    fontWeight: '800',
    marginTop: 28,
    marginBottom: 12,
    lineHeight: 32,
  },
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
  eye: { position: 'absolute', right: 2, width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  termsRow: { marginTop: 18 },
  check: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    minHeight: 44,
    gap: 10,
    paddingVertical: 4,
  },
  termsText: { flex: 1, color: CColor.text1, fontSize: 14, lineHeight: 20 },
  joinText: { color: CColor.text1, fontSize: 14, lineHeight: 20 },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginLeft: 34 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: CColor.primary, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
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
  loginRow: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', marginTop: 12 },
  loginText: { color: CColor.text2, fontSize: 15 },
  loginLink: { color: CColor.primary, fontWeight: '800' },
});
