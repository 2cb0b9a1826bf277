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
};
