import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { CustomClipPath } from '../global_widget/top/CustomClipPath';
import { BackArrowIcon } from '../login/LoginIcons';
import { useController } from '../useController';

import { ForgotCon } from './ForgotCon';

export const HEADING = 'Recover Your Account';
export const INTRO = "Enter your email address and we'll\nsend you a link to reset your password";

/** The password-recovery screen. */
export const ForgotScr = observer(function ForgotScr(): React.JSX.Element {
  const params = useRoute().params as RouteParams | undefined;
  const con = useController(ForgotCon, () => new ForgotCon(appServices(), params?.args));
  const { width, height } = useWindowDimensions();
  const hint = con.emailHint;

  const send = (): void => {
    con
      .forgotPass()
      .catch((error: unknown) =>
        Log.d('ForgotScr', `sending the link failed: ${error instanceof Error ? error.message : String(error)}`),
      );
  };

  return (
    <View style={styles.page} testID="forgot-screen">
      <CustomClipPath top={-0.15 * height} right={-0.4 * width} />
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
        <Text style={styles.intro}>{INTRO}</Text>

        <Text style={styles.label}>Email</Text>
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
          style={[styles.field, hint !== undefined && styles.invalid]}
        />
        {hint !== undefined ? (
          <Text style={styles.hint} accessibilityLiveRegion="polite">
            {hint}
          </Text>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send Link"
          onPress={send}
          style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
        >
          <Text style={styles.primaryLabel}>Send Link</Text>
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
  heading: { color: CColor.secondary, fontSize: 26, fontWeight: '800', marginTop: '35%' },
  intro: { color: CColor.text2, fontSize: 15, lineHeight: 22, marginTop: 12, marginBottom: 12 },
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
  primaryButton: {
    marginTop: 24,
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
