import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

/** scrypt run on the thread pool, so that a password check does not hold the clinic's other requests. */
function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a password with scrypt and a fresh per-user salt (at seed time; requests use `hashPasswordAsync`). */
export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(password, salt, KEY_LENGTH).toString('hex');
  return { salt, hash };
}

/** `hashPassword` off the request thread. */
export async function hashPasswordAsync(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await scryptAsync(password, salt)).toString('hex') };
}

/** The scrypt key of `password` under `salt`, as hex, computed off the request thread. */
export async function derivePasswordKey(password: string, salt: string): Promise<string> {
  return (await scryptAsync(password, salt)).toString('hex');
}

/** Whether a key made by `derivePasswordKey` is the stored hash (compared in constant time). */
export function keyMatches(derivedHex: string, storedHex: string): boolean {
  const expected = Buffer.from(storedHex, 'hex');
  const actual = Buffer.from(derivedHex, 'hex');
  return expected.length === KEY_LENGTH && expected.length === actual.length && timingSafeEqual(expected, actual);
}

// A stand-in salt checked when no account has the e-mail, so that an unknown
// address takes as long to refuse as a wrong password.
export const DUMMY_SALT = randomBytes(16).toString('hex');

/** A new patient key: 32 random bytes as hex. */
export function newAppKey(): string {
  return randomBytes(32).toString('hex');
}

/** Patient keys are stored only as their SHA-256. */
export function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}
