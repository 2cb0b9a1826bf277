import { assertCredential, fromBase64Url, type WebAuthnDeps } from '../biometrics/webauthn';

import {
  createSealRecord,
  isPrfSealedEntry,
  isSealRecord,
  openValue,
  type PrfSealRecord,
  sealValue,
} from './prfSeal';
import { checkKey, type SealedRead, type SecureStore } from './types';

export type { SealedRead, SecureStore } from './types';

/**
 * The browser's protected storage. Plain entries are encrypted with AES-GCM
 * under one non-extractable WebCrypto key kept in the same IndexedDB database.
 * That keeps the values out of the page's other storage and out of reach of
 * script that reads the raw records, but it is not a seal: the browser keeps
 * the key's bytes in the profile, so whoever can use this profile (this
 * browser on this device, or a copy of the profile opened elsewhere) can open
 * every plain entry. Sealed entries (see prfSeal.ts) open only with the
 * output of the authenticator's PRF, which the browser does not keep; where
 * the authenticator offers none, `canSeal` is false and the caller keeps the
 * value plain. Nothing is kept in localStorage.
 */
export const SECURE_DB_NAME = 'halvaro-secure-store';
export const KEY_STORE = 'keys';
export const ENTRY_STORE = 'entries';
export const MASTER_KEY_ID = 'master';
/** The PRF seal of the credential biometric sign-in uses (in the key store). */
export const PRF_SEAL_ID = 'prf-seal';
/** Sealed entries are kept under this prefix, which no plain key name can carry. */
export const SEALED_PREFIX = 'sealed/';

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

/** The web store: the shared interface, and the seal's set-up that the WebAuthn enrolment calls. */
export interface WebSecureStore extends SecureStore {
  /** Makes the seal of a new credential from its PRF output; it replaces the seal of an earlier one. */
  setUpSeal(credentialId: string, prfSalt: Uint8Array<ArrayBuffer>, prfOutput: ArrayBuffer): Promise<void>;
  /** Forgets the seal (an authenticator without PRF): sealed entries can no longer be opened or written. */
  dropSeal(): Promise<void>;
}

/**
 * A store kept in the IndexedDB database `dbName` (tests give each case its
 * own); `webAuthn` gives the page's WebAuthn for opening sealed entries.
 */
export function createWebSecureStore(
  dbName: string = SECURE_DB_NAME,
  webAuthn: () => WebAuthnDeps | undefined = () => undefined,
): WebSecureStore {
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

  async function readRecord(storeName: string, id: string): Promise<unknown> {
    const db = await openDb();
    return done(db.transaction(storeName, 'readonly').objectStore(storeName).get(id));
  }

  async function writeRecord(storeName: string, id: string, value: unknown): Promise<void> {
    const db = await openDb();
    const tx = db.transaction(storeName, 'readwrite');
    if (value === undefined) tx.objectStore(storeName).delete(id);
    else tx.objectStore(storeName).put(value, id);
    await completed(tx);
  }

  async function sealRecord(): Promise<PrfSealRecord | undefined> {
    const record = await readRecord(KEY_STORE, PRF_SEAL_ID);
    return isSealRecord(record) ? record : undefined;
  }

  return {
    async canSeal() {
      return (await sealRecord()) !== undefined;
    },

    async setSealedItem(name, value) {
      checkKey(name);
      const record = await sealRecord();
      if (!record) throw new Error('no authenticator seal in this browser');
      await writeRecord(ENTRY_STORE, SEALED_PREFIX + name, await sealValue(record, name, value));
    },

    async getSealedItem(name): Promise<SealedRead> {
      checkKey(name);
      const entry = await readRecord(ENTRY_STORE, SEALED_PREFIX + name);
      if (entry === undefined) return { kind: 'absent' };
      if (!isPrfSealedEntry(entry)) return { kind: 'error', message: 'protected entry is damaged' };
      const record = await sealRecord();
      // The seal it was made with is gone (the credential was replaced): it can never open.
      if (!record || record.credentialId !== entry.credentialId) return { kind: 'absent' };
      const deps = webAuthn();
      if (!deps) return { kind: 'error', message: 'WebAuthn is not available' };
      const answer = await assertCredential(deps, fromBase64Url(entry.credentialId), record.prfSalt);
      if (answer.kind !== 'asserted') return answer.kind === 'error' ? answer : { kind: 'refused' };
      if (answer.prf === undefined) return { kind: 'error', message: 'the authenticator gave no PRF output' };
      try {
        return { kind: 'value', value: await openValue(record, entry, name, answer.prf) };
      } catch {
        // Another output than the one the seal was made with: it does not open.
        return { kind: 'absent' };
      }
    },

    async deleteSealedItem(name) {
      checkKey(name);
      await writeRecord(ENTRY_STORE, SEALED_PREFIX + name, undefined);
    },

    async setUpSeal(credentialId, prfSalt, prfOutput) {
      await writeRecord(KEY_STORE, PRF_SEAL_ID, await createSealRecord(credentialId, prfSalt, prfOutput));
    },

    async dropSeal() {
      await writeRecord(KEY_STORE, PRF_SEAL_ID, undefined);
    },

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

/** The page's WebAuthn, or undefined where the browser has none. */
export function browserWebAuthn(): WebAuthnDeps | undefined {
  if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return undefined;
  if (typeof navigator === 'undefined' || !navigator.credentials) return undefined;
  return {
    credentials: navigator.credentials,
    storage: window.localStorage,
    hostname: window.location.hostname,
    origin: window.location.origin,
    random: (length) => window.crypto.getRandomValues(new Uint8Array(length)),
    platformAvailable: () => window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
  };
}

export const secureStore: WebSecureStore = createWebSecureStore(SECURE_DB_NAME, browserWebAuthn);
