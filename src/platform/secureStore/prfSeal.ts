/**
 * Sealing under the authenticator's PRF output (WebAuthn's pseudo-random
 * function extension): the output is known only while the authenticator
 * answers an assertion, after verifying the user, so nothing in the browser
 * profile alone opens what is sealed under it.
 *
 * Writing must not need the authenticator (a new password is kept without a
 * prompt), so the PRF output guards a private key rather than the values:
 * each value is sealed to the matching public key with a one-time ECDH key
 * pair (P-256, HKDF-SHA256, AES-GCM), and only the PRF output unwraps the
 * private key that opens it. Nothing derived from the PRF output is stored.
 */

const encoder = new TextEncoder();
const WRAP_INFO = encoder.encode('halvaro sealed entries: private key v1');
const ENTRY_INFO = encoder.encode('halvaro sealed entries: entry key v1');
const ECDH = { name: 'ECDH', namedCurve: 'P-256' } as const;

/** The seal of one authenticator credential, kept beside the entries. */
export interface PrfSealRecord {
  /** Base64url id of the credential whose PRF output opens the seal. */
  credentialId: string;
  /** The PRF input the assertion evaluates (random, not secret). */
  prfSalt: Uint8Array<ArrayBuffer>;
  /** Raw P-256 public key that values are sealed to. */
  publicKey: Uint8Array<ArrayBuffer>;
  wrapIv: Uint8Array<ArrayBuffer>;
  /** The private key (PKCS #8), AES-GCM under a key derived from the PRF output. */
  wrappedPrivateKey: Uint8Array<ArrayBuffer>;
}

/** One value sealed to a record's public key. */
export interface PrfSealedEntry {
  seal: 'prf';
  credentialId: string;
  /** Raw public key of the one-time pair this value was sealed with. */
  ephemeralKey: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const bytes = (buffer: ArrayBuffer): Uint8Array<ArrayBuffer> => new Uint8Array(buffer);

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

async function hkdfKey(secret: BufferSource, salt: BufferSource, info: BufferSource): Promise<CryptoKey> {
  const material = await subtle().importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey({ name: 'HKDF', hash: 'SHA-256', salt, info }, material, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

const wrappingKey = (prfOutput: BufferSource, credentialId: string): Promise<CryptoKey> =>
  hkdfKey(prfOutput, encoder.encode(credentialId), WRAP_INFO);

async function entryKey(privateKey: CryptoKey, publicKey: CryptoKey, ephemeralRaw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const shared = await subtle().deriveBits({ name: 'ECDH', public: publicKey }, privateKey, 256);
  return hkdfKey(shared, ephemeralRaw, ENTRY_INFO);
}

/** A new seal for the credential whose PRF output (for `prfSalt`) is `prfOutput`. */
export async function createSealRecord(
  credentialId: string,
  prfSalt: Uint8Array<ArrayBuffer>,
  prfOutput: BufferSource,
): Promise<PrfSealRecord> {
  const pair = (await subtle().generateKey(ECDH, true, ['deriveBits'])) as CryptoKeyPair;
  const publicKey = bytes(await subtle().exportKey('raw', pair.publicKey));
  const wrapIv = randomBytes(12);
  const wrappedPrivateKey = bytes(
    await subtle().encrypt(
      { name: 'AES-GCM', iv: wrapIv, additionalData: publicKey },
      await wrappingKey(prfOutput, credentialId),
      await subtle().exportKey('pkcs8', pair.privateKey),
    ),
  );
  return { credentialId, prfSalt, publicKey, wrapIv, wrappedPrivateKey };
}

/** Seals `value` under `name` (bound in as additional data) to the record's public key. */
export async function sealValue(record: PrfSealRecord, name: string, value: string): Promise<PrfSealedEntry> {
  const recipient = await subtle().importKey('raw', record.publicKey, ECDH, false, []);
  const pair = (await subtle().generateKey(ECDH, true, ['deriveBits'])) as CryptoKeyPair;
  const ephemeralKey = bytes(await subtle().exportKey('raw', pair.publicKey));
  const iv = randomBytes(12);
  const data = bytes(
    await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await entryKey(pair.privateKey, recipient, ephemeralKey),
      encoder.encode(value),
    ),
  );
  return { seal: 'prf', credentialId: record.credentialId, ephemeralKey, iv, data };
}

/** Opens an entry with the PRF output of an assertion; rejects when the output or the entry does not fit. */
export async function openValue(
  record: PrfSealRecord,
  entry: PrfSealedEntry,
  name: string,
  prfOutput: BufferSource,
): Promise<string> {
  const pkcs8 = await subtle().decrypt(
    { name: 'AES-GCM', iv: record.wrapIv, additionalData: record.publicKey },
    await wrappingKey(prfOutput, record.credentialId),
    record.wrappedPrivateKey,
  );
  const privateKey = await subtle().importKey('pkcs8', pkcs8, ECDH, false, ['deriveBits']);
  const ephemeral = await subtle().importKey('raw', entry.ephemeralKey, ECDH, false, []);
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
    await entryKey(privateKey, ephemeral, entry.ephemeralKey),
    entry.data,
  );
  return new TextDecoder().decode(plain);
}

const isBytes = (value: unknown): value is Uint8Array<ArrayBuffer> => value instanceof Uint8Array;

export function isSealRecord(value: unknown): value is PrfSealRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<Record<keyof PrfSealRecord, unknown>>;
  return (
    typeof r.credentialId === 'string' &&
    isBytes(r.prfSalt) &&
    isBytes(r.publicKey) &&
    isBytes(r.wrapIv) &&
    isBytes(r.wrappedPrivateKey)
  );
}

export function isPrfSealedEntry(value: unknown): value is PrfSealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Partial<Record<keyof PrfSealedEntry, unknown>>;
  return e.seal === 'prf' && typeof e.credentialId === 'string' && isBytes(e.ephemeralKey) && isBytes(e.iv) && isBytes(e.data);
}
