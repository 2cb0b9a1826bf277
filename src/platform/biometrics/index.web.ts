import { browserWebAuthn, secureStore } from '../secureStore/index.web';

import type { BiometricService } from './types';
import { webAuthnBiometrics } from './webauthn';

/**
 * The browser's way: a platform authenticator that verifies the user
 * (WebAuthn). A new credential's PRF output, where the authenticator offers
 * one, becomes the seal of the protected storage's sealed entries.
 */
export const biometrics: BiometricService = webAuthnBiometrics(browserWebAuthn, {
  async onPrf(offer) {
    if (offer) await secureStore.setUpSeal(offer.credentialId, offer.prfSalt, offer.output);
    else await secureStore.dropSeal();
  },
});
