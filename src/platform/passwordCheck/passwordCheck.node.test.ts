/*
 * Runs the same checks against the browser's and the phones' password hashes in one Node process,
 * then tests the parsing of stored records. The native module is loaded by `require` after its
 * crypto library has been mocked, and its digest is computed by WebCrypto.
 */
import { createWebPasswordCheck, PBKDF2_ITERATIONS } from './index.web';
import { parseCheckRecord } from './types';

// `virtual` lets the mock stand in even where the package cannot be resolved.
jest.mock(
  'expo-crypto',
  () => ({
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (length: number) => crypto.getRandomValues(new Uint8Array(length)),
    // The platform's digest, stood in for by the same SHA-256 of WebCrypto.
    digest: (algorithm: string, data: Uint8Array<ArrayBuffer>) => crypto.subtle.digest(algorithm, data),
  }),
  { virtual: true },
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = (require('./index.native') as typeof import('./index.native')).passwordCheck;
/**
 * A low count keeps the many derivations quick; the default is checked separately below.
 */
const web = createWebPasswordCheck(2000);

describe.each([
  ['the browser (PBKDF2-SHA256)', web],
  ['the phones (salted SHA-256)', native],
])('the password hash of %s', (_name, check) => {
  const password = 'Bennett#2026 ünï 😀';

  it('matches its own password only', async () => {
    const record = await check.make(password);
    expect(await check.matches(record, password)).toBe(true);
    expect(await check.matches(record, `${password} `)).toBe(false);
    // The emoji is two UTF-16 units, so this cuts it in half; the encoder turns the lone half into
    // a replacement character, and the bytes still differ.
    expect(await check.matches(record, password.slice(0, -1))).toBe(false);
    expect(await check.matches(record, '')).toBe(false);
  });

  it('is salted afresh each time and holds nothing of the password', async () => {
    const [a, b] = [await check.make(password), await check.make(password)];
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(JSON.stringify(a)).not.toContain('Bennett');
    // A SHA-256 result is 32 bytes, two hex digits each.
    expect(a.hash).toHaveLength(64);
    expect(parseCheckRecord(JSON.stringify(a))).toEqual(a);
  });

  it("refuses a record of the other platform's hash rather than misjudging it", async () => {
    // Picks the implementation not under test, so each refuses the other's `kdf`.
    const other = await (check === web ? native : web).make(password);
    await expect(check.matches(other, password)).rejects.toThrow('unknown password hash');
  });
});

describe('the stored record', () => {
  it('asks the current work factor of the browser by default', () => {
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
  });

  // Apart from the first two, each text is valid JSON with one fault, so a single field check
  // decides it.
  it.each([
    ['absent', null],
    ['not JSON', '{'],
    ['without a salt', JSON.stringify({ kdf: 'PBKDF2-SHA256', iterations: 1, hash: 'aa' })],
    ['with zero iterations', JSON.stringify({ kdf: 'PBKDF2-SHA256', iterations: 0, salt: 'aa', hash: 'aa' })],
    ['with a salt that is not hex', JSON.stringify({ kdf: 'PBKDF2-SHA256', iterations: 1, salt: 'zz', hash: 'aa' })],
  ])('%s is no record', (_case, text) => {
    expect(parseCheckRecord(text)).toBeNull();
  });
});
