// Shared pieces of the fault-table suites: the fault kinds each script is tried
// with, and the checks every row of the table makes.
import type { Page } from 'playwright-core';

import { admin } from './browser';

export interface FaultCase {
  /** How the row names the fault in the table. */
  label: string;
  /** The body of POST /__admin/script-fault without `script`. */
  fault: { kind: 'status' | 'emptyString' | 'list' | 'invalidJson' | 'stall' | 'delay'; status?: number; ms?: number };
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

/** Waits until the progress overlay has left the page (it must never stay). */
export async function expectOverlayGone(page: Page, timeout = 15000): Promise<void> {
  await page.locator('[data-testid="progress-overlay"]').waitFor({ state: 'detached', timeout });
}

/** Sets a fault on a read of the document store ("setting/android": the version document), like `setScriptFault`. */
export async function setDocumentFault(document: string, fault: FaultCase['fault'], times?: number): Promise<void> {
  await admin('POST', 'document-fault', { document, ...fault, ...(times === undefined ? {} : { times }) });
}

/** Clears the faults (and releases stalled reads) of one document, or of all. */
export async function clearDocumentFaults(document?: string): Promise<void> {
  await admin('DELETE', document === undefined ? 'document-fault' : `document-fault?document=${encodeURIComponent(document)}`);
}
