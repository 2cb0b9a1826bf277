import * as Crypto from 'expo-crypto';

import { fromHex, sameBytes, toHex, type PasswordCheck, type PasswordCheckRecord } from './types';

export type { PasswordCheck, PasswordCheckRecord } from './types';

export const SALTED_SHA256 = 'SHA256-salted';

async function hashOf(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const text = new TextEncoder().encode(password);
  const input = new Uint8Array(salt.length + text.length);
  input.set(salt, 0);
  input.set(text, salt.length);
  return new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, input));
}

/**
 * One salted SHA-256 through the platform's own digest: the phones have no
 * native key-stretching function here, and one written in script would take
 * seconds. The record is kept in the Keychain or the Keystore-encrypted
 * preferences, which already guard the password itself.
 */
export const passwordCheck: PasswordCheck = {
  async make(password): Promise<PasswordCheckRecord> {
    const salt = Crypto.getRandomBytes(16);
    return { kdf: SALTED_SHA256, iterations: 1, salt: toHex(salt), hash: toHex(await hashOf(password, salt)) };
  },
  async matches(record, password) {
    if (record.kdf !== SALTED_SHA256) throw new Error(`unknown password hash ${record.kdf}`);
    return sameBytes(await hashOf(password, fromHex(record.salt)), fromHex(record.hash));
  },
};
