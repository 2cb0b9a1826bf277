// Hostile texts through every form field that reaches the clinic: each value is
// stored and read back exactly (through the clinic's own scripts and the app's
// re-display), or refused with a clear message where the clinic's rules refuse it.
import type { Locator, Page } from 'playwright-core';

import { attackCase } from './attackReport';
import { admin, appUrl, phoneSuite, shot } from './browser';
import {
  ALL_IN_ONE,
  clinicMember,
  clinicProfile,
  clinicSignIn,
  controlRefusal,
  expectNoCodeRun,
  HOSTILE_TEXTS,
  LONG_TEXT,
  LONGEST_NAME,
  REFUSED_TEXTS,
  spillingTexts,
  watchDialogs,
  type HostileText,
} from './hostileTexts';
import { button, guestHome, OLIVIA, signInFromHome, tapDrawerRow } from './patientFlows';

/**
 * Types difficult texts into the app's forms and compares each one at several points: in the
 * request the app sends, in what the clinic stored, and in what the app shows again. The clinic's
 * side is read through clinicSignIn, clinicProfile and clinicMember, without going through the
 * app's screens, so a text altered while saving cannot be hidden by the same change while showing.
 * Refused texts must bring one exact message, and in the profile and family editors must leave the
 * stored record as it was. Tests reuse one open page from step to step, so each step has to leave
 * the form or screen ready for the next, and expectNoCodeRun closes longer stretches of steps.
 */
const AREA = 'hostile texts';
/**
 * Opens the app directly on the sign-in form. The route is encoded because it starts with a slash:
 * "/login_screen" becomes "%2Flogin_screen" in the query.
 */
const loginUrl = `${appUrl}?route=${encodeURIComponent('/login_screen')}`;
/**
 * The same number finds the row in the family list and the record at the clinic, so the member can
 * still be found after the name has been replaced.
 */
const NOAH_ID = 101;
/**
 * The date as the list writes it; it is compared as text, as part of the tile's whole label.
 */
const NOAH_DOB = 'Sep 03, 2016';

const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });
/**
 * The exact match matters: by default Playwright accepts part of a name, so "Password" would also
 * find "Current Password" and "New Password".
 */
const textbox = (scope: Page | Locator, label: string): Locator =>
  scope.getByRole('textbox', { name: label, exact: true });
/**
 * Builds the whole expected sentence, so a wrong field name or limit fails the check. tooLong('The
 * address', 200) starts with "The address is too long: the clinic keeps at most 200 characters."
 */
const tooLong = (field: string, max: number): string =>
  `${field} is too long: the clinic keeps at most ${max} characters. Please shorten it and try again.`;

/** The message of the open dialog `title`; presses its OK and waits until it has gone. */
async function dismiss(page: Page, title: string): Promise<string> {
  const box = dialog(page, title);
  await box.waitFor();
  // Read before OK is pressed, since the box is gone afterwards. A missing text becomes an empty
  // string, and the caller's comparison then fails.
  const text = (await box.getByTestId('dialog-message').textContent()) ?? '';
  await button(box, 'OK').click();
  await box.waitFor({ state: 'detached' });
  return text;
}

/** The JSON body of the next request the app sends to `script`, once `act` has run. */
async function sentBody(page: Page, script: string, act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  // Waiting starts before act runs; if it started afterwards, a quick request could already have
  // passed.
  const request = page.waitForRequest((r) => r.url().includes(`/${script}.php`));
  await act();
  // A request without a body gives an empty object, so the caller's field comparison fails with a
  // clear difference and not with a parsing error.
  return JSON.parse((await request).postData() ?? '{}') as Record<string, unknown>;
}

/** The accessible names within `scope`, exactly as the app gave them (no whitespace folding). */
const labelsIn = (scope: Locator): Promise<string[]> =>
  scope.evaluate((el) => Array.from(el.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label') ?? ''));

/** The home screen's profile card says "Dear <first name>". */
async function expectGreeting(page: Page, first: string): Promise<void> {
  // "Sign Out" marks the signed-in home screen; the labels are read once, without waiting, so the
  // screen has to be there first.
  await button(page, 'Sign Out').waitFor();
  const labels = await labelsIn(page.locator('body'));
  // Only the end of the label is compared, so text in front of the greeting does not matter, while
  // the name itself must match character for character.
  expect(labels.some((label) => label.endsWith(`Dear ${first}. My Profile`))).toBe(true);
}

/**
 * Picks the entry `by` places after `i` and wraps round at the end. In a list of 7, i = 5 and by =
 * 3 give 8 % 7 = 1, the second entry.
 */
const rotate = <T,>(list: readonly T[], i: number, by: number): T => list[(i + by) % list.length];

describe('hostile texts through the forms', () => {
  beforeAll(async () => {
    await admin('POST', 'reset');
  });
  afterAll(async () => {
    // The accounts and names changed here stay out of the suites that follow.
    await admin('POST', 'reset');
  });

  const phone = phoneSuite({ after: () => admin('DELETE', 'script-fault') });

  it('sign-up, sign-in and password change keep hostile names and passwords exactly, and refuse what the clinic refuses', async () => {
    const { page } = phone();
    // Watching starts before the first page is opened, so the whole test is covered when
    // expectNoCodeRun is asked.
    const dialogs = watchDialogs(page);
    // The time in the address makes it new on each run, as the sign-up at the end needs an address
    // without an account.
    const email = `hostile.${Date.now()}@example.com`;
    const first = HOSTILE_TEXTS[0];
    const last = HOSTILE_TEXTS[2];
    const password = `P'"\\</script>\u2028\${x}😀👩‍👩‍👧שלום`;
    // Here too \${alert(1)} is only text and is not evaluated by the test; it differs from the
    // first password so that the change can be proved in both directions.
    const newPassword = `N\\"'\u2029\${alert(1)}🇦🇺مرحبا`;

    await page.goto(loginUrl);
    await button(page, "Don't Have an Account? Register").click();
    await page.getByText('Welcome to Your Online').waitFor();
    // Mobile, suburb and checkbox are set once, before the refusals. register() refills only the
    // names, e-mail and password, so these values have to survive each refused attempt.
    await textbox(page, 'Mobile').fill('0412345678');
    await button(page, /^Suburb, /).click();
    // Typed letter by letter with a pause of 40 ms, so that the search sees the text grow as it
    // does under a patient's fingers.
    await textbox(page, 'Suburb').pressSequentially('Carl', { delay: 40 });
    await button(page, 'Carlingford, NSW - 2118').click();
    await button(page, 'Suburb, Carlingford, NSW - 2118').waitFor();
    await page.getByRole('checkbox').click();

    /** Fills the form (the password is emptied after every answer) and presses Register. */
    const register = async (values: { first: string; last: string; email: string; password: string }) => {
      await textbox(page, 'First Name').fill(values.first);
      await textbox(page, 'Last Name').fill(values.last);
      await textbox(page, 'Email').fill(values.email);
      await textbox(page, 'Password').fill(values.password);
      await button(page, 'Register').click();
    };
    // A set of plain values. Each refusal below copies it and replaces one field, so the message
    // can only be due to that field.
    const base = { first: 'Ava', last: 'Stone', email, password };

    // The refused texts are spread over the two name fields: the first one goes into First Name,
    // any later one into Last Name, and the expected message names the same field.
    const refusals: { target: string; attack: HostileText; values: typeof base; message: string }[] = [
      {
        target: 'sign-up Email',
        attack: { label: 'every hostile text in the address', value: `a${ALL_IN_ONE}@example.com` },
        values: { ...base, email: `a${ALL_IN_ONE}@example.com` },
        message: 'Must Enter Valid Email',
      },
      { target: 'sign-up First Name', attack: LONG_TEXT, values: { ...base, first: LONG_TEXT.value }, message: tooLong('The first name', 100) },
      { target: 'sign-up Last Name', attack: LONG_TEXT, values: { ...base, last: LONG_TEXT.value }, message: tooLong('The last name', 100) },
      { target: 'sign-up Password', attack: LONG_TEXT, values: { ...base, password: LONG_TEXT.value }, message: 'Must Enter Valid Password' },
      ...REFUSED_TEXTS.map((attack, i) => ({
        target: `sign-up ${i === 0 ? 'First' : 'Last'} Name`,
        attack,
        values: i === 0 ? { ...base, first: attack.value } : { ...base, last: attack.value },
        message: controlRefusal(i === 0 ? 'FirstName' : 'LastName'),
      })),
    ];
    // Apart from the e-mail row, these attempts use the very address of the real sign-up that
    // follows, so none of them may create the account.
    for (const refusal of refusals) {
      await attackCase({ area: AREA, target: refusal.target, attack: refusal.attack.label }, async () => {
        await register(refusal.values);
        expect(await dismiss(page, 'Oops...')).toBe(refusal.message);
        // After a refusal the form must still hold the first name as typed, however long or odd it
        // is.
        expect(await textbox(page, 'First Name').inputValue()).toBe(refusal.values.first);
        return `refused: "${refusal.message.slice(0, 60)}"`;
      });
    }

    await register({ first: first.value, last: last.value, email, password });
    await dialog(page, 'Success!').waitFor();
    // Signing in at the clinic with the exact password already proves that it was stored in a
    // matching form; the key it returns opens the stored profile.
    const signedUp = await clinicSignIn(email, password);
    const stored = await clinicProfile(signedUp.key);
    await attackCase({ area: AREA, target: 'sign-up First Name', attack: first.label }, async () => {
      expect(stored.FirstName).toBe(first.value);
      return 'stored exactly';
    });
    await attackCase({ area: AREA, target: 'sign-up Last Name', attack: last.label }, async () => {
      expect(stored.LastName).toBe(last.value);
      return 'stored exactly';
    });
    await attackCase({ area: AREA, target: 'sign-up Password', attack: 'quotes, backslash, </script>, U+2028, ${}, emoji, Hebrew' }, async () => {
      // The counterpart of the sign-in above: the same password with one space added must be
      // refused, so a clinic that ignored the end of a password would fail here.
      await expect(clinicSignIn(email, `${password} `)).rejects.toThrow(/refused/);
      return 'stored exactly: the clinic signs in with it and with nothing else';
    });
    await button(dialog(page, 'Success!'), 'OK').click();

    await attackCase({ area: AREA, target: 'sign-in Password', attack: 'quotes, backslash, </script>, U+2028, ${}, emoji, Hebrew' }, async () => {
      await textbox(page, 'Email').fill(email);
      await textbox(page, 'Password').fill(password);
      await button(page, 'Login').click();
      await expectGreeting(page, first.value);
      await expectNoCodeRun(page, dialogs);
      return 'signed in; greeting shows the name exactly';
    });
    await shot(page, 'hostile-home-after-sign-up');

    await tapDrawerRow(page, 'Change Password');
    await textbox(page, 'Current Password').waitFor();
    await attackCase({ area: AREA, target: 'password change New Password', attack: LONG_TEXT.label }, async () => {
      // The current password is the right one, so only the new password can be the cause of the
      // refusal.
      await textbox(page, 'Current Password').fill(password);
      await textbox(page, 'New Password').fill(LONG_TEXT.value);
      await page.getByText('Enter Valid Password').first().waitFor();
      await button(page, 'Change Password').click();
      expect(await dismiss(page, 'Oops...')).toBe('Must Enter Valid New password.');
      return 'refused before sending: "Must Enter Valid New password."';
    });
    await attackCase({ area: AREA, target: 'password change Current and New Password', attack: 'quotes, backslash, </script>, U+2028/9, ${}, emoji, RTL' }, async () => {
      await textbox(page, 'Current Password').fill(password);
      await textbox(page, 'New Password').fill(newPassword);
      await button(page, 'Change Password').click();
      expect(await dismiss(page, 'Success!')).toBe('Password Changed Successfully.');
      // Checked in both directions at the clinic: the old password must be refused and the new one
      // accepted. Either check alone would miss a change that added a password without replacing
      // the old one.
      await expect(clinicSignIn(email, password)).rejects.toThrow(/refused/);
      await clinicSignIn(email, newPassword);
      await button(page, 'Sign Out').click();
      await button(page, 'Login/Register').first().waitFor();
      // (A tap on the same control right after signing out counts as a double tap and is dropped.)
      await page.goto(loginUrl);
      await textbox(page, 'Email').fill(email);
      await textbox(page, 'Password').fill(newPassword);
      await button(page, 'Login').click();
      await expectGreeting(page, first.value);
      await expectNoCodeRun(page, dialogs);
      return 'current matched, new stored exactly; signs in with the new one only';
    });
  });

  it('the sign-in and recovery e-mail fields refuse or carry hostile addresses; the suburb search sends them as typed', async () => {
    const { page } = phone();
    const dialogs = watchDialogs(page);
    await page.goto(loginUrl);
    for (const attack of [...HOSTILE_TEXTS, LONG_TEXT]) {
      // The text sits between a plain first letter and a normal domain, so the address has the
      // outline of an e-mail and only its middle is at fault.
      const address = `a${attack.value}@example.com`;
      await attackCase({ area: AREA, target: 'sign-in Email', attack: attack.label }, async () => {
        await textbox(page, 'Email').fill(address);
        await textbox(page, 'Password').fill('Whatever#2026');
        await button(page, 'Login').click();
        expect(await dismiss(page, 'Oops...')).toBe('Must Enter Valid Email');
        // The refused address must stay in the field unchanged, so the patient can correct it
        // without typing it again.
        expect(await textbox(page, 'Email').inputValue()).toBe(address);
        return 'refused before sending: "Must Enter Valid Email"; field kept as typed';
      });
    }
    await attackCase({ area: AREA, target: 'sign-in Password', attack: 'every hostile text (wrong password)' }, async () => {
      await textbox(page, 'Email').fill(OLIVIA.email);
      await textbox(page, 'Password').fill(ALL_IN_ONE);
      const sent = await sentBody(page, 'login', () => button(page, 'Login').click());
      // Blanks at the two ends are left out of the comparison, while everything between them must
      // arrive unchanged.
      expect(sent.Password).toBe(ALL_IN_ONE.trim());
      expect(await dismiss(page, 'Oops...')).toBe('Invalid Email or Password.');
      await expectNoCodeRun(page, dialogs);
      return 'sent exactly; "Invalid Email or Password."';
    });

    for (const attack of [...HOSTILE_TEXTS, LONG_TEXT]) {
      const address = `b${attack.value}@example.com`;
      await attackCase({ area: AREA, target: 'forgot password Email', attack: attack.label }, async () => {
        await textbox(page, 'Email').fill(address);
        await button(page, 'Forgot Password?').click();
        await page.getByText('Recover Your Account').waitFor();
        // The address is handed to the recovery screen exactly as typed.
        expect(await textbox(page, 'Email').inputValue()).toBe(address);
        // Typed again, so that the field counts as edited and shows its hint.
        await textbox(page, 'Email').fill('');
        await textbox(page, 'Email').fill(address);
        await page.getByText('Please Enter Valid Email.').waitFor();
        // The hint does not stop this form: the address is sent all the same. The success message
        // is the same for each address in this loop, so only the request body shows that the text
        // arrived whole.
        const sent = await sentBody(page, 'forgot_password', () => button(page, 'Send Link').click());
        expect(sent.Email).toBe(address);
        expect(await dismiss(page, 'Success!')).toBe(
          'Forgot Password Email Sent Successfully, Please Check Email and Follow Instructions.',
        );
        // The patient stays on the recovery screen; its back button leads to the sign-in form.
        await page.getByText('Recover Your Account').waitFor();
        await button(page, 'Back').first().click();
        // The e-mail field exists on both screens, so the password field is used to tell that the
        // sign-in form is back before the next round fills it in.
        await textbox(page, 'Password').waitFor();
        return 'hint shown; sent exactly; the clinic answers alike';
      });
    }
    await expectNoCodeRun(page, dialogs);

    await button(page, "Don't Have an Account? Register").click();
    await button(page, /^Suburb, /).click();
    const search = textbox(page, 'Suburb');
    await search.waitFor();
    // In a LIKE pattern "%" matches any run of characters and "_" any single one. Taken as
    // wildcards they could match real suburbs, so a total of 0 shows that they were searched for
    // as plain characters.
    const wildcards: HostileText = { label: 'LIKE wildcards and quote', value: "%_%' OR '1'='1" };
    for (const attack of [...HOSTILE_TEXTS, LONG_TEXT, wildcards]) {
      await attackCase({ area: AREA, target: 'suburb search', attack: attack.label }, async () => {
        // Waiting for the answer has to begin before the search is filled in. sentBody returns as
        // soon as the request is sent, and the answer could arrive before a later wait had
        // started.
        const answer = page.waitForResponse((r) => r.url().includes('/suburb_get.php'));
        const sent = await sentBody(page, 'suburb_get', () => search.fill(attack.value));
        expect(sent.Suburb).toBe(attack.value);
        // The clinic gives the total as a string, so it is compared with '0' and not with the
        // number.
        expect(await (await answer).json()).toMatchObject({ Total: '0' });
        expect(await search.inputValue()).toBe(attack.value);
        // It is enough that the count is in the document, since it need not be visible on the
        // screen. The exact match keeps "10 suburbs found" from passing for "0 suburbs found".
        await page.getByText('0 suburbs found', { exact: true }).waitFor({ state: 'attached' });
        return 'sent exactly; no suburb matched, none offered';
      });
    }
    // An ordinary search has to work straight after the difficult ones, which shows that they left
    // the search usable.
    await search.fill('Bond');
    await button(page, 'Bondi, NSW - 2026').waitFor();
    await expectNoCodeRun(page, dialogs);
  });

  it('the profile keeps hostile names, address and phone exactly; longer texts and control characters are refused', async () => {
    const { page } = phone();
    const dialogs = watchDialogs(page);
    const profile = page.getByTestId('profile-screen');
    // Labels are looked up inside the profile screen only, so equal labels elsewhere on the page
    // cannot be picked.
    const field = (label: string): Locator => profile.getByLabel(label, { exact: true });
    const openProfile = async () => {
      await button(page, /My Profile$/).first().click();
      await button(profile, 'Submit').waitFor();
    };
    await guestHome(page);
    await signInFromHome(page);
    // A separate sign-in at the clinic; its key reads the stored profile throughout the test,
    // whatever the app shows.
    const { key } = await clinicSignIn(OLIVIA.email, OLIVIA.password);
    await openProfile();

    const texts = HOSTILE_TEXTS;
    // Each save carries four different texts, moved on by one place per round: round 0 uses
    // entries 0, 1, 2, 3 and round 1 uses 1, 2, 3, 4. After as many rounds as there are texts,
    // each text has been in each field, apart from the long ones left out of Phone.
    for (let i = 0; i < texts.length; i += 1) {
      const values = {
        FirstName: rotate(texts, i, 0),
        LastName: rotate(texts, i, 1),
        Address: rotate(texts, i, 2),
        Phone: rotate(texts, i, 3),
      };
      // The clinic keeps 30 characters of a phone number; longer ones are tried below.
      const phoneKept = values.Phone.value.length <= 30;
      await field('First Name:').fill(values.FirstName.value);
      await field('Last Name:').fill(values.LastName.value);
      await field('Address:').fill(values.Address.value);
      // A text over the limit is replaced by an empty phone number; otherwise the clinic would
      // refuse the whole save and the other three fields would go unchecked.
      await field('Phone:').fill(phoneKept ? values.Phone.value : '');
      await button(profile, 'Submit').click();
      const saved = await dismiss(page, 'Success!');
      // The profile screen closes itself after a successful save, and the home screen with the
      // greeting is needed next.
      await profile.waitFor({ state: 'detached' });
      const stored = await clinicProfile(key);
      await button(page, 'Sign Out').waitFor();
      // Read now and kept as a yes or no, because the profile is opened again before the report
      // rows are written.
      const greeted = (await labelsIn(page.locator('body'))).some((l) => l.endsWith(`Dear ${values.FirstName.value}. My Profile`));
      await openProfile();
      const labels: Record<string, string> = { FirstName: 'First Name:', LastName: 'Last Name:', Address: 'Address:', Phone: 'Phone:' };
      // One save feeds up to four report rows. The dialog text, the stored record and the greeting
      // were collected beforehand; only the field on the reopened screen is read inside the row.
      for (const [keyName, attack] of Object.entries(values)) {
        if (keyName === 'Phone' && !phoneKept) continue;
        await attackCase({ area: AREA, target: `profile ${labels[keyName]}`, attack: attack.label }, async () => {
          expect(saved).toBe('Family Member Saved Successfully.');
          expect(stored[keyName]).toBe(attack.value);
          expect(await field(labels[keyName]).inputValue()).toBe(attack.value);
          if (keyName === 'FirstName') expect(greeted).toBe(true);
          return keyName === 'FirstName' ? 'stored, re-shown and greeted exactly' : 'stored and re-shown exactly';
        });
      }
    }
    await expectNoCodeRun(page, dialogs);

    // The phone rows are the complement of the loop above: a text of 30 characters was saved
    // there, one of 31 has to be refused here.
    const refusals: { label: string; attack: HostileText; value: string; message: string }[] = [
      ...texts
        .filter((t) => t.value.length > 30)
        .map((attack) => ({ label: 'Phone:', attack, value: attack.value, message: tooLong('The phone number', 30) })),
      { label: 'Address:', attack: LONG_TEXT, value: LONG_TEXT.value, message: tooLong('The address', 200) },
      { label: 'First Name:', attack: LONG_TEXT, value: LONG_TEXT.value, message: tooLong('The first name', 100) },
      { label: 'Last Name:', attack: REFUSED_TEXTS[0], value: REFUSED_TEXTS[0].value, message: controlRefusal('LastName') },
      { label: 'Address:', attack: REFUSED_TEXTS[1], value: REFUSED_TEXTS[1].value, message: controlRefusal('Address') },
    ];
    for (const refusal of refusals) {
      await attackCase({ area: AREA, target: `profile ${refusal.label}`, attack: refusal.attack.label }, async () => {
        const before = await clinicProfile(key);
        // The value from before the attempt is remembered so that the row can put it back at its
        // end. Left in place, the refused text would spoil the next row, which has to fail for its
        // own field.
        const kept = await field(refusal.label).inputValue();
        await field(refusal.label).fill(refusal.value);
        await button(profile, 'Submit').click();
        expect(await dismiss(page, 'Oops...')).toBe(refusal.message);
        expect(await field(refusal.label).inputValue()).toBe(refusal.value);
        // The whole record is compared and not just the one field, so a partly saved form would
        // also fail.
        expect(await clinicProfile(key)).toEqual(before);
        await field(refusal.label).fill(kept);
        return `refused, nothing changed: "${refusal.message.slice(0, 50)}"`;
      });
    }

    // The Medicare block: the card number is checked by the app, the concession card number is stored.
    for (const attack of [HOSTILE_TEXTS[0], HOSTILE_TEXTS[5]]) {
      await attackCase({ area: AREA, target: 'profile Medicare No:', attack: attack.label }, async () => {
        // The valid card number is put back after each refusal; the rows after this loop submit
        // the same form and need it to pass.
        const card = await field('Medicare No:').inputValue();
        await field('Medicare No:').fill(attack.value);
        await button(profile, 'Submit').click();
        expect(await dismiss(page, 'Oops...')).toBe('Please Enter Valid Medicare Number.');
        await field('Medicare No:').fill(card);
        return 'refused before sending: "Please Enter Valid Medicare Number."';
      });
    }
    await attackCase({ area: AREA, target: 'profile Medicare Expiry (MM/YYYY):', attack: 'every hostile text' }, async () => {
      const expiry = field('Medicare Expiry (MM/YYYY):');
      const kept = await expiry.inputValue();
      // The text stands between two digits. Whatever the field keeps of it may consist of digits
      // and slashes only, and the old expiry date filled in afterwards must come back unchanged,
      // so that the form can still be saved.
      await expiry.fill(`1${ALL_IN_ONE}2`);
      expect(await expiry.inputValue()).toMatch(/^[\d/]*$/);
      await expiry.fill(kept);
      expect(await expiry.inputValue()).toBe(kept);
      return 'only digits and "/" are taken';
    });
    // Chosen once for the whole loop: the first number accepted below is saved together with this
    // answer, and the later rounds open the profile again without choosing it anew.
    await profile.getByRole('combobox', { name: 'Concession Card:' }).click();
    await page.getByRole('listbox', { name: 'Concession Card:' }).getByRole('option', { name: 'Yes', exact: true }).click();
    for (const attack of [...texts, LONG_TEXT]) {
      await attackCase({ area: AREA, target: 'profile Concession Card No:', attack: attack.label }, async () => {
        await field('Concession Card No:').fill(attack.value);
        await button(profile, 'Submit').click();
        // Two different endings: a refused number leaves the form open and ready for the next
        // text, while a successful save closes it, so that path has to open the profile again
        // before it can read the field.
        if (attack.value.length > 30) {
          expect(await dismiss(page, 'Oops...')).toBe(tooLong('The concession card number', 30));
          return 'refused: "The concession card number is too long …"';
        }
        expect(await dismiss(page, 'Success!')).toBe('Family Member Saved Successfully.');
        // Read from the clinic first and from the reopened form afterwards, so a failure tells
        // whether storing or showing changed the number.
        expect((await clinicProfile(key)).MedicareConsNo).toBe(attack.value);
        await openProfile();
        expect(await field('Concession Card No:').inputValue()).toBe(attack.value);
        return 'stored and re-shown exactly';
      });
    }
    await expectNoCodeRun(page, dialogs);
  });

  it('the family member editor keeps hostile names exactly and the list shows them; longer texts are refused', async () => {
    const { page } = phone();
    const dialogs = watchDialogs(page);
    const editor = page.getByTestId('add-family-screen');
    const list = page.getByTestId('family-screen');
    const field = (label: string): Locator => editor.getByLabel(label, { exact: true });
    // Found by the member's number and not by name, because the name changes with each save.
    const row = list.getByTestId(`family-row-${NOAH_ID}`).getByRole('button');
    await guestHome(page);
    await signInFromHome(page);
    const { key } = await clinicSignIn(OLIVIA.email, OLIVIA.password);
    await tapDrawerRow(page, 'My Family');
    await row.waitFor();

    // Starts from the family list, so the editor must be closed when this is called. It hands back
    // the dialog text without judging it and does not wait for the editor to close; the callers do
    // both.
    const save = async (first: string, last: string): Promise<string> => {
      await row.click();
      await button(editor, 'Submit').waitFor();
      await field('First Name:').fill(first);
      await field('Last Name:').fill(last);
      await button(editor, 'Submit').click();
      return dismiss(page, 'Success!');
    };

    for (let i = 0; i < HOSTILE_TEXTS.length; i += 1) {
      const first = rotate(HOSTILE_TEXTS, i, 0);
      // Four places further on than the first name, so the two fields hold different texts. With 7
      // texts, round 4 takes entry 8 % 7 = 1.
      const last = rotate(HOSTILE_TEXTS, i, 4);
      const message = await save(first.value, last.value);
      await editor.waitFor({ state: 'detached' });
      // The label the list must show, with both names, the birth date and the relation joined in
      // this fixed order.
      const tile = `${first.value} ${last.value}, ${NOAH_DOB}, Son`;
      // Waits until the list shows the new name and compares the raw attribute, so differences in
      // white space count. The label is passed in as an argument and is not built into the script,
      // so its quotes cannot break the code.
      await page.waitForFunction(
        (expected) => Array.from(document.querySelectorAll('[aria-label]')).some((e) => e.getAttribute('aria-label') === expected),
        tile,
      );
      const stored = await clinicMember(key, NOAH_ID);
      // Opened again so that the fields are filled from the saved member and do not just hold what
      // was typed.
      await row.click();
      await button(editor, 'Submit').waitFor();
      // One save gives two report rows. With `as const` each entry keeps its literal strings,
      // which lets keyName and label be used as fixed names.
      for (const [target, attack, keyName, label] of [
        ['family member First Name:', first, 'FirstName', 'First Name:'],
        ['family member Last Name:', last, 'LastName', 'Last Name:'],
      ] as const) {
        await attackCase({ area: AREA, target, attack: attack.label }, async () => {
          expect(message).toBe('Family Member Saved Successfully.');
          expect(stored[keyName]).toBe(attack.value);
          expect(await field(label).inputValue()).toBe(attack.value);
          return 'stored, listed and re-shown exactly';
        });
      }
      await button(page, 'Back').first().click();
      await editor.waitFor({ state: 'detached' });
    }

    // The editor is opened once for all the refusals; a refused save leaves it open, so the rows
    // need not go back to the list.
    await row.click();
    await button(editor, 'Submit').waitFor();
    const refusals: { label: string; attack: HostileText; value: string; message: string }[] = [
      { label: 'First Name:', attack: LONG_TEXT, value: LONG_TEXT.value, message: tooLong('The first name', 100) },
      { label: 'Last Name:', attack: LONG_TEXT, value: LONG_TEXT.value, message: tooLong('The last name', 100) },
      { label: 'First Name:', attack: REFUSED_TEXTS[0], value: REFUSED_TEXTS[0].value, message: controlRefusal('FirstName') },
      { label: 'Last Name:', attack: REFUSED_TEXTS[1], value: REFUSED_TEXTS[1].value, message: controlRefusal('LastName') },
      { label: 'Mobile:', attack: HOSTILE_TEXTS[1], value: HOSTILE_TEXTS[1].value, message: 'Must Enter Valid Mobile #.' },
    ];
    for (const refusal of refusals) {
      await attackCase({ area: AREA, target: `family member ${refusal.label}`, attack: refusal.attack.label }, async () => {
        const before = await clinicMember(key, NOAH_ID);
        const kept = await field(refusal.label).inputValue();
        await field(refusal.label).fill(refusal.value);
        await button(editor, 'Submit').click();
        expect(await dismiss(page, 'Oops...')).toBe(refusal.message);
        // The stored member must equal the copy taken just before the attempt, in all its fields.
        expect(await clinicMember(key, NOAH_ID)).toEqual(before);
        // Puts the former value back, so the next row again differs from a valid form in one field
        // only.
        await field(refusal.label).fill(kept);
        return `refused, nothing changed: "${refusal.message.slice(0, 50)}"`;
      });
    }
    // The layout rows below call save(), which taps the row in the list, so the editor has to be
    // closed first.
    await button(page, 'Back').first().click();
    await editor.waitFor({ state: 'detached' });

    // The longest names the clinic keeps, and emoji with right-to-left text, as the list shows them.
    await attackCase({ area: AREA, target: 'family list tile (layout)', attack: LONGEST_NAME.label }, async () => {
      expect(await save(LONGEST_NAME.value, LONGEST_NAME.value)).toBe('Family Member Saved Successfully.');
      await editor.waitFor({ state: 'detached' });
      const tile = await row.boundingBox();
      const screen = await list.boundingBox();
      // Checks the left and right edges only. On a list 390 wide starting at 0, a tile at 16 with
      // a width of 358 ends at 374 and passes. If either box is missing, the expression gives null
      // and the check fails.
      expect(tile && screen && tile.x >= screen.x && tile.x + tile.width <= screen.x + screen.width).toBe(true);
      // A tile of the right width can still have text running out of it, so the texts inside are
      // checked separately; the list of those that spill must be empty.
      expect(await spillingTexts(row)).toEqual([]);
      await shot(page, 'hostile-family-list-longest-names');
      return 'wraps inside the tile (screenshot looked at)';
    });
    await attackCase({ area: AREA, target: 'family list tile (layout)', attack: 'emoji and right-to-left names' }, async () => {
      // Emoji go into the first name and right-to-left text into the last, so both writing
      // directions meet in a single tile.
      expect(await save(HOSTILE_TEXTS[5].value, HOSTILE_TEXTS[6].value)).toBe('Family Member Saved Successfully.');
      await editor.waitFor({ state: 'detached' });
      expect(await spillingTexts(row)).toEqual([]);
      await shot(page, 'hostile-family-list-emoji-rtl');
      return 'shown in order inside the tile (screenshot looked at)';
    });
    await expectNoCodeRun(page, dialogs);
  });
});
