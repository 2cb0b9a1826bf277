// The fault table for the scripts of the patient's records: bookings, family,
// Medicare, insurance, profile and the payment record. Each script is tried with
// every fault kind through the screen that sends it, as a patient would reach it.
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { FrameLocator, Locator, Page } from 'playwright-core';

import {
  clearScriptFaults,
  expectOverlayGone,
  FAULT_CASES,
  type FaultCase,
  isStatusFaultLine,
  readLocalStore,
  requestTimeoutMs,
  setScriptFault,
} from './attackFaults';
import { attackCase } from './attackReport';
import { admin, adminOrigin, closePhone, contractDifferences, linesWithSecrets, openPhone, type PhonePage, shot } from './browser';
import { button, guestHome, homeUrl, OLIVIA, signInFromHome, tapDrawerRow } from './patientFlows';

/** The request time-out the browser build was made with (scripts/e2e.mjs makes it short). */
const TIMEOUT_MS = requestTimeoutMs;
// A stalled row waits out the build's time-out; the rest of a row needs far less.
jest.setTimeout(Math.max(120000, 4 * TIMEOUT_MS + 60000));

const FAILURE_PREFIX = 'Check Internet Connection & try again - ';
const CANT_CONNECT = "Can't Connect - Try again.";
const READ_FAILURE = 'Check Internet Connection & Try again.';
const LOAD_ERROR = 'A error occurred: ';
const NOAH = 'Noah Bennett, Sep 03, 2016, Son';
const OLIVIA_FIRST_NAME = 'Olivia';
const SAVED = 'Family Member Saved Successfully.';
const PAYMENT_NOT_RECORDED =
  'Your payment was taken, but the clinic has not recorded it yet. The clinic will confirm your booking; please do not pay again.';
const BOOKING_PAGE = 'Consultation booking page';
const PICTURE = path.resolve(__dirname, '..', 'assets', 'images', 'icon.png');
/** A wait long enough for a 3 s delay or a stall past the time-out to end in what the screen shows. */
const SETTLE_MS = TIMEOUT_MS + 10000;

/** What the request function reports for a fault, given the screen's text for a reply it cannot read. */
function failureText(fault: FaultCase, readFailure: string): string | RegExp {
  switch (fault.fault.kind) {
    case 'status':
      return `${FAILURE_PREFIX}${fault.fault.status}`;
    case 'emptyString':
      return CANT_CONNECT;
    case 'list':
      return readFailure;
    case 'invalidJson':
      return new RegExp(`^${escape(FAILURE_PREFIX)}\\S.*`);
    case 'stall':
      return `${FAILURE_PREFIX}No reply from the server within ${TIMEOUT_MS} ms`;
    case 'delay':
      return '';
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const withPrefix = (prefix: string, text: string | RegExp): string | RegExp =>
  typeof text === 'string' ? prefix + text : new RegExp(`^${escape(prefix)}${text.source.replace(/^\^/, '')}`);

const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

/** Waits for the one error dialog with `text`, checks it is the only dialog, and closes it with OK. */
async function closeOnlyErrorDialog(page: Page, text: string | RegExp, shotName?: string): Promise<string> {
  const oops = dialog(page, 'Oops...');
  await oops.getByText(text, { exact: typeof text === 'string' }).waitFor({ timeout: SETTLE_MS });
  expect(await page.getByRole('dialog').count()).toBe(1);
  const shown = (await oops.getByText(text, { exact: typeof text === 'string' }).textContent()) ?? '';
  if (shotName) {
    await page.waitForTimeout(400);
    await shot(page, shotName);
  }
  await button(oops, 'OK').click();
  await oops.waitFor({ state: 'detached' });
  return shown;
}

async function expectNoDialog(page: Page): Promise<void> {
  expect(await page.getByRole('dialog').count()).toBe(0);
}

async function requestCount(script: string): Promise<number> {
  const answer = (await admin('GET', `requests?script=${script}`)) as { requests?: unknown[] } | unknown[];
  return (Array.isArray(answer) ? answer : (answer.requests ?? [])).length;
}

/**
 * One phone page for a group of rows: opened and signed in before them,
 * closed after. A row that fails leaves the page where it stopped; the next
 * row then starts again from a fresh sign-in.
 */
function rowPhone(start: (page: Page) => Promise<void>): {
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
      await start(p.page);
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
 * The patient row, to compare before and after a row's checks; the key and the
 * e-mail only as digests, so that a failing comparison does not print them.
 */
function printOf(patient: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (patient === undefined) return undefined;
  const digest = (value: unknown): string =>
    `sha256:${createHash('sha256').update(String(value)).digest('hex').slice(0, 16)}`;
  return { ...patient, AppKey: digest(patient.AppKey), Email: digest(patient.Email), Password: digest(patient.Password) };
}

async function patientRow(page: Page): Promise<Record<string, unknown> | undefined> {
  return printOf((await readLocalStore(page)).patient);
}

async function expectPatientRowUnchanged(page: Page, before: Record<string, unknown> | undefined): Promise<void> {
  expect(before?.PatientID).toBe(1);
  expect(await patientRow(page)).toEqual(before);
}

describe('faults × the records scripts', () => {
  beforeAll(async () => {
    await admin('POST', 'reset');
    await clearScriptFaults();
  });
  afterAll(async () => {
    expect(await contractDifferences()).toEqual([]);
  });

  describe('the booking list and a booking', () => {
    const cards = (page: Page): Locator => page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ });
    const { row } = rowPhone(async () => undefined);

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('booking_get × %s', async (_label, fault) => {
      await row('booking_get (My Bookings)', fault, async (page) => {
        const before = await patientRow(page);
        await setScriptFault('booking_get', fault.fault);
        await tapDrawerRow(page, 'My Bookings');
        const screen = page.getByTestId('my-booking');
        let outcome: string;
        if (fault.succeeds) {
          await cards(page).first().waitFor({ timeout: SETTLE_MS });
          outcome = 'the list, after the delay';
        } else {
          const text = failureText(fault, READ_FAILURE);
          await screen.getByText(text, { exact: typeof text === 'string' }).waitFor({ timeout: SETTLE_MS });
          await expectNoDialog(page);
          if (fault.fault.kind === 'stall') await shot(page, 'faults-booking-list-stall');
          await clearScriptFaults('booking_get');
          await button(screen, 'Try again').click();
          await cards(page).first().waitFor();
          outcome = 'the error view with its message; "Try again" shows the list';
        }
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        await button(page, 'Back').click();
        await button(page, 'Sign Out').waitFor();
        return `${outcome}; back to home`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('booking_detail_get × %s', async (_label, fault) => {
      await row('booking_detail_get (a booking)', fault, async (page) => {
        if ((await page.getByTestId('my-booking').count()) === 0) await tapDrawerRow(page, 'My Bookings');
        await cards(page).first().waitFor();
        const before = await patientRow(page);
        await setScriptFault('booking_detail_get', fault.fault);
        await cards(page).first().click();
        const screen = page.getByTestId('booking-detail-screen');
        await screen.waitFor();
        const detail = page.getByTestId('booking-detail');
        let outcome: string;
        if (fault.succeeds) {
          await detail.getByText('Booking Ref#:').waitFor({ timeout: SETTLE_MS });
          outcome = 'the booking, after the delay';
        } else {
          // A reply that is not an object has no message of its own: the error view shows the prefix alone.
          const text = withPrefix(LOAD_ERROR, failureText(fault, ''));
          await screen.getByText(text, { exact: typeof text === 'string' }).waitFor({ timeout: SETTLE_MS });
          await expectNoDialog(page);
          if (fault.fault.kind === 'status' && fault.fault.status === 503) await shot(page, 'faults-booking-detail-503');
          await clearScriptFaults('booking_detail_get');
          await button(screen, 'Try again').click();
          await detail.getByText('Booking Ref#:').waitFor();
          outcome = 'the error view with its message; "Try again" shows the booking';
        }
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        await button(page, 'Back').click();
        await cards(page).first().waitFor();
        return `${outcome}; back to the list`;
      });
    });
  });

  describe('the family list and the member editor', () => {
    const family = (page: Page): Locator => page.getByTestId('family-screen');
    const editor = (page: Page): Locator => page.getByTestId('add-family-screen');
    const rowsShown = (page: Page): Promise<void> => button(family(page), NOAH).waitFor({ timeout: SETTLE_MS });
    /** The family list in manage mode, from wherever the row starts. */
    const toFamily = async (page: Page): Promise<void> => {
      if ((await editor(page).count()) > 0) await button(editor(page), 'Back').click();
      if ((await family(page).count()) === 0) await tapDrawerRow(page, 'My Family');
      await rowsShown(page);
    };
    const openNoah = async (page: Page): Promise<void> => {
      await toFamily(page);
      await button(family(page), NOAH).click();
      await button(editor(page), 'Submit').waitFor({ timeout: SETTLE_MS });
      expect(await editor(page).getByLabel('First Name:', { exact: true }).inputValue()).toBe('Noah');
    };
    /** Saves the open editor and waits for the list it returns to. */
    const saveAndReturn = async (page: Page): Promise<void> => {
      await button(editor(page), 'Submit').click();
      const saved = page.getByText(SAVED, { exact: true });
      await saved.waitFor({ timeout: SETTLE_MS });
      await button(page, 'OK').click();
      await editor(page).waitFor({ state: 'detached' });
      await rowsShown(page);
    };
    const { row } = rowPhone(async () => undefined);

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('family_get × %s', async (_label, fault) => {
      await row('family_get (My Family)', fault, async (page) => {
        if ((await family(page).count()) > 0) await button(family(page), 'Back').click();
        await button(page, 'Sign Out').waitFor();
        const before = await patientRow(page);
        await setScriptFault('family_get', fault.fault);
        await tapDrawerRow(page, 'My Family');
        let outcome: string;
        if (fault.succeeds) {
          await rowsShown(page);
          outcome = 'the members, after the delay';
        } else {
          const text = failureText(fault, 'Check Internet Connection & Try again');
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'list' ? 'faults-family-list-dialog' : undefined);
          await family(page)
            .getByText(withPrefix(LOAD_ERROR, text), { exact: typeof text === 'string' })
            .waitFor();
          await clearScriptFaults('family_get');
          await button(family(page), 'Try again').click();
          await rowsShown(page);
          outcome = 'its message in one dialog, the error view; "Try again" shows the members';
        }
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        await button(family(page), 'Back').click();
        await button(page, 'Sign Out').waitFor();
        return `${outcome}; back to home`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('family_member_get × %s', async (_label, fault) => {
      await row('family_member_get (editor)', fault, async (page) => {
        await toFamily(page);
        await setScriptFault('family_member_get', fault.fault);
        await button(family(page), NOAH).click();
        let outcome: string;
        if (fault.succeeds) {
          await button(editor(page), 'Submit').waitFor({ timeout: SETTLE_MS });
          outcome = 'the member, after the delay';
        } else {
          const text = failureText(fault, READ_FAILURE);
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'stall' ? 'faults-editor-member-stall' : undefined);
          await editor(page)
            .getByText(withPrefix(LOAD_ERROR, text), { exact: typeof text === 'string' })
            .waitFor();
          // A member that did not load is not offered for saving.
          expect(await button(editor(page), 'Submit').count()).toBe(0);
          await clearScriptFaults('family_member_get');
          await button(editor(page), 'Try again').click();
          await button(editor(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, no form; "Try again" loads the member';
        }
        expect(await editor(page).getByLabel('First Name:', { exact: true }).inputValue()).toBe('Noah');
        await expectOverlayGone(page);
        await button(editor(page), 'Back').click();
        await rowsShown(page);
        return `${outcome}; back to the list`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('relation_get × %s', async (_label, fault) => {
      await row('relation_get (editor)', fault, async (page) => {
        await toFamily(page);
        await setScriptFault('relation_get', fault.fault);
        await button(family(page), NOAH).click();
        let outcome: string;
        if (fault.succeeds) {
          await button(editor(page), 'Submit').waitFor({ timeout: SETTLE_MS });
          outcome = 'the member with the relationships, after the delay';
        } else {
          const text = failureText(fault, READ_FAILURE);
          await closeOnlyErrorDialog(page, text);
          // Without the relationships the member's own cannot be shown: no form, and the load can be tried again.
          await editor(page)
            .getByText(withPrefix(LOAD_ERROR, text), { exact: typeof text === 'string' })
            .waitFor();
          expect(await button(editor(page), 'Submit').count()).toBe(0);
          await expectNoDialog(page);
          await clearScriptFaults('relation_get');
          await button(editor(page), 'Try again').click();
          await button(editor(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, no form; "Try again" loads the member';
        }
        expect(await editor(page).getByRole('combobox', { name: 'Relationship with account holder:' }).textContent()).toBe(
          'Son',
        );
        await expectOverlayGone(page);
        await button(editor(page), 'Back').click();
        await rowsShown(page);
        return `${outcome}; back to the list`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('insurance_get × %s', async (_label, fault) => {
      await row('insurance_get (editor)', fault, async (page) => {
        await toFamily(page);
        await setScriptFault('insurance_get', fault.fault);
        await button(family(page), NOAH).click();
        const insurance = editor(page).getByRole('combobox', { name: 'Health Insurance:' });
        let outcome: string;
        if (fault.succeeds) {
          await button(editor(page), 'Submit').waitFor({ timeout: SETTLE_MS });
          outcome = 'the form with the insurances, after the delay';
        } else {
          await closeOnlyErrorDialog(page, failureText(fault, READ_FAILURE));
          // The form is still offered, with the member's own details; the insurance list is empty.
          await button(editor(page), 'Submit').waitFor();
          expect(await editor(page).getByLabel('First Name:', { exact: true }).inputValue()).toBe('Noah');
          await clearScriptFaults('insurance_get');
          await button(editor(page), 'Back').click();
          await rowsShown(page);
          await button(family(page), NOAH).click();
          await button(editor(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, the form without insurances; opened again, they show';
        }
        expect(await insurance.textContent()).toBe('Medicare');
        await expectOverlayGone(page);
        await button(editor(page), 'Back').click();
        await rowsShown(page);
        return `${outcome}; back to the list`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('medicare_verify × %s', async (_label, fault) => {
      await row('medicare_verify (editor Submit)', fault, async (page) => {
        await openNoah(page);
        const saves = await requestCount('family_save');
        await setScriptFault('medicare_verify', fault.fault);
        let outcome: string;
        if (fault.succeeds) {
          await saveAndReturn(page);
          outcome = 'verified and saved, after the delay';
        } else {
          await button(editor(page), 'Submit').click();
          await closeOnlyErrorDialog(
            page,
            failureText(fault, READ_FAILURE),
            fault.fault.kind === 'emptyString' ? 'faults-medicare-empty' : undefined,
          );
          // Nothing was saved, and the form is as it was.
          expect(await requestCount('family_save')).toBe(saves);
          await expectOverlayGone(page);
          expect(await editor(page).getByLabel('First Name:', { exact: true }).inputValue()).toBe('Noah');
          await clearScriptFaults('medicare_verify');
          await saveAndReturn(page);
          outcome = 'its message in one dialog, nothing saved; Submit again saves';
        }
        await expectOverlayGone(page);
        expect(await requestCount('family_save')).toBe(saves + 1);
        return `${outcome}; back to the reloaded list`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('family_save × %s', async (_label, fault) => {
      await row('family_save (editor Submit)', fault, async (page) => {
        await openNoah(page);
        const before = await patientRow(page);
        await setScriptFault('family_save', fault.fault);
        let outcome: string;
        if (fault.succeeds) {
          await saveAndReturn(page);
          outcome = 'saved, after the delay';
        } else {
          await button(editor(page), 'Submit').click();
          await closeOnlyErrorDialog(
            page,
            failureText(fault, READ_FAILURE),
            fault.fault.kind === 'status' && fault.fault.status === 500 ? 'faults-family-save-500' : undefined,
          );
          await expectOverlayGone(page);
          // The editor stays open with what was entered.
          expect(await editor(page).getByLabel('First Name:', { exact: true }).inputValue()).toBe('Noah');
          await clearScriptFaults('family_save');
          await saveAndReturn(page);
          outcome = 'its message in one dialog, the editor kept; Submit again saves';
        }
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        return `${outcome}; back to the reloaded list`;
      });
    });
  });

  describe('the profile', () => {
    const profile = (page: Page): Locator => page.getByTestId('profile-screen');
    const firstName = (page: Page): Locator => profile(page).getByLabel('First Name:', { exact: true });
    const openProfile = async (page: Page): Promise<void> => {
      await button(page, /My Profile$/).click();
      await button(profile(page), 'Submit').waitFor({ timeout: SETTLE_MS });
    };
    const toHome = async (page: Page): Promise<void> => {
      if ((await profile(page).count()) > 0) await button(profile(page), 'Back').click();
      await button(page, 'Sign Out').waitFor();
    };
    const { row } = rowPhone(async () => undefined);
    /** The first name the home screen greets, changed by each successful save. */
    let greeted = OLIVIA_FIRST_NAME;

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('profile_get × %s', async (_label, fault) => {
      await row('profile_get (My Profile)', fault, async (page) => {
        await toHome(page);
        const before = await patientRow(page);
        await setScriptFault('profile_get', fault.fault);
        await button(page, /My Profile$/).click();
        let outcome: string;
        if (fault.succeeds) {
          await button(profile(page), 'Submit').waitFor({ timeout: SETTLE_MS });
          outcome = 'the profile, after the delay';
        } else {
          const text = failureText(fault, READ_FAILURE);
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'invalidJson' ? 'faults-profile-invalid-json' : undefined);
          await profile(page)
            .getByText(withPrefix(LOAD_ERROR, text), { exact: typeof text === 'string' })
            .waitFor();
          expect(await button(profile(page), 'Submit').count()).toBe(0);
          await clearScriptFaults('profile_get');
          await button(profile(page), 'Try again').click();
          await button(profile(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, no form; "Try again" loads the profile';
        }
        expect(await profile(page).getByLabel('Email:', { exact: true }).inputValue()).toBe(OLIVIA.email);
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        await toHome(page);
        return `${outcome}; back to home`;
      });
    });

    it.each(FAULT_CASES.map((f, i) => [f.label, f, i] as const))('profile_save × %s', async (_label, fault, index) => {
      await row('profile_save (profile Submit)', fault, async (page) => {
        await toHome(page);
        await page.getByText(`Dear ${greeted}`, { exact: true }).waitFor();
        const before = await patientRow(page);
        const name = `Olivia${'abcdefg'[index]}`;
        await openProfile(page);
        await firstName(page).fill(name);
        await setScriptFault('profile_save', fault.fault);
        let outcome: string;
        if (!fault.succeeds) {
          await button(profile(page), 'Submit').click();
          const text = failureText(fault, '');
          await closeOnlyErrorDialog(
            page,
            fault.fault.kind === 'list' ? /^Check Internet Connection & Try again\. - \S/ : text,
            fault.fault.kind === 'stall' ? 'faults-profile-save-stall' : undefined,
          );
          await expectOverlayGone(page);
          // The screen stays with what was typed; the greeting and the local row are as they were.
          expect(await firstName(page).inputValue()).toBe(name);
          await expectPatientRowUnchanged(page, before);
          await toHome(page);
          await page.getByText(`Dear ${greeted}`, { exact: true }).waitFor();
          await clearScriptFaults('profile_save');
          await openProfile(page);
          await firstName(page).fill(name);
          outcome = 'its message in one dialog, the typed name kept, greeting unchanged; back, and Submit again saves';
        } else {
          outcome = 'saved, after the delay';
        }
        await button(profile(page), 'Submit').click();
        await page.getByText(SAVED, { exact: true }).waitFor({ timeout: SETTLE_MS });
        await button(page, 'OK').click();
        await profile(page).waitFor({ state: 'detached' });
        await page.getByText(`Dear ${name}`, { exact: true }).waitFor();
        greeted = name;
        await expectOverlayGone(page);
        // A saved profile changes no column of the local row either.
        await expectPatientRowUnchanged(page, before);
        return `${outcome}; home greets the new name`;
      });
    });
    /** The photo button → Gallery → the picture → crop; the upload starts when the crop is used. */
    const choosePhoto = async (page: Page): Promise<void> => {
      await button(profile(page), 'Change profile photo').click();
      const source = dialog(page, 'Select Image Source');
      const chooser = page.waitForEvent('filechooser');
      await button(source, 'Gallery').click();
      await (await chooser).setFiles(PICTURE);
      const crop = dialog(page, 'Crop Photo');
      await button(crop, 'Use Photo').click();
      await crop.waitFor({ state: 'detached' });
    };

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('profile_save (photo) × %s', async (_label, fault) => {
      await row('profile_save (photo upload)', fault, async (page) => {
        await toHome(page);
        const before = await patientRow(page);
        await openProfile(page);
        await setScriptFault('profile_save', fault.fault);
        await choosePhoto(page);
        let outcome: string;
        if (!fault.succeeds) {
          const text =
            fault.fault.kind === 'emptyString'
              ? "Can't Connect"
              : fault.fault.kind === 'list'
                ? /^Check Internet Connection & try Again - \S/
                : failureText(fault, '');
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'emptyString' ? 'faults-photo-empty' : undefined);
          await expectOverlayGone(page);
          // The screen stays open; the local row keeps the photo it had.
          await button(profile(page), 'Submit').waitFor();
          await expectPatientRowUnchanged(page, before);
          await clearScriptFaults('profile_save');
          await choosePhoto(page);
          outcome = 'its message in one dialog, the photo in the local row kept; the photo chosen again is uploaded';
        } else {
          outcome = 'uploaded after the delay';
        }
        await page.getByText('Profile Image Updated Successfully.', { exact: true }).waitFor({ timeout: SETTLE_MS });
        await button(page, 'OK').click();
        await profile(page).waitFor({ state: 'detached' });
        await button(page, 'Sign Out').waitFor();
        await expectOverlayGone(page);
        return `${outcome}; the screen closes to home`;
      });
    });
  });

  describe('the payment record of a booking', () => {
    const bookingFrame = (page: Page): FrameLocator => page.frameLocator(`iframe[title="${BOOKING_PAGE}"]`);
    const sheetFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Payment sheet"]');
    const { row } = rowPhone(async () => undefined);

    /** Home → "Book An Appointment" → Consultation → Noah → the page's form → Pay; gives the booking's reference. */
    async function payForNoah(page: Page): Promise<string> {
      await button(page, 'Book An Appointment').click();
      await button(page, /Consultation$/)
        .first()
        .click();
      await button(page, /Noah Bennett/)
        .first()
        .click();
      const booking = bookingFrame(page);
      await booking.getByRole('heading', { name: 'Consultation' }).waitFor();
      await booking.getByLabel('Reason for your visit').fill('Sore throat for three days');
      await booking.getByLabel(/I confirm these details are correct/).check();
      await button(booking, 'Pay').click();
      await page.getByRole('dialog', { name: 'Payment' }).waitFor();
      await sheetFrame(page).getByText('A$49.95').waitFor();
      const reference = await page
        .frame({ url: /consultation\/new/ })!
        .evaluate(() => (document.forms.namedItem('Form')?.elements.namedItem('reference') as HTMLInputElement).value);
      expect(reference).toMatch(/^CONS-\d{4}-\d{4}$/);
      return reference;
    }

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('apple_pay_save × %s', async (_label, fault) => {
      await row('apple_pay_save (booking payment)', fault, async (page) => {
        const before = await readLocalStore(page);
        expect(before.pendingPayments).toEqual([]);
        const reference = await payForNoah(page);
        await setScriptFault('apple_pay_save', fault.fault);
        await button(sheetFrame(page), 'Google Pay').click();
        await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
        if (fault.succeeds) {
          await bookingFrame(page).getByRole('heading', { name: 'Booking confirmed' }).waitFor({ timeout: SETTLE_MS });
          await expectNoDialog(page);
          await expectOverlayGone(page);
          expect(await clinicBooking(reference)).toEqual({ listed: true, paymentStatus: 'Paid' });
          expect((await readLocalStore(page)).pendingPayments).toEqual([]);
          await button(page, 'Back').click();
          await button(page, 'Sign Out').waitFor();
          return 'recorded after the delay, checkout applied; back lands on home';
        }
        // The payment was taken but not recorded: the patient is told, the page cancels, the device keeps it.
        await closeOnlyErrorDialog(page, PAYMENT_NOT_RECORDED, fault.fault.kind === 'list' ? 'faults-payment-not-recorded' : undefined);
        await bookingFrame(page)
          .getByText(/The payment did not complete on this page/)
          .waitFor();
        await expectOverlayGone(page);
        const kept = await readLocalStore(page);
        expect(printOf(kept.patient)).toEqual(printOf(before.patient));
        expect(kept.pendingPayments).toEqual([
          expect.objectContaining({ PayRefNum: reference.slice(5), BookType: 'CONS', PatientID: 1 }),
        ]);
        expect(await clinicBooking(reference)).toEqual({ listed: false, paymentStatus: undefined });
        // The booking screen's back action still works.
        await button(page, 'Back').click();
        const noah = button(page, /Noah Bennett/).first();
        while (!(await noah.isVisible())) {
          await button(page, 'Back').first().click();
          await page.waitForTimeout(200);
        }
        // With the fault cleared, the next home start sends the kept payment and the clinic records it.
        await clearScriptFaults('apple_pay_save');
        await guestHome(page);
        await signInFromHome(page);
        await until('the kept payment to be recorded', async () => (await clinicBooking(reference)).paymentStatus === 'Paid');
        await until('the kept payment to be dropped', async () => (await readLocalStore(page)).pendingPayments.length === 0);
        return 'the "not recorded" message in one dialog, checkout cancelled, payment kept; resent and recorded at the next home start';
      });
    });
  });
});

/** Waits until `check` holds. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** A server script of the clinic, called the way the app calls it (not through the fault control's scripts). */
async function script(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${adminOrigin}/ajaxs/patient_app_v4/${name}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const docDate = (): string => new Date().toISOString().replace('T', ' ').replace('Z', '');
let clinicKey: string | undefined;

/** Whether the clinic lists a booking of the demo patient, and its payment status. */
async function clinicBooking(reference: string): Promise<{ listed: boolean; paymentStatus?: unknown }> {
  if (clinicKey === undefined) {
    const login = await script('login', {
      DocType: 'SignIn',
      DocDate: docDate(),
      AppType: 'Android',
      UserName: OLIVIA.email,
      Password: OLIVIA.password,
      Token: '',
    });
    clinicKey = String(login.AppKey);
  }
  const list = await script('booking_get', { DocType: 'GetBooking', DocDate: docDate(), AppType: 'Android', AppKey: clinicKey });
  const listed = ((list.Booking as { OrderID: string }[] | undefined) ?? []).some((b) => b.OrderID === reference);
  const detail = await script('booking_detail_get', {
    DocType: 'GetBookingDetail',
    DocDate: docDate(),
    AppType: 'Android',
    AppKey: clinicKey,
    OrderID: reference,
  });
  return { listed, paymentStatus: (detail.Booking as { PaymentStatus?: unknown } | undefined)?.PaymentStatus };
}
