// The fault table for the scripts of the family member editor (insurance_get,
// medicare_verify, family_save): each script tried with every fault kind through
// the screen that sends it, as a patient would reach it (one row per script and fault).
import { clearScriptFaults, expectOverlayGone, expectSlowAnswer, FAULT_CASES, NOT_SAVED_OFFLINE, setScriptFault } from './attackFaults';
import {
  closeOnlyErrorDialog,
  editor,
  expectPatientRowUnchanged,
  failureText,
  family,
  faultRowsSuite,
  NOAH,
  openNoah,
  patientRow,
  READ_FAILURE,
  requestCount,
  rowPhone,
  rowsShown,
  saveAndReturn,
  SETTLE_MS,
  STALL_TEST_TIMEOUT,
  toFamily,
} from './faultRows';
import { button } from './patientFlows';

// The limit covers rows that wait out a stall and then go through the editor a second time with
// the fault cleared.
jest.setTimeout(STALL_TEST_TIMEOUT);

// A stall has no branch of its own for a kept copy here: it ends in an error dialog like the other
// failures. Each failing row then clears its fault and repeats the action, so it ends with a
// working editor or a finished save.
describe('faults × the family member editor scripts', () => {
  faultRowsSuite();

  describe('the family list and the member editor', () => {
    const { row } = rowPhone();

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('insurance_get × %s', async (_label, fault) => {
      await row('insurance_get (editor)', fault, async (page) => {
        await toFamily(page);
        // Set once the family list is open and before Noah is tapped, since opening the editor is
        // what asks for the insurances.
        await setScriptFault('insurance_get', fault.fault);
        await button(family(page), NOAH).click();
        // A locator is looked up when it is used, not when it is made. It can therefore be made
        // before the editor has loaded, and at the end it reads the form that is open then, which
        // after a failure is the second one.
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
          // The form is already on screen and the row uses no retry on it, so the member is closed
          // and opened again to send the script anew. Waiting for the rows in between makes sure
          // the tap lands on the list.
          await button(editor(page), 'Back').click();
          await rowsShown(page);
          await button(family(page), NOAH).click();
          await button(editor(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, the form without insurances; opened again, they show';
        }
        // Checked after both branches, so a row passes when the member's insurance shows in the
        // end, whether it came late or on the second opening.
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
        // Counted with the editor open and before Submit, as the base for both later checks. If it
        // is 4, it must still be 4 after the failure and 5 once the save has gone through.
        const saves = await requestCount('family_save');
        await setScriptFault('medicare_verify', fault.fault);
        let outcome: string;
        if (fault.succeeds) {
          await saveAndReturn(page);
          outcome = 'verified and saved, after the delay';
        } else {
          // Submit is pressed directly here because a failed check keeps the editor open, while
          // saveAndReturn is for a save that goes through.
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
          // Nothing is typed again: the form kept its values, so a second Submit is enough.
          await saveAndReturn(page);
          outcome = 'its message in one dialog, nothing saved; Submit again saves';
        }
        await expectOverlayGone(page);
        // Exactly one more save than at the start, in both branches. A Submit that sent the save
        // twice would give saves + 2 and fail here.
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
          // Has to come before the dialog is handled, because the slow-answer notice belongs to
          // the time when the save is still waiting.
          if (fault.fault.kind === 'stall') await expectSlowAnswer(page);
          // The last argument names a picture for two cases, a status of 500 and a stall. Any
          // other fault, such as a status of 503, gives undefined.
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
          await saveAndReturn(page);
          // The report line gets its extra opening words for a stall alone, matching the
          // additional check made above for that kind.
          outcome = `${fault.fault.kind === 'stall' ? '"slow to answer" on the overlay, then ' : ''}its message in one dialog, the editor kept; Submit again saves`;
        }
        await expectOverlayGone(page);
        // Saving a family member must leave the account holder's own row on the device as it was,
        // also after a failed try followed by a good one.
        await expectPatientRowUnchanged(page, before);
        return `${outcome}; back to the reloaded list`;
      });
    });
  });
});
