// Shared pieces of the fault-table suites: the fault kinds each script is tried
// with, and the checks every row of the table makes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { admin, type PhonePage, phoneSuite, shot, until } from './browser';

export interface FaultCase {
  /** How the row names the fault in the table. */
  label: string;
  /** The body of POST /__admin/script-fault without `script` ('reply' answers the JSON value given). */
  fault: {
    kind: 'status' | 'emptyString' | 'list' | 'invalidJson' | 'stall' | 'delay' | 'reply';
    status?: number;
    ms?: number;
    reply?: unknown;
  };
  /** Whether the request still succeeds in the end (a delay shorter than the time-out). */
  succeeds: boolean;
}

/** The request time-out the browser build was made with (scripts/e2e.mjs sets it short). */
export const requestTimeoutMs = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 60000);

/** Every fault kind of the clinic's fault control, as the attack table tries them. */
export const FAULT_CASES: readonly FaultCase[] = [
  { label: 'status 500', fault: { kind: 'status', status: 500 }, succeeds: false },
  { label: 'status 503', fault: { kind: 'status', status: 503 }, succeeds: false },
  { label: 'empty text', fault: { kind: 'emptyString' }, succeeds: false },
  { label: 'list', fault: { kind: 'list' }, succeeds: false },
  { label: 'invalid JSON', fault: { kind: 'invalidJson' }, succeeds: false },
  { label: 'stall past the time-out', fault: { kind: 'stall' }, succeeds: false },
  { label: '3 s delay', fault: { kind: 'delay', ms: 3000 }, succeeds: true },
];

/** Sets a fault on a script, for `times` requests (until cleared when omitted). */
export async function setScriptFault(script: string, fault: FaultCase['fault'], times?: number): Promise<void> {
  await admin('POST', 'script-fault', { script, ...fault, ...(times === undefined ? {} : { times }) });
}

/** Clears the faults (and releases stalled requests) of one script, or of all. */
export async function clearScriptFaults(script?: string): Promise<void> {
  await admin('DELETE', script === undefined ? 'script-fault' : `script-fault?script=${encodeURIComponent(script)}`);
}

/** The line the progress overlay adds once the clinic has been slow to answer (after 3 s in the test build). */
export const SLOW_ANSWER = 'The clinic is slow to answer. Please wait a little longer.';

/**
 * Waits, under a stalled request, for the progress overlay to say that the
 * clinic is slow to answer: before the request's time-out ends it.
 */
export async function expectSlowAnswer(page: Page, screenshot?: string): Promise<void> {
  await page
    .locator('[data-testid="progress-overlay"]')
    .getByText(SLOW_ANSWER, { exact: true })
    .waitFor({ timeout: requestTimeoutMs });
  if (screenshot) await shot(page, screenshot);
}

/** Waits until the progress overlay has left the page (it must never stay). */
export async function expectOverlayGone(page: Page, timeout = 15000): Promise<void> {
  await page.locator('[data-testid="progress-overlay"]').waitFor({ state: 'detached', timeout });
}

/**
 * Whether a console line is the browser's own report of a response that a
 * status fault made fail ("Failed to load resource: … status of 500", or the
 * suite's "500 <address>" line): expected in a row that sets such a fault.
 */
export function isStatusFaultLine(line: string): boolean {
  return (
    /^Failed to load resource: the server responded with a status of 5\d\d\b/.test(line) ||
    /^5\d\d https?:\/\/[^ ]+\/ajaxs\/[^ ]+\.php$/.test(line)
  );
}

/** The app's local store as it is on the device: the patient row and the payments kept to be sent again. */
export interface LocalStore {
  /** The one row of `Patient` (undefined before the database was made). */
  patient: Record<string, unknown> | undefined;
  /** The rows of `PendingPayment`, oldest first (empty when the table was not made yet). */
  pendingPayments: Record<string, unknown>[];
  /** Whose and which copies of what was read are kept (`Owner`, `Name`, `ItemKey` of `KeptCopy`; no answers). */
  keptCopies: { Owner: number; Name: string; ItemKey: string }[];
}

// The web build keeps its SQLite files in the origin's private file system, in a
// pool of files with random names: each begins with a 4096-byte header whose first
// 512 bytes hold the database's path (NUL-terminated), and the database follows.
// While the app's database worker writes a file, reading it fails ("NotReadableError"): it is
// read again once the write is done.
const READ_DATABASE_FILE = `(async () => {
  const root = await navigator.storage.getDirectory();
  let dir;
  try { dir = await root.getDirectoryHandle('expo-sqlite'); } catch { return null; }
  const readable = async (handle) => {
    for (let tries = 0; ; tries += 1) {
      try {
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (error) {
        if (!(error && error.name === 'NotReadableError') || tries > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  };
  for await (const [, handle] of dir.entries()) {
    if (handle.kind !== 'file') continue;
    const bytes = await readable(handle);
    if (bytes.length <= 4096) continue;
    const end = bytes.subarray(0, 512).indexOf(0);
    const name = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end));
    if (!name.endsWith('KS_Halvaro.db')) continue;
    let text = '';
    const data = bytes.subarray(4096);
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(text);
  }
  return null;
})()`;

/**
 * The database file as Base64, read again while the app is writing it (the
 * browser refuses to read a file of the private file system that is being
 * written: "NotReadableError").
 */
async function readDatabaseFile(page: Page): Promise<string | null> {
  let base64: string | null = null;
  await until(
    'a read of the database file the app is not writing',
    async () => {
      try {
        base64 = (await page.evaluate(READ_DATABASE_FILE)) as string | null;
        return true;
      } catch (error) {
        if (!String(error).includes('NotReadableError')) throw error;
        return false;
      }
    },
    4000,
    50,
  );
  return base64;
}

/**
 * Reads the app's local database from the page's storage (a copy; the app keeps
 * it open), so that a row can check that a failure left the patient row as it was.
 */
export async function readLocalStore(page: Page): Promise<LocalStore> {
  const base64 = await readDatabaseFile(page);
  if (base64 === null) return { patient: undefined, pendingPayments: [], keptCopies: [] };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-local-'));
  const file = path.join(dir, 'KS_Halvaro.db');
  try {
    writeFileSync(file, Buffer.from(base64, 'base64'));
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      const tables = new Set(
        (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name),
      );
      const patient = tables.has('Patient')
        ? (db.prepare('SELECT * FROM Patient').get() as Record<string, unknown> | undefined)
        : undefined;
      const pendingPayments = tables.has('PendingPayment')
        ? (db.prepare('SELECT * FROM PendingPayment ORDER BY SavedAt, rowid').all() as Record<string, unknown>[])
        : [];
      const keptCopies = tables.has('KeptCopy')
        ? (db.prepare('SELECT Owner, Name, ItemKey FROM KeptCopy ORDER BY Owner, Name, ItemKey').all() as LocalStore['keptCopies'])
        : [];
      return { patient, pendingPayments, keptCopies };
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Sets a fault on a read of the document store ("setting/android": the version document), like `setScriptFault`. */
export async function setDocumentFault(document: string, fault: FaultCase['fault'], times?: number): Promise<void> {
  await admin('POST', 'document-fault', { document, ...fault, ...(times === undefined ? {} : { times }) });
}

/** Clears the faults (and releases stalled reads) of one document, or of all. */
export async function clearDocumentFaults(document?: string): Promise<void> {
  await admin('DELETE', document === undefined ? 'document-fault' : `document-fault?document=${encodeURIComponent(document)}`);
}

/** The texts a screen shows for the failures whose wording differs from screen to screen. */
export interface FailureTexts {
  /** The reply is the empty text. */
  empty: string;
  /** The reply cannot be read (a list, an object without the fields the screen needs). */
  unreadable: string;
  /** No answer came (a stall past the time-out); a save says it did not happen. The common text when not given. */
  unreachable?: string;
}

/** What a patient reads when a request got no usable answer (no answer, or a body that is not JSON). */
export const NO_USABLE_ANSWER = 'Check Internet Connection & Try again.';
/** A save that got no answer. */
export const NOT_SAVED_OFFLINE = 'Not saved: saving needs a connection to the clinic. Check Internet Connection & Try again.';
/** A photo upload that got no answer. */
export const PHOTO_NOT_UPLOADED_OFFLINE =
  'Your photo was not uploaded: this needs a connection to the clinic. Check Internet Connection & Try again.';

/** The wording of the common reply handling: "Can't Connect - Try again." and "Check Internet Connection & Try again.". */
export const COMMON_FAILURE_TEXTS: FailureTexts = {
  empty: "Can't Connect - Try again.",
  unreadable: 'Check Internet Connection & Try again.',
};

/**
 * The message a screen shows for a failing fault: the request client's failure
 * reply for a status (with its code); for a body that is not JSON and for a
 * stall the common text (the parser's words and the time-out go to the log,
 * never to the patient), or the screen's own text for no answer; the screen's
 * own texts for an empty or unreadable reply. Undefined for a fault that ends
 * in success.
 */
export function faultMessage(fc: FaultCase, texts: FailureTexts = COMMON_FAILURE_TEXTS): string | RegExp | undefined {
  const failed = 'Check Internet Connection & try again - ';
  switch (fc.fault.kind) {
    case 'status':
      return `${failed}${fc.fault.status ?? 500}`;
    case 'emptyString':
      return texts.empty;
    case 'list':
      return texts.unreadable;
    case 'invalidJson':
      return NO_USABLE_ANSWER;
    case 'stall':
      return texts.unreachable ?? NO_USABLE_ANSWER;
    case 'delay':
      return undefined;
    case 'reply':
      // A scripted answer: the row that sets it names what the screen shows.
      return undefined;
  }
}

/** Whether `text` is the message `expected` (a text matched whole, or a pattern). */
export function isMessage(text: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? text === expected : expected.test(text);
}

/**
 * Waits for the error dialog ("Oops...") and checks its message; with `dismiss`
 * (the default) presses its "OK" and waits until it has gone. Gives the message shown.
 */
export async function expectErrorDialog(
  page: Page,
  expected: string | RegExp,
  options: { timeout?: number; dismiss?: boolean; screenshot?: string } = {},
): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'Oops...' });
  await dialog.waitFor({ timeout: options.timeout ?? requestTimeoutMs + 10000 });
  const text = (await dialog.getByTestId('dialog-message').textContent()) ?? '';
  if (!isMessage(text, expected)) throw new Error(`the error dialog says ${JSON.stringify(text)}, not ${String(expected)}`);
  if (options.screenshot) await shot(page, options.screenshot);
  if (options.dismiss ?? true) {
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  return text;
}

/** Removes from a page's console errors the browser's own lines about responses that a status fault failed on purpose. */
export function dropStatusFaultLines(consoleErrors: string[], alsoMatching?: RegExp): void {
  const kept = consoleErrors.filter(
    (line) => !isStatusFaultLine(line) && !(alsoMatching !== undefined && alsoMatching.test(line)),
  );
  consoleErrors.splice(0, consoleErrors.length, ...kept);
}

/** The clinic's log of requests to `script`, oldest first, with how each was answered ("fault:stall", or the reply's DocType). */
export async function scriptRequests(script: string): Promise<{ replyType: string; body: Record<string, unknown> }[]> {
  const answer = (await admin('GET', `requests?script=${encodeURIComponent(script)}`)) as {
    requests: { replyType: string; body: Record<string, unknown> }[];
  };
  return answer.requests;
}

/** The attack-table row of a script (or document) tried with a fault kind. */
export const faultRow = (target: string, fc: FaultCase) => ({ area: 'faults', target, attack: fc.label });

/** The name of a row's screenshot when its fault is one of `labels` (the dialogs kept to be looked at). */
export function faultShotName(target: string, fc: FaultCase, labels: readonly string[]): string | undefined {
  return labels.includes(fc.label)
    ? `attack-faults-${target.replace(/[^a-z0-9]+/gi, '-')}-${fc.label.replace(/[^a-z0-9]+/gi, '-')}`
    : undefined;
}

// The rows of the screens a patient meets first (start-up, home, services, inbox),
// in attack-faults-start, attack-faults-home and attack-faults-services.

/** Long enough for a stalled request to reach the app's time-out and its dialog to come up. */
export const AFTER_TIME_OUT = requestTimeoutMs + 10000;
/** The version document as seeded (the web build's own build number, so no dialog). */
export const SEED_VERSION = {
  buildno: 42,
  updatemsg: 'A new version of Halvaro is ready.\\nUpdate now for the latest improvements.',
  versionlastdate: '2030-12-31 23:59:59',
};

/** The faults whose first dialogs of each screen are kept as screenshots. */
export const START_SHOT_FAULTS = ['status 500', 'empty text', 'list', 'stall past the time-out'] as const;

/**
 * A fresh phone page for each row group of the start-up screens, the clinic from
 * its seed and without faults before, the seeded version document again after.
 * Gives the current page and a way to drop the console lines a status fault causes on purpose.
 */
export function startFaultsSuite(): { phone: () => PhonePage; forgiveStatusLines: (fc: FaultCase) => void } {
  const phone = phoneSuite({
    before: async () => {
      await admin('POST', 'reset');
      await clearScriptFaults();
      await clearDocumentFaults();
    },
    after: async () => {
      await clearScriptFaults();
      await clearDocumentFaults();
      await admin('PUT', 'version', SEED_VERSION);
    },
  });
  const forgiveStatusLines = (fc: FaultCase): void => {
    if (fc.fault.kind === 'status') dropStatusFaultLines(phone().consoleErrors, /^5\d\d https?:\/\/\S+\/cloud\/docstore\//);
  };
  return { phone, forgiveStatusLines };
}

// The rows of the account screens (sign-in, recovery, password change, registration)
// and of the payment intent, in attack-faults-signin, attack-faults-account,
// attack-faults-registration and attack-faults-payment.

/** The faults whose dialogs on the account screens are kept as screenshots. */
export const ACCOUNT_SHOT_FAULTS = ['status 503', 'empty text', 'list', 'invalid JSON'] as const;

/** The sealed protected-storage entry of the kept password, as stored (hex), or null when there is none. */
export async function sealedPassword(page: Page): Promise<string | null> {
  return (await page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('halvaro-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return null;
      const entry = await new Promise((resolve, reject) => {
        const request = db.transaction('entries', 'readonly').objectStore('entries').get('patientPassword');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (!entry) return null;
      const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      return hex(entry.iv) + ':' + hex(entry.data);
    } finally {
      db.close();
    }
  })()`)) as string | null;
}

/** What the device keeps of the patient: the local row and the sealed password. */
export async function localState(page: Page): Promise<{ patient: unknown; password: string | null }> {
  return { patient: (await readLocalStore(page)).patient, password: await sealedPassword(page) };
}

/**
 * A fresh phone page for each row group of the account screens, the clinic from
 * its seed and without faults before, the faults cleared after. Gives the
 * current page and a way to drop the console lines a status fault causes on purpose.
 */
export function accountFaultsSuite(): { phone: () => PhonePage; forgive: (fc: FaultCase) => void } {
  const phone = phoneSuite({
    before: async () => {
      await admin('POST', 'reset');
      await clearScriptFaults();
    },
    after: () => clearScriptFaults(),
  });
  const forgive = (fc: FaultCase): void => {
    if (fc.fault.kind === 'status') dropStatusFaultLines(phone().consoleErrors);
  };
  return { phone, forgive };
}
