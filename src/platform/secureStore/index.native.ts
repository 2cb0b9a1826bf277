import * as ExpoSecureStore from 'expo-secure-store';

import { checkKey, type SecureStore } from './types';

export type { SecureStore } from './types';

// Readable only while the device is unlocked, and never copied to backups or
// another device.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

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
};
