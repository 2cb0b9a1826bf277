// The fault table of registration (signup) and of its suburb search (suburb_get).
// Each script is tried with every fault kind of the clinic's fault control,
// through the screen that sends it.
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
  scriptRequests,
  setScriptFault,
} from './attackFaults';
import { attackCase } from './attackReport';
import { button, field, guestHome, openSignInFromDrawer, pickSuburb } from './patientFlows';

/**
 * Sends the registration form and its suburb search through every fault case, on the one phone
 * that `accountFaultsSuite` gives both tests. Each test loops over the cases inside a single `it`,
 * so a case relies on the one before having left the right screen: sign-in for registration, the
 * open form for the suburb search. A failed registration must show a message, keep the form and
 * leave the local state alone before a second press succeeds. A failed search stays silent and is
 * simply typed again.
 */
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

describe('attack: faults × registration scripts', () => {
  const { phone, forgive } = accountFaultsSuite();

  it('registration: a failure shows its message and keeps the form; back works; the retry creates the account', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignInFromDrawer(page);
    // Starts from the sign-in screen and fills the whole form. The row number and the current time
    // go into the email, so no two accounts collide, and the email is returned for the caller to
    // compare with the field after a failure.
    const openForm = async (n: number, suburb: boolean): Promise<string> => {
      await button(page, "Don't Have an Account? Register").click();
      await page.getByText('Welcome to Your Online').waitFor();
      const email = `fault.row.${n}.${Date.now()}@example.com`;
      await field(page, 'First Name').fill('Fault');
      await field(page, 'Last Name').fill(`Row ${n}`);
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill('Register#2026');
      await field(page, 'Mobile').fill('0412345678');
      await button(page, /^Date of Birth/).click();
      const picker = dialog(page, 'Select date');
      await picker.waitFor();
      // The year goes first, because the day's name includes it. The pattern leaves the month
      // open: "Thursday, 5 April 1990" matches whatever month the picker shows, while the 15th and
      // 25th do not.
      await button(picker, '1990').click();
      await picker.getByRole('button', { name: /^\w+day, 5 \w+ 1990$/ }).click();
      await button(picker, 'OK').click();
      await picker.waitFor({ state: 'detached' });
      if (suburb) await pickSuburb(page);
      await page.getByRole('checkbox').click();
      return email;
    };
    let n = 0;
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('signup', fc), async () => {
        n += 1;
        const email = await openForm(n, true);
        // Read with the form filled but not sent, so any difference later comes from the failed
        // attempt.
        const before = await localState(page);
        await setScriptFault('signup', fc.fault);
        await button(page, 'Register').click();
        const expected = faultMessage(fc);
        // No expected message means the case succeeds late. The first press then creates the
        // account and must not be repeated, so the second press belongs to this branch only.
        if (expected !== undefined) {
          await expectErrorDialog(page, expected, { timeout: AFTER_TIME_OUT, screenshot: faultShotName('signup', fc, ACCOUNT_SHOT_FAULTS) });
          await expectOverlayGone(page);
          expect(await field(page, 'Email').inputValue()).toBe(email);
          expect(await localState(page)).toEqual(before);
          forgive(fc);
          // Has to come before the second press, which would otherwise meet the same fault.
          await clearScriptFaults('signup');
          // The form is still there to send again (the password is typed again where it was cleared).
          if ((await field(page, 'Password').inputValue()) === '') await field(page, 'Password').fill('Register#2026');
          await button(page, 'Register').click();
        }
        const welcome = dialog(page, 'Success!');
        await welcome.waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        await button(welcome, 'OK').click();
        // The sign-in screen is where the next `openForm` begins.
        await button(page, 'Login With Google').waitFor();
        // `at(-1)` takes the last recorded request, the one that made this account. With none
        // recorded it gives undefined, and the comparison fails.
        expect((await scriptRequests('signup')).at(-1)?.replyType).toBe('Signup');
        return expected === undefined
          ? 'account created after the delay'
          : 'clear message, form kept, local row unchanged; the retry creates the account';
      });
    }
    // Back from the form leaves it for the sign-in screen.
    await button(page, "Don't Have an Account? Register").click();
    await page.getByText('Welcome to Your Online').waitFor();
    await button(page, 'Back').click();
    await button(page, 'Login With Google').waitFor();
  });

  it('suburb search: a failed search shows no options and no message (the search shows none); typing again once cleared offers them', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignInFromDrawer(page);
    await button(page, "Don't Have an Account? Register").click();
    await page.getByText('Welcome to Your Online').waitFor();
    const option = button(page, 'Carlingford, NSW - 2118');
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('suburb_get', fc), async () => {
        await button(page, /^Suburb, /).click();
        const input = field(page, 'Suburb');
        await input.waitFor();
        await setScriptFault('suburb_get', fc.fault);
        // Counted before typing, so the later comparison proves that this case sent a search of
        // its own. Without it, an empty list could mean that nothing was asked.
        const answered = (await scriptRequests('suburb_get')).length;
        // Started before the typing and not awaited yet, so a quick answer cannot slip past. A
        // stalled request never gets a response and ends as a failed one, hence the different
        // event.
        const settled =
          fc.fault.kind === 'stall'
            ? page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/suburb_get.php'), timeout: AFTER_TIME_OUT })
            : page.waitForResponse((r) => r.url().endsWith('/suburb_get.php'), { timeout: AFTER_TIME_OUT });
        await input.fill('Carl');
        await settled;
        if (fc.succeeds) {
          await option.waitFor();
        } else {
          // The app has the failed answer; a frame later the options are still empty and no dialog is open.
          await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
          // `count()` does not wait, so the absence of options means something only after the
          // answer has come and the frames have passed.
          expect(await option.count()).toBe(0);
          expect(await dialog(page, 'Oops...').count()).toBe(0);
        }
        expect((await scriptRequests('suburb_get')).length).toBeGreaterThan(answered);
        await expectOverlayGone(page);
        forgive(fc);
        await clearScriptFaults('suburb_get');
        // Emptied first, so that typing the same "Carl" is a real change of the text and starts a
        // new search.
        await input.fill('');
        await input.pressSequentially('Carl', { delay: 30 });
        await option.waitFor();
        // The picker's back closes it, the form still there.
        await button(page, 'Back').first().click();
        await button(page, /^Suburb, /).waitFor();
        return fc.succeeds ? 'options after the delay' : 'no options, no dialog; typing again once cleared offers them; back works';
      });
    }
  });
});
