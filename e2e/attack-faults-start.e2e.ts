// The fault table of start-up: the version document the splash reads and the
// slider. Each is tried with every fault kind of the clinic's fault control,
// through the screen that reads it. (The home screen's rows are in
// attack-faults-home, the services' and the inbox's in attack-faults-services.)
import type { Locator, Page } from 'playwright-core';

import {
  AFTER_TIME_OUT,
  clearDocumentFaults,
  clearScriptFaults,
  dropStatusFaultLines,
  expectErrorDialog,
  expectOverlayGone,
  FAULT_CASES,
  faultMessage,
  faultRow,
  faultShotName,
  SEED_VERSION,
  setDocumentFault,
  setScriptFault,
  START_SHOT_FAULTS,
  startFaultsSuite,
} from './attackFaults';
import { attackCase } from './attackReport';
import { admin, appUrl } from './browser';
import { button } from './patientFlows';

const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });
/** A newer build, still optional: a read of the document shows the update dialog, whose "Later" goes on. */
const NEWER_VERSION = { ...SEED_VERSION, buildno: 43, updatemsg: 'Version 43 is out.' };

describe('attack: faults × start-up (version document, slider)', () => {
  const { phone, forgiveStatusLines } = startFaultsSuite();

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
      await attackCase(faultRow('version document setting/android', fc), async () => {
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
      await attackCase(faultRow('slider', fc), async () => {
        await setScriptFault('slider', fc.fault);
        await page.goto(appUrl);
        const expected = faultMessage(fc);
        if (expected !== undefined) {
          const text = await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('slider', fc, START_SHOT_FAULTS) });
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

});
