// The pieces of the fault-table rows for the patient's records (bookings, family,
// Medicare, insurance, profile, payment record): what each fault ends in on a
// screen, the one-dialog check, and one phone page for a group of rows.
import { createHash } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import {
  clearScriptFaults,
  type FaultCase,
  faultMessage,
  isStatusFaultLine,
  readLocalStore,
  requestTimeoutMs,
} from './attackFaults';
import { attackCase } from './attackReport';
import { admin, closePhone, contractDifferences, linesWithSecrets, openPhone, type PhonePage, settled, shot } from './browser';
import { button, homeUrl, signInFromHome, tapDrawerRow } from './patientFlows';

/** The request time-out the browser build was made with (scripts/e2e.mjs makes it short). */
const TIMEOUT_MS = requestTimeoutMs;

export const CANT_CONNECT = "Can't Connect - Try again.";
export const READ_FAILURE = 'Check Internet Connection & Try again.';
export const LOAD_ERROR = 'A error occurred: ';
export const NOAH = 'Noah Bennett, Sep 03, 2016, Son';
export const OLIVIA_FIRST_NAME = 'Olivia';
export const SAVED = 'Family Member Saved Successfully.';
export const PAYMENT_NOT_RECORDED =
  'Your payment was taken, but the clinic has not recorded it yet. The clinic will confirm your booking; please do not pay again.';
/** What the booking page shows once the app told it a taken payment is being confirmed. */
export const PAYMENT_RECEIVED = 'Payment received — your booking will be confirmed shortly';
/** The clinic's telephone number as the app shows it (the build's default; no-break spaces between its groups). */
export const CLINIC_PHONE = '1300\u00a0425\u00a0827';
/** The app's words when the clinic refused a payment the sheet took. */
export const paymentRefused = (reference: string, reason: string): string =>
  `The clinic did not accept your payment for booking ${reference}: ${reason} Please call the clinic on ${CLINIC_PHONE} before paying again.`;
/** The app's words when a booking is asked to be paid while its payment waits to be recorded. */
export const paymentBeingConfirmed = (reference: string): string =>
  `The payment for booking ${reference} is already being confirmed. Please do not pay again; for questions, call the clinic on ${CLINIC_PHONE}.`;
/** The app's line at a home start after a second payment of a booking was refunded. */
export const secondPaymentRefunded = (reference: string): string =>
  `A second payment for booking ${reference} was not needed and has been refunded.`;
export const BOOKING_PAGE = 'Consultation booking page';
/** A wait long enough for a 3 s delay or a stall past the time-out to end in what the screen shows. */
export const SETTLE_MS = TIMEOUT_MS + 10000;
/** A test's time-out in these files: a stalled row waits out the build's time-out; the rest of a row needs far less. */
export const STALL_TEST_TIMEOUT = Math.max(120000, 4 * TIMEOUT_MS + 60000);

/**
 * What a screen shows for a fault, given its text for a reply it cannot read
 * and (for a save) for no answer ('' for a fault that ends in success).
 */
export function failureText(fault: FaultCase, readFailure: string, unreachable?: string): string | RegExp {
  return faultMessage(fault, { empty: CANT_CONNECT, unreadable: readFailure, unreachable }) ?? '';
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export const withPrefix = (prefix: string, text: string | RegExp): string | RegExp =>
  typeof text === 'string' ? prefix + text : new RegExp(`^${escape(prefix)}${text.source.replace(/^\^/, '')}`);

export const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

/** The band over a screen that shows what it kept from an earlier visit. */
export const KEPT_BAND_TEXT = /^Offline – showing what you saw (at|on .+ at) \d\d:\d\d$/;

/** Waits for the offline band over `screen` (the clinic could not be reached and the copy is shown); gives the band. */
export async function expectKeptCopy(screen: Locator, timeout = SETTLE_MS): Promise<Locator> {
  const band = screen.getByTestId('kept-copy-band');
  await band.getByText(KEPT_BAND_TEXT).waitFor({ timeout });
  return band;
}

/** Waits for the one error dialog with `text`, checks it is the only dialog, and closes it with OK. */
export async function closeOnlyErrorDialog(page: Page, text: string | RegExp, shotName?: string): Promise<string> {
  const oops = dialog(page, 'Oops...');
  await oops.getByText(text, { exact: typeof text === 'string' }).waitFor({ timeout: SETTLE_MS });
  expect(await page.getByRole('dialog').count()).toBe(1);
  const shown = (await oops.getByText(text, { exact: typeof text === 'string' }).textContent()) ?? '';
  if (shotName) {
    await settled(page);
    await shot(page, shotName);
  }
  await button(oops, 'OK').click();
  await oops.waitFor({ state: 'detached' });
  return shown;
}

export async function expectNoDialog(page: Page): Promise<void> {
  expect(await page.getByRole('dialog').count()).toBe(0);
}

export async function requestCount(script: string): Promise<number> {
  const answer = (await admin('GET', `requests?script=${script}`)) as { requests?: unknown[] } | unknown[];
  return (Array.isArray(answer) ? answer : (answer.requests ?? [])).length;
}

/**
 * One phone page for a group of rows: opened and signed in before them,
 * closed after. A row that fails leaves the page where it stopped; the next
 * row then starts again from a fresh sign-in.
 */
export function rowPhone(): {
  phone: () => PhonePage;
  row: (target: string, fault: FaultCase, checks: (page: Page) => Promise<string>) => Promise<void>;
} {
  let phone: PhonePage | undefined;
  let clean = false;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    const lines = phone?.consoleLines ?? [];
    await closePhone(phone);
    await clearScriptFaults();
    expect(linesWithSecrets(lines)).toEqual([]);
  });
  const current = (): PhonePage => {
    if (!phone) throw new Error('no page is open outside the rows');
    return phone;
  };
  const row = async (target: string, fault: FaultCase, checks: (page: Page) => Promise<string>): Promise<void> => {
    const p = current();
    if (!clean) {
      await p.page.goto(homeUrl);
      await button(p.page, 'Login/Register').first().waitFor();
      await signInFromHome(p.page);
    }
    clean = false;
    const mark = p.consoleErrors.length;
    await attackCase({ area: 'faults', target, attack: fault.label }, async () => {
      try {
        const outcome = await checks(p.page);
        const errors = p.consoleErrors
          .slice(mark)
          .filter((line) => !(fault.fault.kind === 'status' && isStatusFaultLine(line)));
        expect(errors).toEqual([]);
        clean = true;
        return outcome;
      } finally {
        await clearScriptFaults();
      }
    });
  };
  return { phone: current, row };
}

/**
 * The rows' shared start and end: the clinic from its seed before them, and
 * no request that differs from its script's contract after them.
 */
export function faultRowsSuite(): void {
  beforeAll(async () => {
    await admin('POST', 'reset');
    await clearScriptFaults();
  });
  afterAll(async () => {
    expect(await contractDifferences()).toEqual([]);
  });
}

/**
 * The patient row, to compare before and after a row's checks; the key and the
 * e-mail only as digests, so that a failing comparison does not print them.
 */
export function printOf(patient: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (patient === undefined) return undefined;
  const digest = (value: unknown): string =>
    `sha256:${createHash('sha256').update(String(value)).digest('hex').slice(0, 16)}`;
  return { ...patient, AppKey: digest(patient.AppKey), Email: digest(patient.Email), Password: digest(patient.Password) };
}

export async function patientRow(page: Page): Promise<Record<string, unknown> | undefined> {
  return printOf((await readLocalStore(page)).patient);
}

export async function expectPatientRowUnchanged(page: Page, before: Record<string, unknown> | undefined): Promise<void> {
  expect(before?.PatientID).toBe(1);
  expect(await patientRow(page)).toEqual(before);
}

/** The family list and the member editor, as the family rows reach them. */
export const family = (page: Page): Locator => page.getByTestId('family-screen');
export const editor = (page: Page): Locator => page.getByTestId('add-family-screen');
export const rowsShown = (page: Page): Promise<void> => button(family(page), NOAH).waitFor({ timeout: SETTLE_MS });
/** The family list in manage mode, from wherever the row starts. */
export const toFamily = async (page: Page): Promise<void> => {
  if ((await editor(page).count()) > 0) await button(editor(page), 'Back').click();
  if ((await family(page).count()) === 0) await tapDrawerRow(page, 'My Family');
  await rowsShown(page);
};
export const openNoah = async (page: Page): Promise<void> => {
  await toFamily(page);
  await button(family(page), NOAH).click();
  await button(editor(page), 'Submit').waitFor({ timeout: SETTLE_MS });
  expect(await editor(page).getByLabel('First Name:', { exact: true }).inputValue()).toBe('Noah');
};
/** Saves the open editor and waits for the list it returns to. */
export const saveAndReturn = async (page: Page): Promise<void> => {
  await button(editor(page), 'Submit').click();
  const saved = page.getByText(SAVED, { exact: true });
  await saved.waitFor({ timeout: SETTLE_MS });
  await button(page, 'OK').click();
  await editor(page).waitFor({ state: 'detached' });
  await rowsShown(page);
};
