import type { BiometricService } from './types';

/** The browser's way: a platform authenticator that verifies the user (WebAuthn). */
export const biometrics: BiometricService = {
  async isSupported() {
    if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return false;
    try {
      return await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },
  // Replaced by the WebAuthn check with a platform authenticator.
  async authenticate() {
    return { kind: 'error', message: 'Biometric sign-in is not available in this build yet' };
  },
};
