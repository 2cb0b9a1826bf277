/*
 * Drives the browser store end to end over an in-memory IndexedDB, which this import installs
 * globally and the store looks up when it opens its database. Enrolling through the biometrics
 * module hands the authenticator's PRF output to a callback that makes the seal, or drops it when
 * there is none. Sealed values are then written without the authenticator and read through an
 * assertion. The cases build a browser of their own, so one test's records and authenticator never
 * reach another.
 */
import 'fake-indexeddb/auto';

import { FakeAuthenticator, MemoryStorage, ORIGIN, type PrfSupport } from '../biometrics/fakeAuthenticator';
import { type WebAuthnDeps, webAuthnBiometrics } from '../biometrics/webauthn';

import { ENTRY_STORE, KEY_STORE, PRF_SEAL_ID, SEALED_PREFIX, createWebSecureStore } from './index.web';

const SECRET = 'Bennett#2026-sealed';
/**
 * Gives each browser a database name of its own; a reused name would find the seal and entries an
 * earlier test left in memory.
 */
let counter = 0;

/**
 * Opens without a version, which takes the database as it stands. The store must have used it
 * first: a database created here would have no object stores, and the reads that follow would
 * throw.
 */
function openRaw(dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every record of the database, as a copy of the browser profile would hold them. */
async function everything(dbName: string): Promise<unknown[]> {
  const db = await openRaw(dbName);
  try {
    const all: unknown[] = [];
    // The seal record lies in the key store and the sealed values in the entry store, so a search
    // for leaks has to cover both.
    for (const name of [KEY_STORE, ENTRY_STORE]) {
      all.push(
        ...(await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        })),
      );
    }
    return all;
  } finally {
    db.close();
  }
}

/** The bytes of every typed array inside a record, and its text form. */
function bytesOf(value: unknown, out: Buffer[] = []): Buffer[] {
  // Typed arrays must be tested before plain objects: Object.values would split them into single
  // numbers, which no branch collects, and a search for a byte sequence would find nothing.
  if (value instanceof Uint8Array) out.push(Buffer.from(value));
  else if (typeof value === 'string') out.push(Buffer.from(value, 'utf8'));
  else if (typeof value === 'object' && value !== null) for (const part of Object.values(value)) bytesOf(part, out);
  return out;
}

/** A browser with an authenticator of the given PRF support, biometric sign-in wired to the store as the app does. */
function browser(prf: PrfSupport) {
  counter += 1;
  const dbName = `sealed-test-${counter}`;
  const authenticator = new FakeAuthenticator(prf);
  const deps: WebAuthnDeps = {
    credentials: authenticator,
    storage: new MemoryStorage(),
    hostname: 'localhost',
    origin: ORIGIN,
    random: (length) => crypto.getRandomValues(new Uint8Array(length)),
    platformAvailable: async () => true,
  };
  // The store and the biometrics share one deps object, so the authenticator that enrols is also
  // the one asked when a sealed value is read.
  const store = createWebSecureStore(dbName, () => deps);
  // Kept outside the database so that a test can search the stored records for them.
  const prfOutputs: ArrayBuffer[] = [];
  const biometrics = webAuthnBiometrics(() => deps, {
    async onPrf(offer) {
      if (offer) {
        prfOutputs.push(offer.output);
        await store.setUpSeal(offer.credentialId, offer.prfSalt, offer.output);
      } else await store.dropSeal();
    },
  });
  return { dbName, authenticator, store, biometrics, prfOutputs };
}

describe('sealed entries in the browser', () => {
  it.each<[PrfSupport, number]>([
    ['atCreate', 0],
    ['onGet', 1],
  ])('with a PRF (%s) the value opens only with an assertion, which asks the PRF for the seal', async (prf, enrolAssertions) => {
    const b = browser(prf);
    // No seal record exists until enrolment delivers a PRF output.
    expect(await b.store.canSeal()).toBe(false);
    expect(await b.biometrics.enroll('why')).toEqual({ kind: 'authenticated' });
    // With atCreate the output arrives with the new credential, so enrolling asserts 0 times; with
    // onGet it takes 1 assertion more.
    expect(b.authenticator.asked).toHaveLength(enrolAssertions);
    expect(await b.store.canSeal()).toBe(true);

    await b.store.setSealedItem('patientPassword', SECRET, 'why');
    // Writing asked nothing of the authenticator.
    expect(b.authenticator.asked).toHaveLength(enrolAssertions);
    const read = await b.store.getSealedItem('patientPassword', 'why');
    expect(read).toEqual({ kind: 'value', value: SECRET });
    const asked = b.authenticator.asked.at(-1)?.publicKey;
    expect(asked?.userVerification).toBe('required');
    expect(asked?.extensions?.prf?.eval?.first).toBeInstanceOf(Uint8Array);
    // The plain entries are untouched by the sealed one of the same name.
    expect(await b.store.getItem('patientPassword')).toBeNull();
  });

  it('the profile holds neither the value, nor the PRF output, nor a key that opens it', async () => {
    const b = browser('atCreate');
    await b.biometrics.enroll('why');
    await b.store.setSealedItem('patientPassword', SECRET, 'why');
    const records = await everything(b.dbName);
    const stored = records.flatMap((record) => bytesOf(record));
    expect(stored.some((part) => part.includes(Buffer.from(SECRET, 'utf8')))).toBe(false);
    const output = Buffer.from(b.prfOutputs[0]);
    expect(stored.some((part) => part.includes(output))).toBe(false);
    // No key object is kept for the seal (nor any other here: no plain entry was written).
    const keys = records.filter((record) => typeof record === 'object' && record !== null && 'type' in record);
    // A single setItem in this test would generate and store the master key, making this count 1.
    expect(keys).toHaveLength(0);
    const entry = records.find((record) => (record as { seal?: string }).seal === 'prf') as { data: Uint8Array };
    // AES-GCM output is as long as the plain text plus a 16-byte tag: 19 bytes give 35.
    expect(entry.data).toHaveLength(Buffer.byteLength(SECRET) + 16);
  });

  it('a copy of the profile with another authenticator cannot open it', async () => {
    const b = browser('atCreate');
    await b.biometrics.enroll('why');
    await b.store.setSealedItem('patientPassword', SECRET, 'why');
    // The same credential id answering with another PRF secret.
    b.authenticator.reseed();
    // The credential id still matches, so the assertion goes ahead. Its output derives another
    // wrapping key, the private key fails to decrypt, and the store answers absent instead of
    // throwing.
    expect(await b.store.getSealedItem('patientPassword', 'why')).toEqual({ kind: 'absent' });
  });

  it.each([
    ['the credential removed from the device', (a: FakeAuthenticator) => a.forget(), 'refused'],
    ['the user cancelling', (a: FakeAuthenticator) => (a.failure = Object.assign(new Error('x'), { name: 'NotAllowedError' })), 'refused'],
    ['a signed challenge that is not ours', (a: FakeAuthenticator) => (a.tamper = { challenge: 'AAAA' }), 'refused'],
    ['a browser failure', (a: FakeAuthenticator) => (a.failure = new TypeError('broken')), 'error'],
  ])('%s leaves the value shut', async (_case, spoil, kind) => {
    const b = browser('atCreate');
    await b.biometrics.enroll('why');
    await b.store.setSealedItem('patientPassword', SECRET, 'why');
    // Spoiled only after enrolling and sealing have succeeded, so the failure falls on the read's
    // assertion. An error answer is passed on with its message, hence the partial match; other
    // unsuccessful answers become refused.
    spoil(b.authenticator);
    expect(await b.store.getSealedItem('patientPassword', 'why')).toMatchObject({ kind });
  });

  it('a new credential replaces the seal: what the old one sealed no longer opens, and no prompt is wasted on it', async () => {
    const b = browser('atCreate');
    await b.biometrics.enroll('why');
    await b.store.setSealedItem('patientPassword', SECRET, 'why');
    await b.biometrics.enroll('why');
    // Counted after the second enrolment, so that only requests made by the read could raise it.
    const asked = b.authenticator.asked.length;
    // The entry still names the old credential while the record names the new one; the store
    // compares the two before it asks for an assertion.
    expect(await b.store.getSealedItem('patientPassword', 'why')).toEqual({ kind: 'absent' });
    expect(b.authenticator.asked).toHaveLength(asked);
    await b.store.setSealedItem('patientPassword', 'next', 'why');
    expect(await b.store.getSealedItem('patientPassword', 'why')).toEqual({ kind: 'value', value: 'next' });
  });

  it('without a PRF nothing can be sealed, and enrolling drops the seal of an earlier authenticator', async () => {
    const b = browser('atCreate');
    await b.biometrics.enroll('why');
    await b.store.setSealedItem('patientPassword', SECRET, 'why');
    b.authenticator.prf = 'none';
    // Enrolling now offers no PRF output, so the callback deletes the seal record. The sealed
    // entry itself stays in the database, but reads as absent without its record.
    await b.biometrics.enroll('why');
    expect(await b.store.canSeal()).toBe(false);
    await expect(b.store.setSealedItem('patientPassword', SECRET, 'why')).rejects.toThrow('no authenticator seal');
    expect(await b.store.getSealedItem('patientPassword', 'why')).toEqual({ kind: 'absent' });
    // The plain store still works as before.
    await b.store.setItem('patientPassword', SECRET);
    // Plain entries use the master key and never consult the seal record.
    expect(await b.store.getItem('patientPassword')).toBe(SECRET);
  });

  it('removing the sealed value asks nothing and leaves the seal for the next one', async () => {
    const b = browser('atCreate');
    await b.biometrics.enroll('why');
    await b.store.setSealedItem('patientPassword', SECRET, 'why');
    const asked = b.authenticator.asked.length;
    await b.store.deleteSealedItem('patientPassword');
    expect(b.authenticator.asked).toHaveLength(asked);
    expect(await b.store.getSealedItem('patientPassword', 'why')).toEqual({ kind: 'absent' });
    // Deleting touches the entry store alone; the seal record lives in the key store.
    expect(await b.store.canSeal()).toBe(true);
    const records = await everything(b.dbName);
    // Only sealed entries carry the seal field, so the seal record that is still stored does not
    // match here.
    expect(records.some((record) => (record as { seal?: string }).seal === 'prf')).toBe(false);
    expect(SEALED_PREFIX + 'patientPassword').not.toBe(PRF_SEAL_ID);
  });
});
