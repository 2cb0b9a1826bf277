// The fault table of the services screen (prices and services) and of the
// notification inbox. Each script is tried with every fault kind of the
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
import { button, guestHome } from './patientFlows';

/**
 * Opens a screen from the guest home page once per entry of FAULT_CASES, with a fault set on the
 * one script under test, and checks both the failure and the recovery after the fault is cleared.
 * The rows of a test run in order on one page that is not reloaded between them, so what the app
 * kept from an earlier row is still there for a later one. Every row therefore has to end on the
 * home screen, where the next row makes its first tap. The three tests differ in how the patient
 * recovers: by opening the screen again, by "Try again", or by going back and in again.
 */
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

describe('attack: faults × services and inbox scripts', () => {
  const { phone } = startFaultsSuite();

  it('price_get: a failure shows its message, then the services; opened again once cleared, no dialog', async () => {
    const { page, consoleErrors } = phone();
    await guestHome(page);
    // The card's accessible name contains its price, and its appearance is the sign that the
    // services have loaded.
    const card = button(page, 'Start from $49.95, Consultation');
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('price_get', fc), async () => {
        // The fault must be in place before the tap, because the tap is what sends the request.
        await setScriptFault('price_get', fc.fault);
        await button(page, 'Book An Appointment').click();
        // No answer at all: the answer kept from the rows before stands in, with no dialog.
        const expected = fc.fault.kind === 'stall' ? undefined : faultMessage(fc);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('price_get', fc, START_SHOT_FAULTS) });
        }
        // The prices are only checked; the services that follow still load.
        await card.waitFor({ timeout: AFTER_TIME_OUT });
        // count() does not wait, so it is read only after the card has appeared.
        if (fc.fault.kind === 'stall') expect(await dialog(page, 'Oops...').count()).toBe(0);
        await expectOverlayGone(page);
        await button(page, 'Back').click();
        await button(page, 'Book An Appointment').waitFor();
        // Lines are dropped from consoleErrors for status faults only, and before the second
        // opening, so this call cannot hide errors which that opening logs.
        if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
        await clearScriptFaults('price_get');
        // Counted after the fault is cleared and before the screen is opened again, so the
        // difference belongs to the second opening alone: with 4 requests so far, the check below
        // wants exactly 5. That shows the app asks the script again instead of living on a kept
        // answer, and asks it once.
        const asked = (await scriptRequests('price_get')).length;
        await button(page, 'Book An Appointment').click();
        await card.waitFor();
        expect(await dialog(page, 'Oops...').count()).toBe(0);
        expect((await scriptRequests('price_get')).at(-1)?.replyType).toBe('PriceGet');
        expect((await scriptRequests('price_get')).length).toBe(asked + 1);
        await button(page, 'Back').click();
        await button(page, 'Book An Appointment').waitFor();
        // A stall also has an undefined expected message, so it has to be told apart first;
        // otherwise it would be reported as a delay.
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
      await attackCase(faultRow('services_get', fc), async () => {
        await setScriptFault('services_get', fc.fault);
        await button(page, 'Book An Appointment').click();
        // No answer at all: the services kept from the rows before show, with no dialog.
        const expected = fc.fault.kind === 'stall' ? undefined : faultMessage(fc);
        if (expected !== undefined) {
          // The text returned from the dialog is looked for again on the page behind it, so both
          // places must show the same message.
          const text = await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('services_get', fc, START_SHOT_FAULTS) });
          await page.getByText(`A error occurred: ${text}`, { exact: true }).waitFor();
          await expectOverlayGone(page);
          if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
          // Cleared while the error page is still open, since "Try again" sends the same script
          // and would meet the fault again.
          await clearScriptFaults('services_get');
          await button(page, 'Try again').click();
        }
        // The paths join here: a failed row arrives after "Try again", a stalled or delayed one
        // straight from the first tap, which is why the long timeout is needed.
        await card.waitFor({ timeout: AFTER_TIME_OUT });
        if (fc.fault.kind === 'stall') expect(await dialog(page, 'Oops...').count()).toBe(0);
        // Each service once: the list was not filled twice.
        expect(await button(page, /, Consultation$/).count()).toBe(1);
        await expectOverlayGone(page);
        // Rows without a dialog have not cleared their fault yet; for the others this second call
        // comes after the one before "Try again".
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
      await attackCase(faultRow('notification_get', fc), async () => {
        await setScriptFault('notification_get', fc.fault);
        await button(page, 'Notifications').click();
        // No exception is made for a stall here: faultMessage alone decides, with the common
        // texts, whether a dialog is due.
        const expected = faultMessage(fc, COMMON_FAILURE_TEXTS);
        if (expected !== undefined) {
          const text = await expectErrorDialog(page, expected, {
            timeout: AFTER_TIME_OUT,
            screenshot: faultShotName('notification_get', fc, START_SHOT_FAULTS),
          });
          await page.getByRole('heading', { name: 'Notifications' }).waitFor();
          await page.getByText(`A error occurred: ${text}`, { exact: true }).waitFor();
          await expectOverlayGone(page);
          // This test recovers by leaving the inbox and opening it again, so the fault is cleared
          // between the two.
          await button(page, 'Back').click();
          await button(page, 'Book An Appointment').waitFor();
          if (fc.fault.kind === 'status') dropStatusFaultLines(consoleErrors);
          await clearScriptFaults('notification_get');
          await button(page, 'Notifications').click();
        }
        // Reached from the first tap when no message is due and from the second after a failure;
        // either way the inbox must end up showing its content.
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
