/*
 * Checks the browser store from two sides: through its own calls, and through a raw IndexedDB
 * connection that reads or plants records beneath it. Each test works in a database of its own
 * name, so no key or entry carries over. The raw helpers need a store call that has already built
 * the database, because opening a missing one would create it empty, without the object stores
 * they ask for.
 */
import 'fake-indexeddb/auto';

import { ENTRY_STORE, KEY_STORE, MASTER_KEY_ID, createWebSecureStore } from './index.web';

let counter = 0;
let dbName: string;

// The in-memory databases outlive a single test, so a new name (secure-test-1, secure-test-2 and
// so on) takes the place of clearing them.
beforeEach(() => {
  counter += 1;
  dbName = `secure-test-${counter}`;
});

/**
 * No version is passed, so an existing database opens at the version it has and no upgrade runs.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawGet(storeName: string, key: string): Promise<unknown> {
  const db = await openRaw();
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // Closed even after a failure, since an open connection would block a later version upgrade of
    // the same database.
    db.close();
  }
}

async function rawPut(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the transaction and not just the put, so the planted record is committed before
      // the store reads it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

const bytesOf = (text: string): Buffer => Buffer.from(text, 'utf8');

describe('the web secure store', () => {
  it.each([
    ['a plain password', 'hunter2-correct-horse'],
    ['the empty text', ''],
    ['quotes and SQL', '\'); DROP TABLE Patient;-- "x"'],
    ['unicode', 'pässwörd 密码 😀'],
    ['a long value', 'x'.repeat(10_000)],
  ])('round-trips %s: set, get, overwrite, delete', async (_case, value) => {
    const store = createWebSecureStore(dbName);
    expect(await store.getItem('patientPassword')).toBeNull();
    await store.setItem('patientPassword', value);
    expect(await store.getItem('patientPassword')).toBe(value);
    // The second value differs from the first, so an overwrite that was dropped would show in the
    // next read.
    await store.setItem('patientPassword', `${value}-2`);
    expect(await store.getItem('patientPassword')).toBe(`${value}-2`);
    await store.deleteItem('patientPassword');
    expect(await store.getItem('patientPassword')).toBeNull();
    await expect(store.deleteItem('patientPassword')).resolves.toBeUndefined();
  });

  it('keeps entries apart and survives a restart of the app', async () => {
    const first = createWebSecureStore(dbName);
    await first.setItem('a', 'value-a');
    await first.setItem('b', 'value-b');
    const masterBefore = await rawGet(KEY_STORE, MASTER_KEY_ID);

    // A second instance shares only the database with the first, so it can read the entries only
    // if the key was stored there too.
    const second = createWebSecureStore(dbName);
    expect(await second.getItem('a')).toBe('value-a');
    expect(await second.getItem('b')).toBe('value-b');
    await second.setItem('a', 'value-a2');
    // The older instance has to see the newer one's write, which rules out answering from a value
    // it remembered.
    expect(await first.getItem('a')).toBe('value-a2');
    expect(await rawGet(KEY_STORE, MASTER_KEY_ID)).toEqual(masterBefore);
  });

  it('stores only ciphertext, with a fresh IV on every write', async () => {
    const store = createWebSecureStore(dbName);
    // These 18 ASCII characters are 18 bytes in UTF-8, so the ciphertext with its tag must be 34
    // bytes long.
    const secret = 'plain-secret-value';
    await store.setItem('patientPassword', secret);
    const first = (await rawGet(ENTRY_STORE, 'patientPassword')) as { iv: Uint8Array; data: Uint8Array };
    expect(first.iv).toBeInstanceOf(Uint8Array);
    expect(first.iv).toHaveLength(12);
    expect(first.data).toBeInstanceOf(Uint8Array);
    // AES-GCM: the text's length plus a 16-byte tag, and none of its bytes.
    expect(first.data).toHaveLength(bytesOf(secret).length + 16);
    expect(Buffer.from(first.data).includes(bytesOf(secret))).toBe(false);
    expect(JSON.stringify(first)).not.toContain(secret);

    // Name and text are the same as before, so only a fresh IV can change the ciphertext. Under
    // AES-GCM, two writes with one key and one IV would share a keystream and give away how their
    // texts relate.
    await store.setItem('patientPassword', secret);
    const second = (await rawGet(ENTRY_STORE, 'patientPassword')) as { iv: Uint8Array; data: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('keeps its key non-extractable', async () => {
    const store = createWebSecureStore(dbName);
    await store.setItem('patientPassword', 'pw');
    // IndexedDB stores the CryptoKey object itself, and its extractable flag is kept with it, so
    // the key can be used after a restart without its bytes ever being exposed to script.
    const key = (await rawGet(KEY_STORE, MASTER_KEY_ID)) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('refuses a sealed value moved under another entry name', async () => {
    const store = createWebSecureStore(dbName);
    await store.setItem('a', 'only-for-a');
    // The record is copied whole, so its IV, ciphertext and key still belong together; only a tie
    // between the value and its entry name can make the read fail.
    await rawPut(ENTRY_STORE, 'b', await rawGet(ENTRY_STORE, 'a'));
    await expect(store.getItem('b')).rejects.toThrow();
  });

  it.each([
    ['a damaged record', { iv: 'x', data: 'y' }],
    ['a record stored in the clear', 'plain text'],
  ])('reports %s instead of returning it', async (_case, record) => {
    const store = createWebSecureStore(dbName);
    await store.setItem('patientPassword', 'pw');
    // Planted after a good write, so the database and the key are in order and the record's shape
    // is the one thing wrong.
    await rawPut(ENTRY_STORE, 'patientPassword', record);
    await expect(store.getItem('patientPassword')).rejects.toThrow('protected entry is damaged');
  });

  it('settles on one key when first uses overlap, in one tab or two', async () => {
    const tabA = createWebSecureStore(dbName);
    const tabB = createWebSecureStore(dbName);
    // All three writes start before any has finished, so each may find no key yet: two of them
    // within one instance, the third from another. If more than one key were made and used, the
    // values sealed under the lost one could not be opened below.
    await Promise.all([tabA.setItem('a', '1'), tabA.setItem('b', '2'), tabB.setItem('c', '3')]);
    const later = createWebSecureStore(dbName);
    expect([await later.getItem('a'), await later.getItem('b'), await later.getItem('c')]).toEqual(['1', '2', '3']);
  });

  // The allowed pattern's \w covers ASCII letters, digits and "_" only, which is why the accented
  // name is refused along with the space and the slash.
  it.each(['', 'has space', 'slash/name', 'ünï'])('rejects the key name %p', async (name) => {
    const store = createWebSecureStore(dbName);
    await expect(store.setItem(name, 'v')).rejects.toThrow(TypeError);
    await expect(store.getItem(name)).rejects.toThrow(TypeError);
  });
});
