// The fault table for the scripts of the booking list, a booking, the family list
// and the member editor: each script tried with every fault kind through the
// screen that sends it, as a patient would reach it (one row per script and fault).
import type { Locator, Page } from 'playwright-core';

import { clearScriptFaults, expectOverlayGone, FAULT_CASES, NOT_SAVED_OFFLINE, setScriptFault } from './attackFaults';
import { shot } from './browser';
import {
  closeOnlyErrorDialog,
  expectKeptCopy,
  expectNoDialog,
  expectPatientRowUnchanged,
  failureText,
  faultRowsSuite,
  LOAD_ERROR,
  NOAH,
  patientRow,
  READ_FAILURE,
  requestCount,
  rowPhone,
  SAVED,
  SETTLE_MS,
  STALL_TEST_TIMEOUT,
  withPrefix,
} from './faultRows';
import { button, tapDrawerRow } from './patientFlows';

// Drives the booking and family scripts through the screens that send them, one table row per
// script and fault case. A row puts the fault in place just before the tap that sends the request,
// then branches on whether the case succeeds late, stalls or fails. After a failure it clears the
// fault, tries again from the app and returns a text of what was seen. The rows of each inner
// describe share one phone from `rowPhone` and run in order: a stalled list or booking is expected
// to show what earlier rows loaded, and each row ends on a screen the next can start from.
jest.setTimeout(STALL_TEST_TIMEOUT);

describe('faults × the booking and family scripts', () => {
  faultRowsSuite();

  describe('the booking list and a booking', () => {
    // A card is known by how its accessible name starts: capital letters, a dash, four digits, a
    // dash, four digits. "AB-2026-0412, Monday" matches, "Back" does not. The pattern has no end
    // anchor, so whatever follows the reference in the name is accepted.
    const cards = (page: Page): Locator => page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ });
    const { row } = rowPhone();

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('booking_get × %s', async (_label, fault) => {
      await row('booking_get (My Bookings)', fault, async (page) => {
        // Read before the fault is set, so the comparison at the end covers both the failed load
        // and the one that follows it.
        const before = await patientRow(page);
        // Set before the drawer tap, because opening the list is what sends the request. Set
        // later, the request could already have had a normal answer and the row would prove
        // nothing.
        await setScriptFault('booking_get', fault.fault);
        await tapDrawerRow(page, 'My Bookings');
        const screen = page.getByTestId('my-booking');
        let outcome: string;
        if (fault.succeeds) {
          await cards(page).first().waitFor({ timeout: SETTLE_MS });
          outcome = 'the list, after the delay';
        } else if (fault.fault.kind === 'stall') {
          // No answer at all: the list read in the rows before shows under the offline band.
          const band = await expectKeptCopy(screen);
          // The stall is still in place here, so cards on screen can only come from the kept copy.
          await cards(page).first().waitFor();
          await expectNoDialog(page);
          await shot(page, 'faults-booking-list-stall');
          await clearScriptFaults('booking_get');
          await button(band, 'Try again').click();
          // The cards were already visible under the band, so waiting for them alone would pass
          // without any reload. The band going away is what shows that "Try again" got an answer.
          await band.waitFor({ state: 'detached' });
          await cards(page).first().waitFor();
          outcome = 'the list kept from before under the offline band; its "Try again" shows the list afresh';
        } else {
          const text = failureText(fault, READ_FAILURE);
          // `failureText` can give a plain string or a pattern. A string must match the whole
          // text; for a pattern `exact` is false, as Playwright does not apply it to regular
          // expressions.
          await screen.getByText(text, { exact: typeof text === 'string' }).waitFor({ timeout: SETTLE_MS });
          // This list reports a failed load inside the screen only, where `family_get` also opens
          // a dialog.
          await expectNoDialog(page);
          await clearScriptFaults('booking_get');
          await button(screen, 'Try again').click();
          await cards(page).first().waitFor();
          outcome = 'the error view with its message; "Try again" shows the list';
        }
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        await button(page, 'Back').click();
        // "Sign Out" stands for the home screen, from which the next row opens the drawer.
        await button(page, 'Sign Out').waitFor();
        return `${outcome}; back to home`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('booking_detail_get × %s', async (_label, fault) => {
      await row('booking_detail_get (a booking)', fault, async (page) => {
        // The first of these rows follows the `booking_get` rows and starts from home, so the
        // count is 0 and the drawer is used. The later ones start on the list where the row before
        // ended, so the count is 1 and the tap is skipped.
        if ((await page.getByTestId('my-booking').count()) === 0) await tapDrawerRow(page, 'My Bookings');
        await cards(page).first().waitFor();
        const before = await patientRow(page);
        await setScriptFault('booking_detail_get', fault.fault);
        await cards(page).first().click();
        const screen = page.getByTestId('booking-detail-screen');
        await screen.waitFor();
        // The band and the error text are looked for in the whole screen, the booking itself in
        // this inner part. "Booking Ref#:" showing here is the sign that a booking is displayed.
        const detail = page.getByTestId('booking-detail');
        let outcome: string;
        if (fault.succeeds) {
          await detail.getByText('Booking Ref#:').waitFor({ timeout: SETTLE_MS });
          outcome = 'the booking, after the delay';
        } else if (fault.fault.kind === 'stall') {
          // No answer at all: the booking read in the rows before shows under the offline band.
          const band = await expectKeptCopy(screen);
          await detail.getByText('Booking Ref#:').waitFor();
          await expectNoDialog(page);
          await shot(page, 'faults-booking-detail-stall');
          await clearScriptFaults('booking_detail_get');
          await button(band, 'Try again').click();
          // As with the list, the kept booking is already showing, so the band has to go before
          // the reference line says anything about the fresh load.
          await band.waitFor({ state: 'detached' });
          await detail.getByText('Booking Ref#:').waitFor();
          outcome = 'the booking kept from before under the offline band; its "Try again" loads it afresh';
        } else {
          // Never a bare "A error occurred: ": a reply that is not an object gets the common text.
          const text = withPrefix(LOAD_ERROR, failureText(fault, READ_FAILURE));
          await screen.getByText(text, { exact: typeof text === 'string' }).waitFor({ timeout: SETTLE_MS });
          await expectNoDialog(page);
          // Several cases can be of kind `status`, so the number is checked too and one picture is
          // taken, not one per status. The kind is tested first because only that kind is known to
          // carry a `status`.
          if (fault.fault.kind === 'status' && fault.fault.status === 503) await shot(page, 'faults-booking-detail-503');
          await clearScriptFaults('booking_detail_get');
          await button(screen, 'Try again').click();
          await detail.getByText('Booking Ref#:').waitFor();
          outcome = 'the error view with its message; "Try again" shows the booking';
        }
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        await button(page, 'Back').click();
        // Ends on the list rather than at home, which is the state the check at the start of the
        // next row looks for.
        await cards(page).first().waitFor();
        return `${outcome}; back to the list`;
      });
    });
  });

  describe('the family list and the member editor', () => {
    const family = (page: Page): Locator => page.getByTestId('family-screen');
    const editor = (page: Page): Locator => page.getByTestId('add-family-screen');
    // Noah's row stands for the whole list: once his button shows, the members are taken as
    // loaded. The wait is long enough for the delayed answers too.
    const rowsShown = (page: Page): Promise<void> => button(family(page), NOAH).waitFor({ timeout: SETTLE_MS });
    /** The family list in manage mode, from wherever the row starts. */
    const toFamily = async (page: Page): Promise<void> => {
      // `count()` does not wait, it tells what is on screen now. From the editor, Back leads to
      // the list and the drawer is not needed; from home the first check is skipped and the drawer
      // opens the list; on the list neither step runs.
      if ((await editor(page).count()) > 0) await button(editor(page), 'Back').click();
      if ((await family(page).count()) === 0) await tapDrawerRow(page, 'My Family');
      await rowsShown(page);
    };
    const openNoah = async (page: Page): Promise<void> => {
      await toFamily(page);
      await button(family(page), NOAH).click();
      await button(editor(page), 'Submit').waitFor({ timeout: SETTLE_MS });
      // The Submit button alone would not show whose details are loaded. The name does, so the
      // save rows start from a form known to hold Noah's details.
      expect(await editor(page).getByLabel('First Name:', { exact: true }).inputValue()).toBe('Noah');
    };
    /** Saves the open editor and waits for the list it returns to. */
    const saveAndReturn = async (page: Page): Promise<void> => {
      // Needs an open editor and no fault left that would make the save fail, since it waits for
      // the success text. The message has to be closed with OK before the editor is expected to
      // go.
      await button(editor(page), 'Submit').click();
      const saved = page.getByText(SAVED, { exact: true });
      await saved.waitFor({ timeout: SETTLE_MS });
      await button(page, 'OK').click();
      await editor(page).waitFor({ state: 'detached' });
      await rowsShown(page);
    };
    const { row } = rowPhone();

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('family_get × %s', async (_label, fault) => {
      await row('family_get (My Family)', fault, async (page) => {
        // The reverse of `toFamily`: this row must start outside the list, because entering it is
        // what sends `family_get`. A list left open by an earlier row would already have its
        // members.
        if ((await family(page).count()) > 0) await button(family(page), 'Back').click();
        await button(page, 'Sign Out').waitFor();
        const before = await patientRow(page);
        await setScriptFault('family_get', fault.fault);
        await tapDrawerRow(page, 'My Family');
        let outcome: string;
        if (fault.succeeds) {
          await rowsShown(page);
          outcome = 'the members, after the delay';
        } else if (fault.fault.kind === 'stall') {
          // No answer at all: the members read in the rows before show under the offline band, with no dialog.
          const band = await expectKeptCopy(family(page));
          // Still stalled at this point, so Noah's row comes from the copy kept by the rows
          // before.
          await rowsShown(page);
          await expectNoDialog(page);
          await shot(page, 'faults-family-list-stall');
          await clearScriptFaults('family_get');
          await button(band, 'Try again').click();
          await band.waitFor({ state: 'detached' });
          await rowsShown(page);
          outcome = 'the members kept from before under the offline band; its "Try again" loads them afresh';
        } else {
          // The failure is shown twice: first in a dialog with the bare text, then on the screen
          // behind it with `LOAD_ERROR` in front. The dialog is closed first, and the view must
          // still carry the message afterwards.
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
        // Set only once the list is showing, so that the tap on Noah is the first step to meet the
        // fault.
        await setScriptFault('family_member_get', fault.fault);
        await button(family(page), NOAH).click();
        let outcome: string;
        if (fault.succeeds) {
          await button(editor(page), 'Submit').waitFor({ timeout: SETTLE_MS });
          outcome = 'the member, after the delay';
        } else {
          // No separate branch for a stall here, unlike the lists: the editor shows no kept copy,
          // so a member read with no answer ends in the same dialog and error view as the other
          // failures.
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
        // Both branches meet here with the form open, so a late answer and a second load are held
        // to the same result: Noah's own details in the fields.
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
          // `count()` is read at once, which is sound only because the error view was waited for
          // just above. Before that, a missing Submit could simply mean the editor was still
          // loading.
          expect(await button(editor(page), 'Submit').count()).toBe(0);
          await expectNoDialog(page);
          await clearScriptFaults('relation_get');
          await button(editor(page), 'Try again').click();
          await button(editor(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, no form; "Try again" loads the member';
        }
        // The shown text depends on two answers, the member and the list of relationships. "Son"
        // proves that both arrived and were matched.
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
        // A locator is looked up each time it is used, so it can be made before the editor is open
        // and still finds the field after the editor has been closed and opened again.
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
          // This failure leaves the form usable, so the row does not go through a "Try again"
          // button. It leaves the editor and opens the member again, which asks for the insurances
          // anew.
          await button(editor(page), 'Back').click();
          await rowsShown(page);
          await button(family(page), NOAH).click();
          await button(editor(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, the form without insurances; opened again, they show';
        }
        // The member's insurance shows by name only when the list is there, so this fails if the
        // second opening did not bring the insurances.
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
        // Counted after the editor is open and before Submit. With 4 saves so far, a failed check
        // must leave 4 and the later Submit makes 5; a save sent in spite of the failed check
        // would already give 5 at the first comparison.
        const saves = await requestCount('family_save');
        await setScriptFault('medicare_verify', fault.fault);
        let outcome: string;
        if (fault.succeeds) {
          await saveAndReturn(page);
          outcome = 'verified and saved, after the delay';
        } else {
          await button(editor(page), 'Submit').click();
          // The check is part of the save: with no answer the patient is told nothing was saved.
          await closeOnlyErrorDialog(
            page,
            failureText(fault, READ_FAILURE, NOT_SAVED_OFFLINE),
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
        // Exactly one more, in both branches: neither the late answer nor the second Submit may
        // send the save twice.
        expect(await requestCount('family_save')).toBe(saves + 1);
        return `${outcome}; back to the reloaded list`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('family_save × %s', async (_label, fault) => {
      await row('family_save (editor Submit)', fault, async (page) => {
        await openNoah(page);
        // Taken with the editor already open, so that only the save and its repeat lie between the
        // two readings.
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
            failureText(fault, READ_FAILURE, NOT_SAVED_OFFLINE),
            fault.fault.kind === 'status' && fault.fault.status === 500
              ? 'faults-family-save-500'
              : fault.fault.kind === 'stall'
                ? 'faults-family-save-stall'
                : undefined,
          );
          await expectOverlayGone(page);
          // The editor stays open with what was entered.
          expect(await editor(page).getByLabel('First Name:', { exact: true }).inputValue()).toBe('Noah');
          await clearScriptFaults('family_save');
          // Submits the same open editor without loading the member again, which shows that the
          // form can still be sent after a failed save.
          await saveAndReturn(page);
          outcome = 'its message in one dialog, the editor kept; Submit again saves';
        }
        await expectOverlayGone(page);
        // Holds after a successful save as well: saving a family member must leave the account
        // holder's local row alone.
        await expectPatientRowUnchanged(page, before);
        return `${outcome}; back to the reloaded list`;
      });
    });
  });
});
