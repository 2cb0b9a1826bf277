import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricService } from './types';

export const biometrics: BiometricService = {
  isSupported: () => LocalAuthentication.hasHardwareAsync(),
  async authenticate(reason) {
    try {
      const result = await LocalAuthentication.authenticateAsync({ promptMessage: reason, disableDeviceFallback: false });
      if (result.success) return { kind: 'authenticated' };
      const cancelled = ['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed'].includes(result.error);
      return cancelled ? { kind: 'notAuthenticated' } : { kind: 'error', message: result.error };
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  },
};
