import * as ExpoSecureStore from 'expo-secure-store';

import { checkKey, type SealedRead, type SecureStore } from './types';

export type { SealedRead, SecureStore } from './types';

// Readable only while the device is unlocked, and never copied to backups or
// another device.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * Sealed items live under their own service: an item that requires the
 * biometric check needs a key of its own (Android), and removing a key
 * invalidated by a change of the enrolled biometrics must not touch the
 * plain items.
 */
export const SEALED_SERVICE = 'halvaro.sealed';

function sealedOptions(prompt?: string): ExpoSecureStore.SecureStoreOptions {
  return {
    ...options,
    keychainService: SEALED_SERVICE,
    requireAuthentication: true,
    ...(prompt === undefined ? {} : { authenticationPrompt: prompt }),
  };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * A cancelled or unrecognised check: iOS "User canceled the operation." or
 * "Authentication failed…", Android "User canceled the authentication" or
 * "…Authentication failed". Everything else is the platform's failure.
 */
export function readFailure(error: unknown): SealedRead {
  const message = messageOf(error);
  if (/cancel/i.test(message) || /authentication failed/i.test(message)) return { kind: 'refused' };
  return { kind: 'error', message };
}

/** The Keychain (iOS) or the Keystore-encrypted preferences (Android). */
export const secureStore: SecureStore = {
  async getItem(key) {
    checkKey(key);
    return ExpoSecureStore.getItemAsync(key, options);
  },
  async setItem(key, value) {
    checkKey(key);
    await ExpoSecureStore.setItemAsync(key, value, options);
  },
  async deleteItem(key) {
    checkKey(key);
    await ExpoSecureStore.deleteItemAsync(key, options);
  },

  async canSeal() {
    try {
      return ExpoSecureStore.canUseBiometricAuthentication();
    } catch {
      return false;
    }
  },
  async setSealedItem(key, value, prompt) {
    checkKey(key);
    // iOS asks for the check when an existing sealed item is updated, not when
    // one is added: removing the old one first spares that prompt.
    await ExpoSecureStore.deleteItemAsync(key, sealedOptions());
    await ExpoSecureStore.setItemAsync(key, value, sealedOptions(prompt));
  },
  async getSealedItem(key, prompt) {
    checkKey(key);
    try {
      // null: nothing sealed, or the item was invalidated by a change of the enrolled biometrics.
      const value = await ExpoSecureStore.getItemAsync(key, sealedOptions(prompt));
      return value === null ? { kind: 'absent' } : { kind: 'value', value };
    } catch (error) {
      return readFailure(error);
    }
  },
  async deleteSealedItem(key) {
    checkKey(key);
    await ExpoSecureStore.deleteItemAsync(key, sealedOptions());
  },
};
