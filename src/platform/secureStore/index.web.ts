import { checkKey, type SecureStore } from './types';

export type { SecureStore } from './types';

/**
 * The browser's protected storage: each value is sealed with AES-GCM under one
 * non-extractable WebCrypto key. The key object and the sealed values live in
 * IndexedDB; the key's bytes can never be read by script, so a copy of the
 * stored records alone reveals nothing. Nothing is kept in localStorage.
 */
export const SECURE_DB_NAME = 'halvaro-secure-store';
export const KEY_STORE = 'keys';
export const ENTRY_STORE = 'entries';
export const MASTER_KEY_ID = 'master';

/** The stored form of one entry. The entry's name is bound in as additional data. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function platform(): { idb: IDBFactory; subtle: SubtleCrypto; crypto: Crypto } {
  const idb = globalThis.indexedDB;
  const crypto = globalThis.crypto;
  if (!idb || !crypto?.subtle) {
    // A page served over plain http (other than localhost) has no WebCrypto.
    throw new Error('protected storage needs IndexedDB and WebCrypto (a secure context)');
  }
  return { idb, subtle: crypto.subtle, crypto };
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'secret';
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && data instanceof Uint8Array;
}

/** A store kept in the IndexedDB database `dbName` (tests give each case its own). */
export function createWebSecureStore(dbName: string = SECURE_DB_NAME): SecureStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;

  function openDb(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = platform().idb.open(dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading or deleting the database: let it, reopen on next use.
        db.onversionchange = () => {
          db.close();
          dbPromise = undefined;
          keyPromise = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      dbPromise = undefined;
      throw error;
    });
    return dbPromise;
  }

  async function loadKey(): Promise<CryptoKey> {
    const db = await openDb();
    const existing = await done(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (isCryptoKey(existing)) return existing;
    const fresh = await platform().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Keep whichever key was written first if another tab raced this one.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const again = store.get(MASTER_KEY_ID);
    again.onsuccess = () => {
      if (isCryptoKey(again.result)) chosen = again.result;
      else store.add(fresh, MASTER_KEY_ID);
    };
    await completed(tx);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      checkKey(name);
      const db = await openDb();
      const record: unknown = await done(db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(name));
      if (record === undefined) return null;
      if (!isSealedEntry(record)) throw new Error('protected entry is damaged');
      const plain = await platform().subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
        await key(),
        record.data,
      );
      return decoder.decode(plain);
    },

    async setItem(name, value) {
      checkKey(name);
      const { crypto, subtle } = platform();
      const cryptoKey = await key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        cryptoKey,
        encoder.encode(value),
      );
      const entry: SealedEntry = { iv, data: new Uint8Array(sealed) };
      const db = await openDb();
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).put(entry, name);
      await completed(tx);
    },

    async deleteItem(name) {
      checkKey(name);
      const db = await openDb();
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).delete(name);
      await completed(tx);
    },
  };
}

export const secureStore: SecureStore = createWebSecureStore();
