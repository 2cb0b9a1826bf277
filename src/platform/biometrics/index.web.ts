import type { BiometricService } from './types';
import { type WebAuthnDeps, webAuthnBiometrics } from './webauthn';

/** The page's WebAuthn, or undefined where the browser has none. */
function browserDeps(): WebAuthnDeps | undefined {
  if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return undefined;
  if (typeof navigator === 'undefined' || !navigator.credentials) return undefined;
  return {
    credentials: navigator.credentials,
    storage: window.localStorage,
    hostname: window.location.hostname,
    origin: window.location.origin,
    random: (length) => window.crypto.getRandomValues(new Uint8Array(length)),
    platformAvailable: () => window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
  };
}

/** The browser's way: a platform authenticator that verifies the user (WebAuthn). */
export const biometrics: BiometricService = webAuthnBiometrics(browserDeps);
