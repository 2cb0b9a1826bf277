import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

const KEY_LENGTH = 64;

/** Hashes a password with scrypt and a fresh per-user salt. */
export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(password, salt, KEY_LENGTH).toString('hex');
  return { salt, hash };
}

export function verifyPassword(password: string, salt: string, hash: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// A stand-in hash checked when no account has the e-mail, so that an unknown
// address takes as long to refuse as a wrong password.
const DUMMY = hashPassword(randomBytes(12).toString('hex'));

/** Spends the time of one password check and answers false. */
export function verifyNothing(password: string): boolean {
  verifyPassword(password, DUMMY.salt, DUMMY.hash);
  return false;
}

/** A new patient key: 32 random bytes as hex. */
export function newAppKey(): string {
  return randomBytes(32).toString('hex');
}

/** Patient keys are stored only as their SHA-256. */
export function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}
