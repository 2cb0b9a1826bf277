// The fault table of the screens a patient meets first: the version document the
// splash reads, the slider, the home screen's tabs and payment key, the services
// and prices, and the notification inbox. Each script is tried with every fault
// kind of the clinic's fault control, through the screen that sends it.
import type { Locator, Page } from 'playwright-core';

import {
  clearDocumentFaults,
  clearScriptFaults,
  COMMON_FAILURE_TEXTS,
  dropStatusFaultLines,
  expectErrorDialog,
  expectOverlayGone,
  FAULT_CASES,
  type FaultCase,
  faultMessage,
  requestTimeoutMs,
  scriptRequests,
  setDocumentFault,
  setScriptFault,
  waitForLogLine,
} from './attackFaults';
import { attackCase } from './attackReport';
import { admin, appUrl, phoneSuite } from './browser';
import { button, guestHome, OLIVIA, tapDrawerRow } from './patientFlows';

/** Long enough for a stalled request to reach the app's time-out and its dialog to come up. */
const AFTER_TIME_OUT = requestTimeoutMs + 10000;
/** The version document as seeded (the web build's own build number, so no dialog). */
const SEED_VERSION = {
  buildno: 42,
  updatemsg: 'A new version of Halvaro is ready.\\nUpdate now for the latest improvements.',
  versionlastdate: '2030-12-31 23:59:59',
};
/** A newer build, still optional: a read of the document shows the update dialog, whose "Later" goes on. */
const NEWER_VERSION = { ...SEED_VERSION, buildno: 43, updatemsg: 'Version 43 is out.' };

const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });
const row = (target: string, fc: FaultCase) => ({ area: 'faults', target, attack: fc.label });

/** A shot of the first failure dialogs of each screen, to be looked at. */
const shotName = (target: string, fc: FaultCase): string | undefined =>
  ['status 500', 'empty text', 'list', 'stall past the time-out'].includes(fc.label)
    ? `attack-faults-${target.replace(/[^a-z0-9]+/gi, '-')}-${fc.label.replace(/[^a-z0-9]+/gi, '-')}`
    : undefined;

/** Signs the demo patient in from the home screen (a fresh home screen loads again). */
async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
  await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').waitFor();
}

/** Opens the drawer and closes it again with its "Home" row: the home screen answers. */
async function drawerWorks(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.waitFor();
  await button(menu, 'Home').click();
  await menu.waitFor({ state: 'detached' });
}

/**
 * Opens the sign-in screen through the drawer's "Login/Register" row (the card's
 * control drops a tap that comes right after "Sign Out", as the second of a double tap).
 */
async function openSignIn(page: Page): Promise<void> {
  await tapDrawerRow(page, 'Login/Register');
  await button(page, 'Login With Google').waitFor();
}

describe('attack: faults × start-up, home, services and inbox scripts', () => {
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

  /** Drops the console lines a status fault causes on purpose (the browser's report of the failed response). */
  const forgiveStatusLines = (fc: FaultCase): void => {
    if (fc.fault.kind === 'status') dropStatusFaultLines(phone().consoleErrors, /^5\d\d https?:\/\/\S+\/cloud\/docstore\//);
  };

  it('the version document: the splash goes on to the slider whatever the read gives; once cleared, it checks again', async () => {
    const { page } = phone();
    // A newer optional build is published, so a read that works shows itself by the update dialog.
    await admin('PUT', 'version', NEWER_VERSION);
    const passUpdate = async (): Promise<void> => {
      const update = dialog(page, 'Update App!');
      await update.getByText('Version 43 is out.').waitFor({ timeout: AFTER_TIME_OUT });
      await button(update, 'Later').click();
      await update.waitFor({ state: 'detached' });
    };
    for (const fc of FAULT_CASES) {
      await attackCase(row('version document setting/android', fc), async () => {
        await setDocumentFault('setting/android', fc.fault);
        await page.goto(appUrl);
        if (fc.succeeds) await passUpdate();
        const skip = button(page, 'Skip');
        await skip.waitFor({ timeout: AFTER_TIME_OUT });
        expect(await dialog(page, 'Update App!').count()).toBe(0);
        await expectOverlayGone(page);
        // The slider works: "Skip" leads to the home screen.
        await skip.click();
        await button(page, 'Book An Appointment').waitFor();
        forgiveStatusLines(fc);
        await clearDocumentFaults('setting/android');
        // A new start with the read working finds the newer build again.
        await page.goto(appUrl);
        await passUpdate();
        await button(page, 'Skip').waitFor();
        return fc.succeeds
          ? 'update dialog after the delay, "Later" to the slider; again after clear'
          : 'no dialog, on to the slider, "Skip" to home; after clear the update dialog again';
      });
    }
  });

  it('slider: a failure shows its message and the error page with "Skip"; the next start shows the pictures', async () => {
    const { page, consoleErrors } = phone();
    for (const fc of FAULT_CASES) {
      await attackCase(row('slider', fc), async () => {
        await setScriptFault('slider', fc.fault);
        await page.goto(appUrl);
        const expected = faultMessage(fc);
        if (expected !== undefined) {
          const text = await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('slider', fc) });
          await page.getByText(`A error occurred: ${text}`, { exact: true }).waitFor();
        } else {
          await button(page, 'Next').waitFor({ timeout: AFTER_TIME_OUT });
        }
        await expectOverlayGone(page);
        await button(page, 'Skip').click();
        await button(page, 'Book An Appointment').waitFor();
        if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
        await clearScriptFaults('slider');
        await page.goto(appUrl);
        await button(page, 'Next').waitFor();
        return expected === undefined
          ? 'pictures after the delay'
          : 'clear message, error page with "Skip" to home; pictures on the next start';
      });
    }
  });

  it('home tabs: a failure shows its message and leaves the home screen usable; signing in loads the tabs', async () => {
    const { page, consoleErrors } = phone();
    await guestHome(page);
    await button(page, 'General Practice').waitFor();
    for (const fc of FAULT_CASES) {
      await attackCase(row('hometabs_get', fc), async () => {
        const mark = phone().consoleLines.length;
        const before = (await scriptRequests('hometabs_get')).length;
        await setScriptFault('hometabs_get', fc.fault);
        // Signing out starts the home screen again, which asks for the tabs (a guest's first row: a new start).
        if ((await button(page, 'Sign Out').count()) > 0) await button(page, 'Sign Out').click();
        else await page.goto(`${appUrl}?route=${encodeURIComponent('/home_screen')}`);
        // No answer at all: the tabs kept from the rows before show, with no dialog (the clinic's own list).
        const expected = fc.fault.kind === 'stall' ? undefined : faultMessage(fc);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('hometabs_get', fc) });
          // The tabs stay as they were (none on a new start, the last ones after signing out).
          await button(page, 'Login/Register').first().waitFor();
        } else {
          await button(page, 'General Practice').waitFor({ timeout: AFTER_TIME_OUT });
          if (!fc.succeeds) {
            await waitForLogLine(phone(), /hometabs_get: the clinic cannot be reached/, AFTER_TIME_OUT, mark);
            expect(await dialog(page, 'Oops...').count()).toBe(0);
          }
        }
        await expectOverlayGone(page);
        expect((await scriptRequests('hometabs_get')).slice(before).map((r) => r.replyType)).toEqual([
          fc.succeeds ? 'GetHomeTabs' : `fault:${fc.fault.kind}`,
        ]);
        await drawerWorks(page);
        await button(page, 'Book An Appointment').waitFor();
        if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
        await clearScriptFaults('hometabs_get');
        await signIn(page);
        await button(page, 'General Practice').waitFor();
        expect(await dialog(page, 'Oops...').count()).toBe(0);
        if (fc.fault.kind === 'stall') return 'no answer: the tabs kept from before, no dialog; home and drawer usable';
        return expected === undefined
          ? 'tabs after the delay'
          : 'clear message, home and drawer usable; tabs after signing in';
      });
    }
  });

  it('payment key: a failure shows its message once per start and the home screen goes on; the next start fetches it', async () => {
    const { page, consoleErrors } = phone();
    // The key is fetched once per run of the app, so each row starts the app again.
    // The design's empty message for an unreadable reply told nothing: the common text instead.
    const texts = { empty: "Can't Connect", unreadable: COMMON_FAILURE_TEXTS.unreadable };
    for (const fc of FAULT_CASES) {
      await attackCase(row('stripe_key_get', fc), async () => {
        await setScriptFault('stripe_key_get', fc.fault);
        await page.goto(`${appUrl}?route=${encodeURIComponent('/home_screen')}`);
        const expected = faultMessage(fc, texts);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('stripe_key_get', fc) });
        }
        // The start goes on past the key: name and tabs.
        await button(page, 'General Practice').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        await drawerWorks(page);
        if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
        await clearScriptFaults('stripe_key_get');
        const answered = (await scriptRequests('stripe_key_get')).filter((r) => r.replyType === 'GetStripeKey').length;
        if (!fc.succeeds) {
          // A failed fetch is tried again by the next start of the home screen: signing in.
          await signIn(page);
          await button(page, 'General Practice').waitFor();
          expect(await dialog(page, 'Oops...').count()).toBe(0);
          expect((await scriptRequests('stripe_key_get')).filter((r) => r.replyType === 'GetStripeKey').length).toBe(answered + 1);
        } else {
          expect(answered).toBeGreaterThan(0);
        }
        return expected === undefined
          ? 'key fetched after the delay, no dialog'
          : 'clear message, home goes on; key fetched on the next start';
      });
    }
  });

  it('price_get: a failure shows its message, then the services as designed; opened again once cleared, no dialog', async () => {
    const { page, consoleErrors } = phone();
    await guestHome(page);
    const card = button(page, 'Start from $49.95, Consultation');
    for (const fc of FAULT_CASES) {
      await attackCase(row('price_get', fc), async () => {
        await setScriptFault('price_get', fc.fault);
        await button(page, 'Book An Appointment').click();
        // No answer at all: the answer kept from the rows before stands in, with no dialog.
        const expected = fc.fault.kind === 'stall' ? undefined : faultMessage(fc);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('price_get', fc) });
        }
        // The prices are only checked; the services that follow still load.
        await card.waitFor({ timeout: AFTER_TIME_OUT });
        if (fc.fault.kind === 'stall') expect(await dialog(page, 'Oops...').count()).toBe(0);
        await expectOverlayGone(page);
        await button(page, 'Back').click();
        await button(page, 'Book An Appointment').waitFor();
        if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
        await clearScriptFaults('price_get');
        const asked = (await scriptRequests('price_get')).length;
        await button(page, 'Book An Appointment').click();
        await card.waitFor();
        expect(await dialog(page, 'Oops...').count()).toBe(0);
        expect((await scriptRequests('price_get')).at(-1)?.replyType).toBe('PriceGet');
        expect((await scriptRequests('price_get')).length).toBe(asked + 1);
        await button(page, 'Back').click();
        await button(page, 'Book An Appointment').waitFor();
        if (fc.fault.kind === 'stall') return 'no answer: the kept answer stands in, no dialog; the services, back works';
        return expected === undefined
          ? 'services after the delay, back to home'
          : 'clear message, then the services (the prices are only checked); back works; no dialog once cleared';
      });
    }
  });

  it('services_get: a failure shows its message and the error page; "Try again" lists the services once cleared', async () => {
    const { page, consoleErrors } = phone();
    await guestHome(page);
    const card = button(page, 'Start from $49.95, Consultation');
    for (const fc of FAULT_CASES) {
      await attackCase(row('services_get', fc), async () => {
        await setScriptFault('services_get', fc.fault);
        await button(page, 'Book An Appointment').click();
        // No answer at all: the services kept from the rows before show, with no dialog.
        const expected = fc.fault.kind === 'stall' ? undefined : faultMessage(fc);
        if (expected !== undefined) {
          const text = await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: shotName('services_get', fc) });
          await page.getByText(`A error occurred: ${text}`, { exact: true }).waitFor();
          await expectOverlayGone(page);
          if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
          await clearScriptFaults('services_get');
          await button(page, 'Try again').click();
        }
        await card.waitFor({ timeout: AFTER_TIME_OUT });
        if (fc.fault.kind === 'stall') expect(await dialog(page, 'Oops...').count()).toBe(0);
        // Each service once: the list was not filled twice.
        expect(await button(page, /, Consultation$/).count()).toBe(1);
        await expectOverlayGone(page);
        await clearScriptFaults('services_get');
        await button(page, 'Back').click();
        await button(page, 'Book An Appointment').waitFor();
        if (fc.fault.kind === 'stall') return 'no answer: the services kept from before, no dialog; back to home';
        return expected === undefined
          ? 'services after the delay, back to home'
          : 'clear message, error page; "Try again" lists the services; back to home';
      });
    }
  });

  it('notification inbox: a failure shows its message and the error text; back and open again lists them once cleared', async () => {
    const { page, consoleErrors } = phone();
    await guestHome(page);
    for (const fc of FAULT_CASES) {
      await attackCase(row('notification_get', fc), async () => {
        await setScriptFault('notification_get', fc.fault);
        await button(page, 'Notifications').click();
        const expected = faultMessage(fc, COMMON_FAILURE_TEXTS);
        if (expected !== undefined) {
          const text = await expectErrorDialog(page, expected, {
            timeout: AFTER_TIME_OUT,
            screenshot: shotName('notification_get', fc),
          });
          await page.getByRole('heading', { name: 'Notifications' }).waitFor();
          await page.getByText(`A error occurred: ${text}`, { exact: true }).waitFor();
          await expectOverlayGone(page);
          await button(page, 'Back').click();
          await button(page, 'Book An Appointment').waitFor();
          if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
          await clearScriptFaults('notification_get');
          await button(page, 'Notifications').click();
        }
        await page.getByText('Welcome to Halvaro').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        await clearScriptFaults('notification_get');
        await button(page, 'Back').click();
        await button(page, 'Book An Appointment').waitFor();
        return expected === undefined
          ? 'inbox after the delay, back to home'
          : 'clear message, error text, back to home; the inbox lists them when opened again';
      });
    }
  });
});
