// The fault table of signing in: by e-mail and password (login) and with a Google
// account (register_social). Each script is tried with every fault kind of the
// clinic's fault control, through the screen that sends it; each row checks that
// a failure left what the device keeps (the local row, the sealed password) as it was.
import {
  ACCOUNT_SHOT_FAULTS,
  accountFaultsSuite,
  AFTER_TIME_OUT,
  clearScriptFaults,
  COMMON_FAILURE_TEXTS,
  expectErrorDialog,
  expectOverlayGone,
  FAULT_CASES,
  faultMessage,
  faultRow,
  faultShotName,
  localState,
  readLocalStore,
  setScriptFault,
} from './attackFaults';
import { attackCase } from './attackReport';
import { button, field, fillSignIn, guestHome, OLIVIA, openSignInFromDrawer } from './patientFlows';

// Drives two ways of signing in through the same cycle for each entry of FAULT_CASES: open the
// form from the drawer, take a snapshot of the local state, set the fault, try to sign in, and
// compare the state if a message was due. A failed row then goes back, clears the fault and signs
// in again, while a row without a message goes straight on to the signed-in checks. Each row ends
// by signing out, because the next one needs the guest's "Login/Register" entry to open the form.
describe('attack: faults × sign-in scripts', () => {
  const { phone, forgive } = accountFaultsSuite();

  it('login: a failure shows its message, clears the password and changes nothing kept; back works; the retry signs in', async () => {
    const { page } = phone();
    await guestHome(page);
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('login', fc), async () => {
        await openSignInFromDrawer(page);
        await fillSignIn(page, OLIVIA);
        // Taken after the form is filled and before "Login" is pressed, so a difference later on
        // can only come from the attempt itself.
        const before = await localState(page);
        await setScriptFault('login', fc.fault);
        await button(page, 'Login').click();
        const expected = faultMessage(fc);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { screenshot: faultShotName('login', fc, ACCOUNT_SHOT_FAULTS) });
          await expectOverlayGone(page);
          // Only the password field is checked for being emptied; the retry below fills in the
          // whole form again because the screen has been left.
          expect(await field(page, 'Password').inputValue()).toBe('');
          // The whole snapshot is compared, so a failed attempt that changed even one kept value
          // would fail the row.
          expect(await localState(page)).toEqual(before);
          await button(page, 'Back').click();
          await button(page, 'Login/Register').first().waitFor();
          forgive(fc);
          // Cleared before the second attempt, which has to reach the working script.
          await clearScriptFaults('login');
          await openSignInFromDrawer(page);
          await fillSignIn(page, OLIVIA);
          await button(page, 'Login').click();
        }
        // Both paths meet here, signed in by the first attempt or by the retry; the long timeout
        // leaves room for a delayed answer.
        await button(page, 'Sign Out').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        const after = await readLocalStore(page);
        // toMatchObject looks at the named fields only, so other columns of the local row may hold
        // anything.
        expect(after.patient).toMatchObject({ Email: OLIVIA.email, FirstName: 'Olivia' });
        // A row that signed in at the first attempt still has its fault set at this point.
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
    // The account chooser lives in an iframe, so its buttons are found through a frame locator and
    // not from the page itself.
    const chooser = page.frameLocator('iframe[title="Choose a Google account"]');
    // Used for the first attempt and for the retry, so both go through the same two taps.
    const chooseMia = async (): Promise<void> => {
      await button(page, 'Login With Google').click();
      await chooser.getByRole('button', { name: /Mia Nguyen/ }).click();
    };
    // The Google sign-in's own wording: "Can't Connect" for an empty reply; an empty message for an unreadable
    // one told the patient nothing, so the common text.
    const texts = { empty: "Can't Connect", unreadable: COMMON_FAILURE_TEXTS.unreadable };
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('register_social', fc), async () => {
        await openSignInFromDrawer(page);
        // The form must have opened before the snapshot is taken, so that opening it is not
        // counted as a change.
        await button(page, 'Login With Google').waitFor();
        const before = await localState(page);
        await setScriptFault('register_social', fc.fault);
        await chooseMia();
        // The texts above replace the default wording for the empty and unreadable faults.
        const expected = faultMessage(fc, texts);
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('register_social', fc, ACCOUNT_SHOT_FAULTS) });
          await expectOverlayGone(page);
          expect(await localState(page)).toEqual(before);
          await button(page, 'Back').click();
          await button(page, 'Login/Register').first().waitFor();
          forgive(fc);
          await clearScriptFaults('register_social');
          await openSignInFromDrawer(page);
          await chooseMia();
        }
        await button(page, 'Sign Out').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        // Checks that the local row belongs to the account picked in the chooser.
        expect((await readLocalStore(page)).patient).toMatchObject({ Email: 'mia.nguyen.demo@gmail.com', FirstName: 'Mia' });
        await button(page, 'Sign Out').click();
        await button(page, 'Login/Register').first().waitFor();
        return expected === undefined
          ? 'signed in after the delay'
          : 'clear message, local row unchanged; back works; retry signs in';
      });
    }
  });

});
