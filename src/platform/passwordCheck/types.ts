/**
 * A salted hash of the kept password, kept beside it so that the password can
 * be checked without opening the (possibly sealed) password itself.
 */
export interface PasswordCheckRecord {
  /** The hash function: "PBKDF2-SHA256" (browser) or "SHA256-salted" (phones). */
  kdf: string;
  iterations: number;
  /** Hex. */
  salt: string;
  /** Hex. */
  hash: string;
}

export interface PasswordCheck {
  /** A new record for `password`, with a fresh random salt. */
  make(password: string): Promise<PasswordCheckRecord>;
  /** Whether `password` is the one the record was made for; rejects a record of another hash function. */
  matches(record: PasswordCheckRecord, password: string): Promise<boolean>;
}

export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export function fromHex(text: string): Uint8Array<ArrayBuffer> {
  if (!/^(?:[0-9a-f]{2})*$/.test(text)) throw new TypeError('not a hex text');
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Compares two hashes in time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** The record stored as text, or null when the text is not one. */
export function parseCheckRecord(text: string | null): PasswordCheckRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { kdf, iterations, salt, hash } = value as Record<string, unknown>;
  if (typeof kdf !== 'string' || typeof salt !== 'string' || typeof hash !== 'string') return null;
  if (typeof iterations !== 'number' || !Number.isSafeInteger(iterations) || iterations < 1) return null;
  if (!/^[0-9a-f]+$/.test(salt) || !/^[0-9a-f]+$/.test(hash)) return null;
  return { kdf, iterations, salt, hash };
}
