// The fault table for the scripts of the family list and of opening a member in
// the editor (family_get, family_member_get, relation_get): each script tried with
// every fault kind through the screen that sends it, as a patient would reach it
// (one row per script and fault). The editor's own scripts are in attack-faults-family-editor.
import { clearScriptFaults, expectOverlayGone, FAULT_CASES, setScriptFault } from './attackFaults';
import { shot } from './browser';
import {
  closeOnlyErrorDialog,
  editor,
  expectKeptCopy,
  expectNoDialog,
  expectPatientRowUnchanged,
  failureText,
  family,
  faultRowsSuite,
  LOAD_ERROR,
  NOAH,
  patientRow,
  READ_FAILURE,
  rowPhone,
  rowsShown,
  SETTLE_MS,
  STALL_TEST_TIMEOUT,
  toFamily,
  withPrefix,
} from './faultRows';
import { button, tapDrawerRow } from './patientFlows';

// The limit leaves room for rows that wait for an answer that does not come and then load the
// screen again.
jest.setTimeout(STALL_TEST_TIMEOUT);

// A stall is met in two ways here. The family list falls back on the members it kept and shows no
// dialog, while opening a member in the editor ends in a dialog and an error view without a form.
// The tables for the member and for the relationships share that second shape.
describe('faults × the family scripts', () => {
  faultRowsSuite();

  describe('the family list and the member editor', () => {
    const { row } = rowPhone();

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('family_get × %s', async (_label, fault) => {
      await row('family_get (My Family)', fault, async (page) => {
        // The list may still be open from an earlier row, and family_get has to be sent by opening
        // it from the drawer, so the row first goes back to home.
        if ((await family(page).count()) > 0) await button(family(page), 'Back').click();
        await button(page, 'Sign Out').waitFor();
        // Taken before the fault is set, so the comparison at the end covers the failure and the
        // retry together.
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
          await rowsShown(page);
          await expectNoDialog(page);
          await shot(page, 'faults-family-list-stall');
          await clearScriptFaults('family_get');
          // Pressed inside the band, with the fault already cleared so that this read can succeed.
          await button(band, 'Try again').click();
          // The members are on screen all along, so their rows cannot show that the retry worked;
          // the band going away does.
          await band.waitFor({ state: 'detached' });
          await rowsShown(page);
          outcome = 'the members kept from before under the offline band; its "Try again" loads them afresh';
        } else {
          // This script has its own fallback wording in place of READ_FAILURE, which the two
          // tables below pass. The text is then expected twice: alone in the dialog, and behind
          // LOAD_ERROR in the view that stays once the dialog is closed.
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
        // Ends on home, where "Sign Out" also shows that the patient is still signed in after the
        // fault.
        await button(family(page), 'Back').click();
        await button(page, 'Sign Out').waitFor();
        return `${outcome}; back to home`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('family_member_get × %s', async (_label, fault) => {
      await row('family_member_get (editor)', fault, async (page) => {
        await toFamily(page);
        // Set after the list has loaded and before Noah is tapped, so the fault meets the opening
        // of the editor.
        await setScriptFault('family_member_get', fault.fault);
        await button(family(page), NOAH).click();
        let outcome: string;
        if (fault.succeeds) {
          // Submit stands for the loaded form: it is absent while the member cannot be shown, as
          // the failure branch checks.
          await button(editor(page), 'Submit').waitFor({ timeout: SETTLE_MS });
          outcome = 'the member, after the delay';
        } else {
          const text = failureText(fault, READ_FAILURE);
          // The dialog is closed before the view behind it is read and its "Try again" is pressed.
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'stall' ? 'faults-editor-member-stall' : undefined);
          await editor(page)
            .getByText(withPrefix(LOAD_ERROR, text), { exact: typeof text === 'string' })
            .waitFor();
          // A member that did not load is not offered for saving.
          expect(await button(editor(page), 'Submit').count()).toBe(0);
          // The fault has to go before the retry, or the editor would end in the same error view
          // again.
          await clearScriptFaults('family_member_get');
          await button(editor(page), 'Try again').click();
          await button(editor(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, no form; "Try again" loads the member';
        }
        // Runs after both branches, so a late first load and a second load after a failure must
        // both fill in the member's own name.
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
        // The member itself loads normally in this table; the fault is set on the relationships
        // alone, which shows that one missing part is enough to hold back the form.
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
          // count() does not wait, and an editor that is still loading could give 0 as well. The
          // check means something because the error text has been waited for first.
          expect(await button(editor(page), 'Submit').count()).toBe(0);
          // Looks once more after the first dialog was closed, so a second one raised by the same
          // failed load would be caught.
          await expectNoDialog(page);
          await clearScriptFaults('relation_get');
          await button(editor(page), 'Try again').click();
          await button(editor(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, no form; "Try again" loads the member';
        }
        // "Son" can show once both the member and the list of relationships are there, so this one
        // value covers the two reads.
        expect(await editor(page).getByRole('combobox', { name: 'Relationship with account holder:' }).textContent()).toBe(
          'Son',
        );
        await expectOverlayGone(page);
        // Leaves the editor for the list, so the next row does not start with a member still open.
        await button(editor(page), 'Back').click();
        await rowsShown(page);
        return `${outcome}; back to the list`;
      });
    });
  });
});
