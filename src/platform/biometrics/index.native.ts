import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricService } from './types';

export const biometrics: BiometricService = {
  isSupported: () => LocalAuthentication.hasHardwareAsync(),
};
