import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricResult, BiometricService } from './types';

/** Answers by which the user, not the platform, ended the check. */
const REFUSALS: readonly string[] = [
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
];

/**
 * The device's own check: biometrics or the device's other credentials
 * (PIN, pattern), with an explicit confirmation where the platform offers
 * one (a sensitive transaction). The platform shows its own error screens.
 */
async function authenticate(reason: string): Promise<BiometricResult> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    if (result.success) return { kind: 'authenticated' };
    return REFUSALS.includes(result.error) ? { kind: 'notAuthenticated' } : { kind: 'error', message: result.error };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

export const biometrics: BiometricService = {
  isSupported: () => LocalAuthentication.hasHardwareAsync(),
  // Phones keep nothing of their own for biometric sign-in: switching it on is one check.
  enroll: authenticate,
  authenticate,
};
