// The fault table of the account screens: sign-in (e-mail and Google), registration
// with its suburb search, password recovery and password change. Each script is
// tried with every fault kind of the clinic's fault control, through the screen
// that sends it; the rows of scripts that write the device's local store check
// that a failure left it as it was.
import type { Locator, Page } from 'playwright-core';

import {
  clearScriptFaults,
  COMMON_FAILURE_TEXTS,
  dropStatusFaultLines,
  expectErrorDialog,
  expectOverlayGone,
  FAULT_CASES,
  type FaultCase,
  faultMessage,
  readLocalStore,
  requestTimeoutMs,
  scriptRequests,
  setScriptFault,
} from './attackFaults';
import { attackCase } from './attackReport';
import { admin, phoneSuite } from './browser';
import { button, guestHome, OLIVIA, tapDrawerRow } from './patientFlows';

const AFTER_TIME_OUT = requestTimeoutMs + 10000;
const JAMES = { email: 'james.oconnor@halvaro.test', password: 'OConnor#2026' };

const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });
const row = (target: string, fc: FaultCase) => ({ area: 'faults', target, attack: fc.label });
const shotName = (target: string, fc: FaultCase): string | undefined =>
  ['status 503', 'empty text', 'list', 'invalid JSON'].includes(fc.label)
    ? `attack-faults-${target.replace(/[^a-z0-9]+/gi, '-')}-${fc.label.replace(/[^a-z0-9]+/gi, '-')}`
    : undefined;

/** The sealed protected-storage entry of the kept password, as stored (hex), or null when there is none. */
async function sealedPassword(page: Page): Promise<string | null> {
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
async function localState(page: Page): Promise<{ patient: unknown; password: string | null }> {
  return { patient: (await readLocalStore(page)).patient, password: await sealedPassword(page) };
}

async function fillSignIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await field(page, 'Email').fill(who.email);
  await field(page, 'Password').fill(who.password);
}

/** Until `check` holds (state the app reaches on its own time). */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Opens the sign-in screen through the drawer's "Login/Register" row (the card's
 * control drops a tap that comes right after "Sign Out", as the second of a double tap).
 */
async function openSignIn(page: Page): Promise<void> {
  await tapDrawerRow(page, 'Login/Register');
  await button(page, 'Login With Google').waitFor();
}

describe('attack: faults × account scripts', () => {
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

  it('login: a failure shows its message, clears the password and changes nothing kept; back works; the retry signs in', async () => {
    const { page } = phone();
    await guestHome(page);
    for (const fc of FAULT_CASES) {
      await attackCase(row('login', fc), async () => {
        await openSignIn(page);
        await fillSignIn(page, OLIVIA);
        const before = await localState(page);
        await setScriptFault('login', fc.fault);
        await button(page, 'Login').click();
        const expected = faultMessage(fc);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { screenshot: shotName('login', fc) });
          await expectOverlayGone(page);
          expect(await field(page, 'Password').inputValue()).toBe('');
          expect(await localState(page)).toEqual(before);
          await button(page, 'Back').click();
          await button(page, 'Login/Register').first().waitFor();
          forgive(fc);
          await clearScriptFaults('login');
          await openSignIn(page);
          await fillSignIn(page, OLIVIA);
          await button(page, 'Login').click();
        }
        await button(page, 'Sign Out').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        const after = await readLocalStore(page);
        expect(after.patient).toMatchObject({ Email: OLIVIA.email, FirstName: 'Olivia' });
        await clearScriptFaults('login');
        await button(page, 'Sign Out').click();
        await button(page, 'Login/Register').first().waitFor();
        return expected === undefined
          ? 'signed in after the delay'
          : 'clear message, password cleared, local row and password unchanged; back works; retry signs in';
      });
    }
  });

  it('Google sign-in: a failure shows its message and changes nothing kept; the retry signs in', async () => {
    const { page } = phone();
    await guestHome(page);
    const chooser = page.frameLocator('iframe[title="Choose a Google account"]');
    const chooseMia = async (): Promise<void> => {
      await button(page, 'Login With Google').click();
      await chooser.getByRole('button', { name: /Mia Nguyen/ }).click();
    };
    // The Google sign-in's own wording: "Can't Connect" for an empty reply; for an unreadable one the design's
    // empty message told nothing, so the common text.
    const texts = { empty: "Can't Connect", unreadable: COMMON_FAILURE_TEXTS.unreadable };
    for (const fc of FAULT_CASES) {
      await attackCase(row('register_social', fc), async () => {
        await openSignIn(page);
        await button(page, 'Login With Google').waitFor();
        const before = await localState(page);
        await setScriptFault('register_social', fc.fault);
        await chooseMia();
        const expected = faultMessage(fc, texts);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('register_social', fc) });
          await expectOverlayGone(page);
          expect(await localState(page)).toEqual(before);
          await button(page, 'Back').click();
          await button(page, 'Login/Register').first().waitFor();
          forgive(fc);
          await clearScriptFaults('register_social');
          await openSignIn(page);
          await chooseMia();
        }
        await button(page, 'Sign Out').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        expect((await readLocalStore(page)).patient).toMatchObject({ Email: 'mia.nguyen.demo@gmail.com', FirstName: 'Mia' });
        await button(page, 'Sign Out').click();
        await button(page, 'Login/Register').first().waitFor();
        return expected === undefined
          ? 'signed in after the delay'
          : `${expected === '' ? 'error dialog with an empty message (as designed)' : 'clear message'}, local row unchanged; back works; retry signs in`;
      });
    }
  });

  it('password recovery: a failed request shows its message; back works; the retry ends in the sent dialog', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignIn(page);
    for (const fc of FAULT_CASES) {
      await attackCase(row('forgot_password', fc), async () => {
        await field(page, 'Email').fill(OLIVIA.email);
        await button(page, 'Forgot Password?').click();
        await page.getByText('Recover Your Account').waitFor();
        await setScriptFault('forgot_password', fc.fault);
        await button(page, 'Send Link').click();
        const expected = faultMessage(fc);
        const sent = dialog(page, 'Success!');
        const linkSent = sent.getByText(
          'Forgot Password Email Sent Successfully, Please Check Email and Follow Instructions.',
        );
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('forgot_password', fc) });
          await expectOverlayGone(page);
          forgive(fc);
          await clearScriptFaults('forgot_password');
          await button(page, 'Send Link').click();
        }
        await linkSent.waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        await button(sent, 'OK').click();
        await sent.waitFor({ state: 'detached' });
        await page.getByText('Recover Your Account').waitFor();
        await clearScriptFaults('forgot_password');
        await button(page, 'Back').click();
        await button(page, 'Login With Google').waitFor();
        return expected === undefined
          ? 'sent dialog after the delay; back to sign-in'
          : 'clear message, overlay gone; the retry shows the sent dialog; back to sign-in';
      });
    }
  });

  it('password change: a failure shows its message and keeps the stored password; back works; the retry changes it', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignIn(page);
    await fillSignIn(page, JAMES);
    await button(page, 'Login').click();
    await button(page, 'Sign Out').waitFor();
    const passwords = [JAMES.password, 'Changed#2027'];
    let current = 0;
    const openChange = async (): Promise<void> => {
      await button(page, 'Open menu').click();
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await menu.waitFor();
      await button(menu, 'Change Password').click();
      await menu.waitFor({ state: 'detached' });
      await field(page, 'Current Password').fill(passwords[current]);
      await field(page, 'New Password').fill(passwords[1 - current]);
    };
    for (const fc of FAULT_CASES) {
      await attackCase(row('password_change', fc), async () => {
        await openChange();
        const before = await localState(page);
        expect(before.password).not.toBeNull();
        await setScriptFault('password_change', fc.fault);
        await button(page, 'Change Password').click();
        const expected = faultMessage(fc);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('password_change', fc) });
          await expectOverlayGone(page);
          expect(await localState(page)).toEqual(before);
          await button(page, 'Back').click();
          await button(page, 'Sign Out').waitFor();
          forgive(fc);
          await clearScriptFaults('password_change');
          await openChange();
          await button(page, 'Change Password').click();
        }
        const done = dialog(page, 'Success!');
        await done.getByText('Password Changed Successfully.').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        await button(done, 'OK').click();
        await button(page, 'Sign Out').waitFor();
        current = 1 - current;
        // The kept password is the new one: sealed afresh, the row itself unchanged.
        const after = await localState(page);
        expect(after.password).not.toEqual(before.password);
        expect(after.patient).toEqual(before.patient);
        return expected === undefined
          ? 'changed after the delay'
          : 'clear message, stored password and row unchanged; back works; the retry changes it';
      });
    }
    // The clinic holds the last new password: it signs in.
    await button(page, 'Sign Out').click();
    await openSignIn(page);
    await fillSignIn(page, { email: JAMES.email, password: passwords[current] });
    await button(page, 'Login').click();
    await button(page, 'Sign Out').waitFor();
  });

  it('registration: a failure shows its message and keeps the form; back works; the retry creates the account', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignIn(page);
    const openForm = async (n: number, suburb: boolean): Promise<string> => {
      await button(page, "Don't Have an Account? Register").click();
      await page.getByText('Welcome to Your Online').waitFor();
      const email = `fault.row.${n}.${Date.now()}@example.com`;
      await field(page, 'First Name').fill('Fault');
      await field(page, 'Last Name').fill(`Row ${n}`);
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill('Register#2026');
      await field(page, 'Mobile').fill('0412345678');
      await button(page, /^Date of Birth/).click();
      const picker = dialog(page, 'Select date');
      await picker.waitFor();
      await button(picker, '1990').click();
      await picker.getByRole('button', { name: /^\w+day, 5 \w+ 1990$/ }).click();
      await button(picker, 'OK').click();
      await picker.waitFor({ state: 'detached' });
      if (suburb) await pickSuburb(page);
      await page.getByRole('checkbox').click();
      return email;
    };
    let n = 0;
    for (const fc of FAULT_CASES) {
      await attackCase(row('signup', fc), async () => {
        n += 1;
        const email = await openForm(n, true);
        const before = await localState(page);
        await setScriptFault('signup', fc.fault);
        await button(page, 'Register').click();
        const expected = faultMessage(fc);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('signup', fc) });
          await expectOverlayGone(page);
          expect(await field(page, 'Email').inputValue()).toBe(email);
          expect(await localState(page)).toEqual(before);
          forgive(fc);
          await clearScriptFaults('signup');
          // The form is still there to send again (the password is typed again where it was cleared).
          if ((await field(page, 'Password').inputValue()) === '') await field(page, 'Password').fill('Register#2026');
          await button(page, 'Register').click();
        }
        const welcome = dialog(page, 'Success!');
        await welcome.waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        await button(welcome, 'OK').click();
        await button(page, 'Login With Google').waitFor();
        expect((await scriptRequests('signup')).at(-1)?.replyType).toBe('Signup');
        return expected === undefined
          ? 'account created after the delay'
          : 'clear message, form kept, local row unchanged; the retry creates the account';
      });
    }
    // Back from the form leaves it for the sign-in screen.
    await button(page, "Don't Have an Account? Register").click();
    await page.getByText('Welcome to Your Online').waitFor();
    await button(page, 'Back').click();
    await button(page, 'Login With Google').waitFor();
  });

  it('payment intent: a failure cancels the checkout on the page (with its dialog where designed); paying again once cleared opens the sheet', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignIn(page);
    await fillSignIn(page, OLIVIA);
    await button(page, 'Login').click();
    await button(page, 'Sign Out').waitFor();
    await button(page, 'Book An Appointment').click();
    await button(page, /Consultation$/).first().click();
    await button(page, /Noah Bennett/).first().click();
    const booking = page.frameLocator('iframe[title="Consultation booking page"]');
    await booking.getByLabel('Reason for your visit').fill('Sore throat for three days');
    await booking.getByLabel(/I confirm these details are correct/).check();
    const sheet = page.getByRole('dialog', { name: 'Payment' });
    const notCompleted = booking.getByText(/The payment did not complete on this page/);
    const processError = 'Error Completing Payment Process. Please Try Again Later or Choose Other Payment Method';
    for (const fc of FAULT_CASES) {
      await attackCase(row('stripe_payment_init', fc), async () => {
        const before = await readLocalStore(page);
        const asked = (await scriptRequests('stripe_payment_init')).length;
        await setScriptFault('stripe_payment_init', fc.fault);
        await button(booking, 'Pay').click();
        // A failing status, an empty text or a list: the dialog; a body that is not JSON or no answer: only the page's cancel.
        const withDialog = ['status', 'emptyString', 'list'].includes(fc.fault.kind);
        if (withDialog) {
          await expectErrorDialog(page, processError, { screenshot: shotName('stripe_payment_init', fc) });
        }
        if (!fc.succeeds) {
          await notCompleted.waitFor({ timeout: AFTER_TIME_OUT });
          await expectOverlayGone(page);
          expect(await sheet.count()).toBe(0);
          expect(await dialog(page, 'Oops...').count()).toBe(0);
          expect(await readLocalStore(page)).toEqual(before);
          expect((await scriptRequests('stripe_payment_init')).length).toBe(asked + 1);
          forgive(fc);
          await clearScriptFaults('stripe_payment_init');
          await button(booking, 'Pay').click();
        }
        // The sheet opens with the amount: the intent was made. Its cancel leaves the page ready to pay again.
        await page.frameLocator('iframe[title="Payment sheet"]').getByText('A$49.95').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        await button(page.frameLocator('iframe[title="Payment sheet"]'), 'Cancel').click();
        await sheet.waitFor({ state: 'detached' });
        await notCompleted.waitFor();
        await clearScriptFaults('stripe_payment_init');
        return fc.succeeds
          ? 'sheet after the delay'
          : `${withDialog ? 'the payment error dialog, ' : 'no dialog (as designed), '}checkout cancelled on the page, nothing kept; paying again opens the sheet`;
      });
    }
    // Back leaves the booking page for the family list.
    await button(page, 'Back').click();
    await button(page, /Noah Bennett/).first().waitFor({ timeout: AFTER_TIME_OUT });
  });

  it('suburb search: a failed search shows no options and no message (as designed); typing again once cleared offers them', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignIn(page);
    await button(page, "Don't Have an Account? Register").click();
    await page.getByText('Welcome to Your Online').waitFor();
    const option = button(page, 'Carlingford, NSW - 2118');
    for (const fc of FAULT_CASES) {
      await attackCase(row('suburb_get', fc), async () => {
        await button(page, /^Suburb, /).click();
        const input = field(page, 'Suburb');
        await input.waitFor();
        await setScriptFault('suburb_get', fc.fault);
        const answered = (await scriptRequests('suburb_get')).length;
        const settled =
          fc.fault.kind === 'stall'
            ? page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/suburb_get.php'), timeout: AFTER_TIME_OUT })
            : page.waitForResponse((r) => r.url().endsWith('/suburb_get.php'), { timeout: AFTER_TIME_OUT });
        await input.fill('Carl');
        await settled;
        if (fc.succeeds) {
          await option.waitFor();
        } else {
          // The app has the failed answer; a frame later the options are still empty and no dialog is open.
          await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
          expect(await option.count()).toBe(0);
          expect(await dialog(page, 'Oops...').count()).toBe(0);
        }
        expect((await scriptRequests('suburb_get')).length).toBeGreaterThan(answered);
        await expectOverlayGone(page);
        forgive(fc);
        await clearScriptFaults('suburb_get');
        await input.fill('');
        await input.pressSequentially('Carl', { delay: 30 });
        await option.waitFor();
        // The picker's back closes it, the form still there.
        await button(page, 'Back').first().click();
        await button(page, /^Suburb, /).waitFor();
        return fc.succeeds ? 'options after the delay' : 'no options, no dialog; typing again once cleared offers them; back works';
      });
    }
  });
});

/** Picks the clinic's suburb "Carlingford" in the suburb picker of the form on screen. */
async function pickSuburb(page: Page): Promise<void> {
  await button(page, /^Suburb, /).click();
  const input = field(page, 'Suburb');
  await input.waitFor();
  await until('the suburb field to take the focus', () => input.evaluate((el) => el === document.activeElement));
  await input.pressSequentially('Carl', { delay: 30 });
  const option = button(page, 'Carlingford, NSW - 2118');
  await option.click();
  await button(page, 'Suburb, Carlingford, NSW - 2118').waitFor();
}
