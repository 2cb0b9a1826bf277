/*
 * Drives the account screens in a browser the way a patient would: registration, password
 * recovery, password change and the biometric setting. The small helpers find controls by role and
 * accessible name, and the larger ones chain them into steps such as filling the form or picking a
 * date. Each test acts on the page, waits for the dialog or control that proves the step has
 * ended, and for some requests then reads the clinic's log to compare what was sent. The clinic is
 * reset before the first test and after the last, so the tests share its state and the log that
 * lastRequest reads.
 */
import type { Locator, Page } from 'playwright-core';

import { maskEmail } from '../sandbox/src/util/emailMask';

import { admin, origin, pageRan, type PhonePage, phoneSuite, seriousA11yViolations, shot, until } from './browser';

// The app is opened where it was built for (WebAuthn needs a host name, not an IP address).
const appOrigin = origin;
/**
 * URL.hostname drops the port, and keeps the square brackets around an IPv6 address, which the
 * next line relies on.
 */
const appHost = new URL(appOrigin).hostname;
const hostIsIp = /^\d{1,3}(\.\d{1,3}){3}$/.test(appHost) || appHost.startsWith('[');
/**
 * The route travels as a query parameter, so its slash has to be encoded: /login_screen becomes
 * ?route=%2Flogin_screen.
 */
const route = (name: string): string => `${appOrigin}/app/?route=${encodeURIComponent(name)}`;
const loginUrl = route('/login_screen');
const homeUrl = route('/home_screen');

const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };
const JAMES = { email: 'james.oconnor@halvaro.test', password: 'OConnor#2026' };
/**
 * Compared with the dialog's raw textContent, so the line breaks, the double spaces and the space
 * between the two breaks all count.
 */
const WELCOME =
  'Thanks for Creating Your Account With Halvaro. You can use this account to make \n \n  * Video Consultation   * Certificate \n  * Prescription   * Specialist referral';

/**
 * A string must match the whole accessible name; otherwise "Login" would also find "Login With
 * Google" and "Login/Register", and a click on several matches throws. A regular expression is for
 * buttons whose name carries a changing value, such as "Suburb, " followed by the choice.
 */
const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
/**
 * The title is matched as a substring without regard to case, which is Playwright's default for a
 * name given as a string.
 */
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });
/** Longer than the double-tap window of the sign-in control (350 ms). */
const AFTER_SIGN_OUT_MS = 500;

/**
 * The exact match keeps "Password" from also finding "Current Password" or "New Password".
 */
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });

/**
 * Gives the body of the last logged request for one script, so traffic to other scripts does not
 * disturb it. Call it once the screen shows that the request was answered, or it may read an
 * earlier entry.
 */
async function lastRequest(script: string): Promise<Record<string, unknown>> {
  const answer = (await admin('GET', `requests?script=${script}`)) as
    { requests?: { body?: Record<string, unknown> }[] } | { body?: Record<string, unknown> }[];
  // The log may arrive as a bare array or wrapped in an object. With no entry the result is an
  // empty object, so the caller's assertion fails with a readable difference instead of a
  // TypeError here.
  const list = Array.isArray(answer) ? answer : (answer.requests ?? []);
  return list[list.length - 1]?.body ?? {};
}

/**
 * The pink header shapes on screen: how many are drawn with their own gradient
 * and clip, and how many name one that is missing or belongs to another copy
 * (several account screens are mounted at once, and an SVG id is global to the page).
 */
async function headerShapes(page: Page): Promise<{ drawn: number; borrowed: number }> {
  // The callback is sent to the page and runs there, so it cannot use anything from this module;
  // its helpers have to be defined inside it.
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Climbs from the element to the root, because one hidden ancestor is enough to leave the
      // shape out, even when its own box has a size.
      for (let a: Element | null = el; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return true;
    };
    // Tells whether the gradient or clip an attribute names lies in the same SVG as the shape.
    // getElementById returns the first match in the document, so when two mounted screens use the
    // same id, the second one's lookup lands in the first one's SVG and the answer is false.
    const ownTarget = (shape: SVGElement, attribute: string): boolean => {
      // Takes abc from url(#abc), with or without quotes. An absent attribute or another kind of
      // value leaves the id undefined, which counts as not its own.
      const id = /^url\(["']?#([^"')]+)["']?\)$/.exec(shape.getAttribute(attribute) ?? '')?.[1];
      const target = id === undefined ? null : document.getElementById(id);
      return target !== null && shape.ownerSVGElement?.contains(target) === true;
    };
    let drawn = 0;
    let borrowed = 0;
    for (const rect of Array.from(document.querySelectorAll<SVGRectElement>('rect[clip-path]'))) {
      if (!shown(rect)) continue;
      // Both references must be the shape's own; a single foreign or absent one makes it borrowed.
      if (ownTarget(rect, 'fill') && ownTarget(rect, 'clip-path')) drawn += 1;
      else borrowed += 1;
    }
    return { drawn, borrowed };
  });
}

/**
 * Goes through the sign-in screen rather than straight to the registration route, so the sign-in
 * screen stays mounted underneath, and the header shape check depends on that.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.goto(loginUrl);
  await button(page, "Don't Have an Account? Register").click();
  await page.getByText('Welcome to Your Online').waitFor();
}

/** Types part of a name into the suburb picker and picks the clinic's suburb `name`. */
async function pickSuburb(page: Page, typed: string, name: string, screenshots = false): Promise<void> {
  // Matched by its beginning, since the rest of the name is the current choice or "Select Suburb".
  await button(page, /^Suburb, /).click();
  const input = field(page, 'Suburb');
  await input.waitFor();
  // Checks that the picker itself moves the focus to its field. It has to come before the typing,
  // because pressSequentially would focus the field anyway and hide a failure.
  await until('the suburb field to take the focus', () => input.evaluate((el) => el === document.activeElement));
  // Sends real key events one by one, 40 ms apart, where fill would set the whole value at once.
  await input.pressSequentially(typed, { delay: 40 });
  const option = button(page, name);
  await option.waitFor();
  if (screenshots) {
    await shot(page, 'suburb-picker-options');
    expect(await seriousA11yViolations(page)).toEqual([]);
  }
  await option.click();
  // The form's button takes the chosen suburb into its name, which shows that the choice reached
  // the form and the picker is done.
  await button(page, `Suburb, ${name}`).waitFor();
}

/** Opens the date picker, picks `year` in the year view and the 5th of the month shown, and confirms. */
async function pickBirthDate(page: Page, year: number, screenshots = false): Promise<string> {
  // Expects the picker to open in its year view. The month is whatever the picker shows, so the
  // day's full label is returned for the caller to work out which date was chosen.
  await button(page, /^Date of Birth/).click();
  const picker = dialog(page, 'Select date');
  await picker.waitFor();
  if (screenshots) {
    // The focus moves into the dialog, onto the chosen year.
    await until('the focus on the chosen year', async () =>
      /, selected$/.test((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? ''),
    );
    await shot(page, 'date-picker-years');
    expect(await seriousA11yViolations(page)).toEqual([]);
  }
  await button(picker, String(year)).click();
  // The anchors and the comma before the 5 keep out the 15th and the 25th, and the year keeps out
  // a day of any other year.
  const day = picker.getByRole('button', { name: new RegExp(`^\\w+day, 5 \\w+ ${year}$`) });
  const label = (await day.getAttribute('aria-label')) ?? '';
  await day.click();
  if (screenshots) {
    await shot(page, 'date-picker-days');
    expect(await seriousA11yViolations(page)).toEqual([]);
  }
  await button(picker, 'OK').click();
  await picker.waitFor({ state: 'detached' });
  return label;
}

interface NewPatient {
  first: string;
  last: string;
  email: string;
  password: string;
  mobile: string;
}

/**
 * Fills only the typed fields; suburb, birth date and terms are left to the caller. Since fill
 * replaces the old value, it also works on a form that already holds text.
 */
async function fillForm(page: Page, who: NewPatient): Promise<void> {
  await field(page, 'First Name').fill(who.first);
  await field(page, 'Last Name').fill(who.last);
  await field(page, 'Email').fill(who.email);
  await field(page, 'Password').fill(who.password);
  await field(page, 'Mobile').fill(who.mobile);
}

/**
 * Needs the sign-in form on screen and returns right after the click. Callers wait for the outcome
 * themselves: "Sign Out" on success, the "Oops..." dialog on refusal.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

async function openDrawer(page: Page): Promise<Locator> {
  await button(page, 'Open menu').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.waitFor();
  return menu;
}

/**
 * The row is looked up inside the menu because a screen can have a button of the same name, as the
 * "Change Password" screen does. Waiting for the menu to go keeps it from covering the next tap.
 */
async function tapRow(page: Page, label: string): Promise<void> {
  const menu = await openDrawer(page);
  await button(menu, label).click();
  await menu.waitFor({ state: 'detached' });
}

/**
 * In calendar order, because a month's number is its index plus one: March is at index 2 and gives
 * 3.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

describe('account: registration, password recovery and change, settings', () => {
  beforeAll(async () => {
    // Runs once, not before each test. James's password stays changed after his test, and the
    // settings test that follows signs in as Olivia.
    await admin('POST', 'reset');
  });
  afterAll(async () => {
    // The password change and the new account stay out of the suites that follow.
    await admin('POST', 'reset');
  });

  const phone = phoneSuite();

  it('registers a new patient, who then signs in with the new account', async () => {
    const { page } = phone();
    // The time stamp gives the account a fresh address on each run, as an address that already has
    // an account is refused. The last name takes an apostrophe through the form and the request.
    const who: NewPatient = {
      first: 'Ava',
      last: "O'Brien",
      email: `ava.obrien.${Date.now()}@example.com`,
      password: 'Register#2026',
      mobile: '0412345678',
    };
    await openRegistration(page);
    await button(page, 'Suburb, Select Suburb').waitFor();
    await shot(page, 'register-screen');
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The sign-in screen under it has a shape of its own; this screen's shape is drawn with its own parts.
    expect(await headerShapes(page)).toEqual({ drawn: 1, borrowed: 0 });

    // The checks run before anything is sent.
    await button(page, 'Register').click();
    // The form reports one problem at a time. This test meets them in turn: first name on the
    // empty form, then suburb, then terms.
    await dialog(page, 'Oops...').getByText('Must Enter Valid First Name').waitFor();
    await shot(page, 'register-invalid-first-name');
    await button(dialog(page, 'Oops...'), 'OK').click();

    await fillForm(page, who);
    const dayLabel = await pickBirthDate(page, 1990, true);
    // "Monday, 5 March 1990" gives dayOfMonth 5 and monthName March, so month is 3, the field
    // shows "Mar 5, 1990" and the request must carry 1990-03-05 00:00:00.
    const [, dayOfMonth, monthName] = /^\w+, (\d+) (\w+) \d+$/.exec(dayLabel) ?? [];
    const month = MONTHS.indexOf(monthName) + 1;
    const shown = `${monthName.slice(0, 3)} ${dayOfMonth}, 1990`;
    await button(page, `Date of Birth, ${shown}`).waitFor();

    // Escape dismisses the picker and keeps the date.
    await button(page, /^Date of Birth/).click();
    await dialog(page, 'Select date').waitFor();
    await page.keyboard.press('Escape');
    await dialog(page, 'Select date').waitFor({ state: 'detached' });
    await button(page, `Date of Birth, ${shown}`).waitFor();
    // The focus is back on the date field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Date of Birth, ${shown}`,
    );

    await button(page, 'Register').click();
    await dialog(page, 'Oops...').getByText('Please Enter Valid Suburb.').waitFor();
    await button(dialog(page, 'Oops...'), 'OK').click();
    // Typed again before the next attempt, so that an emptied password field cannot be the reason
    // for the next refusal.
    await field(page, 'Password').fill(who.password);

    await pickSuburb(page, 'Carl', 'Carlingford, NSW - 2118', true);
    await shot(page, 'register-suburb-chosen');

    await button(page, 'Register').click();
    await dialog(page, 'Oops...')
      .getByText('Please Read & Accept the Privacy & Cookie Policy and Terms & Conditions.')
      .waitFor();
    await button(dialog(page, 'Oops...'), 'OK').click();
    await field(page, 'Password').fill(who.password);

    const terms = page.getByRole('checkbox', {
      name: 'By creating your account, you confirm you have read and understood the',
    });
    await terms.click();
    await until('the terms to be accepted', () => terms.isChecked());

    // The policy page opens over the form and closes again, the form as it was.
    await page.getByRole('link', { name: 'Terms & Conditions.' }).click();
    // A role query skips hidden elements, so a count of zero means the form is no longer shown,
    // though it may still be mounted under the policy page.
    await until('the policy page', async () => (await field(page, 'First Name').count()) === 0);
    await shot(page, 'register-policy-page');
    await button(page, 'Back').click();
    await field(page, 'First Name').waitFor();
    expect(await field(page, 'First Name').inputValue()).toBe(who.first);
    expect(await terms.isChecked()).toBe(true);

    await shot(page, 'register-filled');
    await button(page, 'Register').click();
    const welcome = dialog(page, 'Success!');
    await welcome.waitFor();
    expect(await welcome.getByTestId('dialog-message').textContent()).toBe(WELCOME);
    await shot(page, 'register-welcome');
    expect(await seriousA11yViolations(page)).toEqual([]);

    const request = await lastRequest('signup');
    // Array equality also checks the order, so a field added, dropped or moved in the sign-up
    // request fails here.
    expect(Object.keys(request)).toEqual([
      'DocType',
      'DocDate',
      'AppType',
      'FirstName',
      'LastName',
      'Mobile',
      'Email',
      'DOB',
      'SuburbID',
      'SuburbText',
      'Password',
    ]);
    // toMatchObject looks only at the keys listed, so DocDate, AppType, Mobile and Password are
    // held to their presence above and not to a value.
    expect(request).toMatchObject({
      DocType: 'Signup',
      FirstName: who.first,
      LastName: who.last,
      // The clinic's log masks e-mail addresses, each to one stable form.
      Email: maskEmail(who.email),
      DOB: `1990-${String(month).padStart(2, '0')}-${dayOfMonth.padStart(2, '0')} 00:00:00`,
      SuburbText: 'Carlingford, NSW - 2118',
    });
    expect(typeof request.SuburbID).toBe('number');

    await button(welcome, 'OK').click();
    await welcome.waitFor({ state: 'detached' });
    await button(page, 'Login With Google').waitFor();
    await signIn(page, who.email, who.password);
    await button(page, 'Sign Out').waitFor();
    await page.getByText('Dear Ava').waitFor();
  });

  it('refuses an e-mail that already has an account and clears only the password', async () => {
    const { page } = phone();
    await openRegistration(page);
    await fillForm(page, {
      first: 'Olivia',
      last: 'Bennett',
      email: OLIVIA.email,
      password: 'Another#2026',
      mobile: '0498765432',
    });
    // No birth date is picked in this test, and the form still gets as far as the "already exists"
    // answer.
    await pickSuburb(page, 'Bond', 'Bondi, NSW - 2026');
    // Works without a name only while the form shows a single check box; with two, the click would
    // throw.
    await page.getByRole('checkbox').click();
    await button(page, 'Register').click();
    const oops = dialog(page, 'Oops...');
    await oops.getByText(/already exists/).waitFor();
    await shot(page, 'register-email-taken');
    await button(oops, 'OK').click();
    await oops.waitFor({ state: 'detached' });
    expect(await field(page, 'Password').inputValue()).toBe('');
    expect(await field(page, 'Email').inputValue()).toBe(OLIVIA.email);
  });

  it('"Forgot Password?" opens the recovery screen; "Send Link" ends in the success dialog', async () => {
    const { page } = phone();
    await page.goto(loginUrl);
    await field(page, 'Email').fill(OLIVIA.email);
    await button(page, 'Forgot Password?').click();
    await page.getByText('Recover Your Account').waitFor();
    // The address typed on the sign-in screen is carried over to the recovery form.
    expect(await field(page, 'Email').inputValue()).toBe(OLIVIA.email);
    await shot(page, 'forgot-screen');
    expect(await seriousA11yViolations(page)).toEqual([]);
    expect(await headerShapes(page)).toEqual({ drawn: 1, borrowed: 0 });

    // The hint has to appear from the input alone, before "Send Link" is pressed.
    await field(page, 'Email').fill('olivia.bennett@');
    await page.getByText('Please Enter Valid Email.').waitFor();
    await shot(page, 'forgot-hint');
    await field(page, 'Email').fill(OLIVIA.email);
    // count does not wait, so the hint must already be gone when fill returns.
    expect(await page.getByText('Please Enter Valid Email.').count()).toBe(0);

    await button(page, 'Send Link').click();
    const sent = dialog(page, 'Success!');
    await sent
      .getByText('Forgot Password Email Sent Successfully, Please Check Email and Follow Instructions.')
      .waitFor();
    await shot(page, 'forgot-sent');
    expect(await seriousA11yViolations(page)).toEqual([]);
    const request = await lastRequest('forgot_password');
    // (The clinic's request log masks passwords; the guest user name shows the credential sent.)
    expect(request).toMatchObject({
      DocType: 'ForgotPassword',
      UserName: '30815',
      Email: maskEmail(OLIVIA.email),
    });
    await button(sent, 'OK').click();
    await sent.waitFor({ state: 'detached' });
    await page.getByText('Recover Your Account').waitFor();
  });

  it('a signed-in patient changes the password; afterwards only the new one signs in', async () => {
    const { page } = phone();
    const newPassword = 'Changed#2027';
    await page.goto(homeUrl);
    // More than one button on the home screen can carry this name, and a click on several matches
    // throws, hence the first.
    await button(page, 'Login/Register').first().click();
    await signIn(page, JAMES.email, JAMES.password);
    await button(page, 'Sign Out').waitFor();

    await tapRow(page, 'Change Password');
    await field(page, 'Current Password').waitFor();
    await shot(page, 'change-password-screen');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // Both entries are wrong, and the dialog names the current password first. Only that one is
    // then corrected, so the second refusal must be about the new password.
    await field(page, 'Current Password').fill('Wrong#2026');
    await field(page, 'New Password').fill('short');
    await page.getByText('Enter Valid Password').first().waitFor();
    await shot(page, 'change-password-hints');
    await button(page, 'Change Password').click();
    await dialog(page, 'Oops...').getByText('Must Enter Valid Current password.').waitFor();
    await button(dialog(page, 'Oops...'), 'OK').click();

    await field(page, 'Current Password').fill(JAMES.password);
    await button(page, 'Change Password').click();
    await dialog(page, 'Oops...').getByText('Must Enter Valid New password.').waitFor();
    await button(dialog(page, 'Oops...'), 'OK').click();

    await field(page, 'New Password').fill(newPassword);
    await button(page, 'Change Password').click();
    const done = dialog(page, 'Success!');
    await done.getByText('Password Changed Successfully.').waitFor();
    await shot(page, 'change-password-done');
    await button(done, 'OK').click();
    await done.waitFor({ state: 'detached' });
    await button(page, 'Sign Out').click();
    // The patient's next tap comes after a pause: a tap on the same control right after "Sign Out"
    // is taken for the second tap of a double tap, and dropped.
    await pageRan(page, AFTER_SIGN_OUT_MS);
    await button(page, 'Login/Register').first().click();

    // The old password has to be refused before the new one is tried; a successful sign-in alone
    // would not show that the old one stopped working.
    await signIn(page, JAMES.email, JAMES.password);
    const refused = dialog(page, 'Oops...');
    await refused.getByText('Invalid Email or Password.').waitFor();
    await button(refused, 'OK').click();
    await refused.waitFor({ state: 'detached' });
    await signIn(page, JAMES.email, newPassword);
    await button(page, 'Sign Out').waitFor();
  });

  // Evaluated while the suite is being set up, so on an IP address the test is never registered,
  // rather than reported as skipped.
  if (!hostIsIp) {
    /** A phone with a platform authenticator that verifies its user. */
    const addAuthenticator = async (phoneUnderTest: PhonePage) => {
      const cdp = await phoneUnderTest.context.newCDPSession(phoneUnderTest.page);
      await cdp.send('WebAuthn.enable');
      // The internal transport makes it a platform authenticator, and the last two options let it
      // pass user verification and presence without anyone touching it. WebAuthn.enable has to
      // come first.
      const { authenticatorId } = (await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      })) as { authenticatorId: string };
      // Asks the authenticator on each call, so the result is what it holds at that moment.
      const credentials = async () =>
        ((await cdp.send('WebAuthn.getCredentials', { authenticatorId })) as { credentials: unknown[] }).credentials;
      return { credentials };
    };

    it('settings: biometric sign-in is switched on with the device check, and off after "Yes"', async () => {
      const { page } = phone();
      // Added before the page loads, so the app finds an authenticator from its first check on.
      const { credentials } = await addAuthenticator(phone());
      await page.goto(homeUrl);
      await button(page, 'Login/Register').first().click();
      await signIn(page, OLIVIA.email, OLIVIA.password);
      await button(page, 'Sign Out').waitFor();

      await tapRow(page, 'Settings');
      const toggle = page.getByRole('switch', { name: 'Enable Touch/Face ID' });
      await toggle.waitFor();
      expect(await toggle.isChecked()).toBe(false);
      await shot(page, 'settings-off');
      expect(await seriousA11yViolations(page)).toEqual([]);

      await toggle.click();
      await until('the switch to turn on', () => toggle.isChecked());
      // One stored credential shows that the switch went through a real WebAuthn registration and
      // did not merely change its look.
      expect(await credentials()).toHaveLength(1);
      await shot(page, 'settings-on');

      await toggle.click();
      const question = dialog(page, 'Disable Touch ID?');
      await question.getByText(/You would need to enter your Email and Password/).waitFor();
      await shot(page, 'settings-disable-question');
      expect(await seriousA11yViolations(page)).toEqual([]);
      await button(question, 'No').click();
      await question.waitFor({ state: 'detached' });
      expect(await toggle.isChecked()).toBe(true);

      await toggle.click();
      await button(dialog(page, 'Disable Touch ID?'), 'Yes').click();
      await dialog(page, 'Disable Touch ID?').waitFor({ state: 'detached' });
      // Polled, because the switch may turn off a little after the dialog has gone.
      await until('the switch to turn off', async () => !(await toggle.isChecked()));
      await shot(page, 'settings-disabled');
    });
  }
});
