/*
 * Makes and checks password records with a deliberately slow hash. Both paths go through one
 * derivation: making feeds it a fresh salt and the configured count, matching feeds it the salt
 * and count stored in the record, and the resulting bytes are compared.
 */
import { fromHex, sameBytes, toHex, type PasswordCheck, type PasswordCheckRecord } from './types';

export type { PasswordCheck, PasswordCheckRecord } from './types';

export const PBKDF2_KDF = 'PBKDF2-SHA256';
/** The work factor for PBKDF2 with SHA-256 that current guidance asks for. */
export const PBKDF2_ITERATIONS = 600_000;

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  // 256 bits are 32 bytes, stored as 64 hex digits.
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, 256);
  return new Uint8Array(bits);
}

/** PBKDF2-SHA256 through WebCrypto; `iterations` is lowered only by tests. */
export function createWebPasswordCheck(iterations: number = PBKDF2_ITERATIONS): PasswordCheck {
  return {
    async make(password): Promise<PasswordCheckRecord> {
      const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
      const hash = await derive(password, salt, iterations);
      return { kdf: PBKDF2_KDF, iterations, salt: toHex(salt), hash: toHex(hash) };
    },
    async matches(record, password) {
      // Rejecting keeps a foreign record from looking like a wrong password.
      if (record.kdf !== PBKDF2_KDF) throw new Error(`unknown password hash ${record.kdf}`);
      // The record's own count is used, so changing the default leaves older records checkable.
      const hash = await derive(password, fromHex(record.salt), record.iterations);
      return sameBytes(hash, fromHex(record.hash));
    },
  };
}

export const passwordCheck: PasswordCheck = createWebPasswordCheck();
