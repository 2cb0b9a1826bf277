// The fault table of password recovery and password change. Each script is tried
// with every fault kind of the clinic's fault control, through the screen that
// sends it; the password change rows check that a failure kept the stored password.
// (Sign-in is in attack-faults-signin, registration in attack-faults-registration.)
import type { Locator, Page } from 'playwright-core';

import {
  ACCOUNT_SHOT_FAULTS,
  accountFaultsSuite,
  AFTER_TIME_OUT,
  clearScriptFaults,
  expectErrorDialog,
  expectOverlayGone,
  FAULT_CASES,
  faultMessage,
  faultRow,
  faultShotName,
  localState,
  setScriptFault,
} from './attackFaults';
import { attackCase } from './attackReport';
import { button, field, fillSignIn, guestHome, JAMES, OLIVIA, openSignInFromDrawer } from './patientFlows';

const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

// Both tests drive one page through all fault cases in turn, so each case has to leave the screen
// where the next one starts.
describe('attack: faults × account scripts', () => {
  const { phone, forgive } = accountFaultsSuite();

  it('password recovery: a failed request shows its message; back works; the retry ends in the sent dialog', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignInFromDrawer(page);
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('forgot_password', fc), async () => {
        await field(page, 'Email').fill(OLIVIA.email);
        await button(page, 'Forgot Password?').click();
        await page.getByText('Recover Your Account').waitFor();
        // Set only once the recovery screen is open, directly before the request it is meant for.
        await setScriptFault('forgot_password', fc.fault);
        await button(page, 'Send Link').click();
        // Undefined stands for a fault that merely delays the answer: the request still succeeds
        // and the failure branch is skipped. Otherwise it is the message the dialog must show.
        const expected = faultMessage(fc);
        const sent = dialog(page, 'Success!');
        const linkSent = sent.getByText(
          'Forgot Password Email Sent Successfully, Please Check Email and Follow Instructions.',
        );
        // After a failure the fault is cleared and the same button is pressed again, so both
        // branches meet at the wait for the sent dialog. Without clearing first, the retry could
        // run into the fault again.
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('forgot_password', fc, ACCOUNT_SHOT_FAULTS) });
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
        // Needed for the delayed case, which has not passed through the clearing in the branch
        // above.
        await clearScriptFaults('forgot_password');
        await button(page, 'Back').click();
        // Seeing the sign-in screen proves that going back works, and the next case begins there
        // by filling in the e-mail.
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
    await openSignInFromDrawer(page);
    await fillSignIn(page, JAMES);
    await button(page, 'Login').click();
    await button(page, 'Sign Out').waitFor();
    const passwords = [JAMES.password, 'Changed#2027'];
    // Index of the password the clinic holds now; the other one is the next new password. Case one
    // changes passwords[0] to passwords[1], case two changes it back, so any number of cases runs
    // with two values.
    let current = 0;
    // Fills both fields from current at the moment of the call. The retry can therefore use it
    // again after a failure, when the index has not moved.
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
      await attackCase(faultRow('password_change', fc), async () => {
        await openChange();
        // Taken before the fault is set and the form is sent, so it is the reference for both
        // comparisons: equal after a failure, a different password after success. Requiring a kept
        // password first gives the second comparison something to compare.
        const before = await localState(page);
        expect(before.password).not.toBeNull();
        await setScriptFault('password_change', fc.fault);
        await button(page, 'Change Password').click();
        const expected = faultMessage(fc);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('password_change', fc, ACCOUNT_SHOT_FAULTS) });
          await expectOverlayGone(page);
          expect(await localState(page)).toEqual(before);
          // Leaves the form and opens it afresh, which shows that the screen is still usable after
          // the failure and not just that its button can be pressed again.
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
        // Flipped only after the success dialog, in step with the clinic. Moved earlier, a failed
        // change would leave the next case typing the wrong current password.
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
    await openSignInFromDrawer(page);
    // Follows the number of successful changes: after an odd number this is passwords[1], after an
    // even number the original one.
    await fillSignIn(page, { email: JAMES.email, password: passwords[current] });
    await button(page, 'Login').click();
    await button(page, 'Sign Out').waitFor();
  });

});
