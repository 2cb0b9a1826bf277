import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricService } from './types';

/** Whether the device can check the user's fingerprint or face, as the start-up asks it. */
export const biometricSupport: Pick<BiometricService, 'isSupported'> = {
  isSupported: () => LocalAuthentication.hasHardwareAsync(),
};
