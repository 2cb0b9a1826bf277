// The fault table for the scripts of the profile (details and photo): each script
// tried with every fault kind through the screen that sends it, as a patient would
// reach it (one row per script and fault). The payment scripts are in attack-faults-payment.
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  clearScriptFaults,
  expectOverlayGone,
  expectSlowAnswer,
  FAULT_CASES,
  NOT_SAVED_OFFLINE,
  PHOTO_NOT_UPLOADED_OFFLINE,
  setScriptFault,
} from './attackFaults';
import { shot } from './browser';
import {
  closeOnlyErrorDialog,
  dialog,
  expectKeptCopy,
  expectNoDialog,
  expectPatientRowUnchanged,
  failureText,
  faultRowsSuite,
  LOAD_ERROR,
  OLIVIA_FIRST_NAME,
  patientRow,
  READ_FAILURE,
  rowPhone,
  SAVED,
  SETTLE_MS,
  STALL_TEST_TIMEOUT,
  withPrefix,
} from './faultRows';
import { button, OLIVIA } from './patientFlows';

jest.setTimeout(STALL_TEST_TIMEOUT);

const PICTURE = path.resolve(__dirname, '..', 'assets', 'images', 'icon.png');

describe('faults × the profile scripts', () => {
  faultRowsSuite();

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
    const { row } = rowPhone();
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
        } else if (fault.fault.kind === 'stall') {
          // No answer at all: the details read in the rows before show under the offline band, with no dialog.
          const band = await expectKeptCopy(profile(page));
          await button(profile(page), 'Submit').waitFor();
          await expectNoDialog(page);
          await shot(page, 'faults-profile-stall');
          await clearScriptFaults('profile_get');
          await button(band, 'Try again').click();
          await band.waitFor({ state: 'detached' });
          await button(profile(page), 'Submit').waitFor();
          outcome = 'the details kept from before under the offline band; its "Try again" loads them afresh';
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
          // A stalled save says the clinic is slow to answer before its time-out ends it.
          if (fault.fault.kind === 'stall') await expectSlowAnswer(page, 'overlay-slow-to-answer-profile-save');
          // Nothing is kept to be sent later: with no answer the patient is told it was not saved.
          const text = failureText(fault, 'Check Internet Connection & Try again.', NOT_SAVED_OFFLINE);
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'stall' ? 'faults-profile-save-stall' : undefined);
          await expectOverlayGone(page);
          // The screen stays with what was typed; the greeting and the local row are as they were.
          expect(await firstName(page).inputValue()).toBe(name);
          await expectPatientRowUnchanged(page, before);
          await toHome(page);
          await page.getByText(`Dear ${greeted}`, { exact: true }).waitFor();
          await clearScriptFaults('profile_save');
          await openProfile(page);
          await firstName(page).fill(name);
          outcome = `${fault.fault.kind === 'stall' ? '"slow to answer" on the overlay, then ' : ''}its message in one dialog, the typed name kept, greeting unchanged; back, and Submit again saves`;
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
          if (fault.fault.kind === 'stall') await expectSlowAnswer(page, 'overlay-slow-to-answer-photo');
          const text =
            fault.fault.kind === 'emptyString'
              ? "Can't Connect"
              : failureText(fault, 'Check Internet Connection & try Again', PHOTO_NOT_UPLOADED_OFFLINE);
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
});
