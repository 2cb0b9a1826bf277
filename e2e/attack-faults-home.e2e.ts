// The fault table of the home screen: its service tabs and the payment key it
// fetches once per start. Each script is tried with every fault kind of the
// clinic's fault control, through the screen that sends it.
import type { Locator, Page } from 'playwright-core';

import {
  AFTER_TIME_OUT,
  clearScriptFaults,
  COMMON_FAILURE_TEXTS,
  dropStatusFaultLines,
  expectErrorDialog,
  expectOverlayGone,
  FAULT_CASES,
  faultMessage,
  faultRow,
  faultShotName,
  scriptRequests,
  setScriptFault,
  START_SHOT_FAULTS,
  startFaultsSuite,
} from './attackFaults';
import { attackCase } from './attackReport';
import { appUrl, consoleLine, shot } from './browser';
import { button, drawerWorks, guestHome, signInFromDrawer } from './patientFlows';

const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

describe('attack: faults × home screen scripts (tabs, payment key)', () => {
  const { phone } = startFaultsSuite();

  it('home tabs: a failure shows its message and leaves the home screen usable; signing in loads the tabs', async () => {
    const { page, consoleErrors } = phone();
    await guestHome(page);
    await button(page, 'General Practice').waitFor();
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('hometabs_get', fc), async () => {
        const mark = phone().consoleLines.length;
        const before = (await scriptRequests('hometabs_get')).length;
        await setScriptFault('hometabs_get', fc.fault);
        // The previous tabs stay on screen while new ones are asked for: the answer is what ends the row.
        const answered = fc.succeeds
          ? page.waitForResponse((r) => r.url().endsWith('/hometabs_get.php'), { timeout: AFTER_TIME_OUT })
          : undefined;
        // Signing out starts the home screen again, which asks for the tabs (a guest's first row: a new start).
        if ((await button(page, 'Sign Out').count()) > 0) await button(page, 'Sign Out').click();
        else await page.goto(`${appUrl}?route=${encodeURIComponent('/home_screen')}`);
        // No answer at all: the tabs kept from the rows before show, with no dialog (the clinic's own list).
        const expected = fc.fault.kind === 'stall' ? undefined : faultMessage(fc);
        if (fc.fault.kind === 'stall') {
          // While the tabs are still out, the card and the tiles are there to use.
          await button(page, 'Book An Appointment').waitFor();
          expect(await dialog(page, 'Oops...').count()).toBe(0);
          await shot(page, 'home-tiles-while-tabs-load');
        }
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('hometabs_get', fc, START_SHOT_FAULTS) });
          // The tabs stay as they were (none on a new start, the last ones after signing out).
          await button(page, 'Login/Register').first().waitFor();
        } else {
          await answered;
          await button(page, 'General Practice').waitFor({ timeout: AFTER_TIME_OUT });
          if (!fc.succeeds) {
            await consoleLine(phone().consoleLines, /hometabs_get: the clinic cannot be reached/, { from: mark, timeout: AFTER_TIME_OUT });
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
        await signInFromDrawer(page);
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
    // An empty message for an unreadable reply told the patient nothing: the common text instead.
    const texts = { empty: "Can't Connect", unreadable: COMMON_FAILURE_TEXTS.unreadable };
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('stripe_key_get', fc), async () => {
        await setScriptFault('stripe_key_get', fc.fault);
        await page.goto(`${appUrl}?route=${encodeURIComponent('/home_screen')}`);
        const expected = faultMessage(fc, texts);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('stripe_key_get', fc, START_SHOT_FAULTS) });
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
          await signInFromDrawer(page);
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

});
