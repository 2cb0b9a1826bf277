/*
 * Draws the registration form and binds it to a RegisterCon. Typing calls a setter, the observable
 * changes, and the observer component redraws with the new value, so the inputs hold no state of
 * their own. Focus handles go the other way: the fields attach themselves, and the controller or a
 * neighbouring field can then move the cursor. Presses that start asynchronous work pass through
 * run, which logs a rejection; the others call the controller directly.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { CColor } from '../../config/CColor';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { DateField } from '../global_widget/date_picker/DateField';
import {
  AccountButton,
  AccountLinkRow,
  AccountPage,
  accountStyles,
  PasswordInput,
} from '../global_widget/form/AccountParts';
import { SuburbBox } from '../global_widget/suburb_scr/SuburbBox';
import type { FocusHandle } from '../login/LoginCon';
import { useController } from '../useController';

import { RegisterCon } from './RegisterCon';

export const HEADING = 'Welcome to Your Online\nFamily Clinic';
/**
 * The trailing space separates this sentence from the links that follow it; the checkbox's
 * accessibility label uses the trimmed form.
 */
export const TERMS_TEXT = 'By creating your account, you confirm you have read and understood the ';

/** Runs a controller operation from a press; a failure that escapes it is logged. */
const run = (name: string, operation: () => Promise<void>) => (): void => {
  // Press handlers do not wait for a promise, so a rejection has to be caught here or it would go
  // unhandled. The name leads the log text, as in "registration failed: ...", and a thrown value
  // that is not an Error is turned into a string.
  operation().catch((error: unknown) =>
    Log.d('RegisterScr', `${name} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
};

/**
 * Draws just the box and its tick. It is hidden from accessibility because the surrounding
 * Pressable already carries the checkbox role and the checked state; exposing both would present
 * one control twice.
 */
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

/**
 * Extends the native input's props, so keyboard, autofill and submit settings can be given to a
 * Field and pass straight through to its TextInput.
 */
interface FieldProps extends TextInputProps {
  label: string;
  focus: FocusHandle;
}

/** A label over its text field; the field's focus handle is attached for the controller. */
function Field({ label, focus, style, ...input }: FieldProps): React.JSX.Element {
  // The label "Mobile" is drawn as "Mobile:" but announced without the colon. A caller's style is
  // taken out of the rest props and placed after the shared one, so it adds to or overrides single
  // values; left in the spread, it would replace the whole style.
  return (
    <>
      <Text style={accountStyles.label}>{`${label}:`}</Text>
      <TextInput
        ref={(field) => focus.attach(field)}
        accessibilityLabel={label}
        style={[accountStyles.field, style]}
        {...input}
      />
    </>
  );
}

/** The registration screen. */
export const RegisterScr = observer(function RegisterScr(): React.JSX.Element {
  // Passes a factory instead of a finished controller, so a render does not itself construct a new
  // RegisterCon and lose what was typed.
  const con = useController(RegisterCon, () => new RegisterCon(appServices()));

  // The controller starts with a keyboard whose dismiss does nothing, which lets it run without a
  // view. The platform's Keyboard is put in after rendering, and checkRegister then uses it to
  // close the keyboard before sending.
  useEffect(() => {
    con.keyboard = Keyboard;
  }, [con]);

  // The keyboard's submit key leads from first name to last name, email, password and mobile,
  // where it closes the keyboard. It passes over the date of birth, which is chosen in a picker
  // and not typed. The "submit" behaviour keeps a field from blurring itself, so the keyboard
  // stays up while focus moves on. A new field in the middle must be linked into this chain by the
  // handler before it. The two policy links sit outside the checkbox's Pressable, so opening a
  // policy does not toggle the acceptance.
  return (
    <AccountPage testID="register-screen" clip={{ top: -0.12, right: -0.42 }} onBack={() => con.close()}>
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

      <Text style={accountStyles.label}>Date of Birth:</Text>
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

      <Text style={accountStyles.label}>Password:</Text>
      <PasswordInput
        label="Password"
        focus={con.passwordFocus}
        value={con.passwordController}
        onChangeText={(text) => con.setPassword(text)}
        obscure={con.obscurePassword}
        onToggle={() => con.toggleObscure()}
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => con.mobileFocus.focus()}
      />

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

      <Text style={accountStyles.label}>Suburb:</Text>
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

      <AccountButton label="Register" onPress={run('registration', () => con.checkRegister())} />

      <AccountLinkRow question="Already Have an Account?" link="Login" onPress={() => con.close()} />
    </AccountPage>
  );
});

/**
 * The links' left margin of 34 is the 24-wide checkbox icon plus the row's gap of 10, so they line
 * up under the terms text. Change one and the other must follow. The minimum heights of 44 give
 * short text a larger press area.
 */
const styles = StyleSheet.create({
  heading: {
    color: CColor.secondary,
    fontSize: 24,
    fontWeight: '800',
    marginTop: 28,
    marginBottom: 12,
    lineHeight: 32,
  },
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
  // A link wider than the row (large text) wraps its words instead of spilling past the screen.
  link: { minHeight: 44, justifyContent: 'center', flexShrink: 1, maxWidth: '100%' },
  linkText: { color: CColor.primary, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
