import type { BiometricService } from './types';
import { isIpAddress } from './webauthnHost';

/**
 * Whether the browser has a platform authenticator that verifies the user, as
 * the start-up asks it: without the rest of the biometric service (the
 * protected storage it seals), so that the app's first chunk stays small.
 * Browsers refuse such authenticators on IP-address hosts.
 */
export const biometricSupport: Pick<BiometricService, 'isSupported'> = {
  async isSupported() {
    if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return false;
    if (typeof navigator === 'undefined' || !navigator.credentials || isIpAddress(window.location.hostname)) return false;
    try {
      return await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },
};
