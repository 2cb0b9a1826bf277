/*
 * Walks through signing in with a password, a Google account and the device's own check, and
 * compares both what the patient sees and what the server logged. The server is reset once, before
 * the first test, so its state carries over from one test to the next. `lastRequest` reads the log
 * behind the screens, which is why the biometric tests empty it before the sign-in they want to
 * see. Whether those tests or their single counterpart run is decided while the file loads, by the
 * host the app is opened on.
 */
import type { Locator, Page } from 'playwright-core';

import { maskEmail } from '../sandbox/src/util/emailMask';

import {
  admin,
  origin,
  type PhonePage,
  phoneSuite,
  seriousA11yViolations,
  shot,
  until,
} from './browser';

// The app is opened where it was built for: the clinic's origin by default, or
// the one named in HALVARO_CLINIC_ORIGIN (WebAuthn needs a host name, not an IP address).
const appOrigin = origin;
const appHost = new URL(appOrigin).hostname;
/**
 * True for four groups of digits joined by dots, or for a bracketed host, the form in which `URL`
 * gives an IPv6 address. The size of the numbers is not checked; telling them from a host name is
 * enough here.
 */
const hostIsIp = /^\d{1,3}(\.\d{1,3}){3}$/.test(appHost) || appHost.startsWith('[');
const route = (name: string): string => `${appOrigin}/app/?route=${encodeURIComponent(name)}`;
const loginUrl = route('/login_screen');
const homeUrl = route('/home_screen');

const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };
const HARRIET = { email: 'harriet.cole@halvaro.test', password: 'HarrietC#2026' };
/**
 * Either text counts as having reached home.
 */
const HOME = /Home — not built yet|Book An Appointment/;

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
/**
 * Matches by part of the title, regardless of case, unlike the exact names used for buttons.
 */
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

async function openSignIn(page: Page): Promise<void> {
  // The Google button marks the sign-in screen: tests wait for it to know the screen is open and
  // count it as 0 to know the screen has gone.
  await page.goto(loginUrl);
  await button(page, 'Login With Google').waitFor();
}

async function fill(page: Page, email: string, password: string): Promise<void> {
  // `fill` replaces what a field holds, so values from an earlier attempt need no clearing.
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * Gives the body of the last logged request for a script. With nothing logged the index is -1, the
 * entry is undefined and the result is an empty object, so callers can read fields without a
 * check.
 */
async function lastRequest(script: string): Promise<Record<string, unknown>> {
  const answer = (await admin('GET', `requests?script=${script}`)) as
    { requests?: { body?: Record<string, unknown> }[] } | { body?: Record<string, unknown> }[];
  const list = Array.isArray(answer) ? answer : (answer.requests ?? []);
  return list[list.length - 1]?.body ?? {};
}

describe('signing in', () => {
  beforeAll(async () => {
    await admin('POST', 'reset');
  });

  const phone = phoneSuite();

  it('shows the sign-in screen and checks the fields before sending', async () => {
    const { page } = phone();
    await openSignIn(page);
    // Loose matching, so a label is found even when it is part of a longer text; the first hit is
    // enough.
    for (const text of ['Email:', 'Password:', 'Forgot Password?', 'Register', 'OR']) {
      await page.getByText(text, { exact: false }).first().waitFor();
    }
    await shot(page, 'signin-screen');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // (The browser's e-mail field drops spaces around the text itself; the untrimmed check is a unit test's.)
    await fill(page, 'olivia.bennett@halvaro', OLIVIA.password);
    // The address has an @ but no dot after it, which the app turns down with its own message.
    await button(page, 'Login').click();
    const oops = dialog(page, 'Oops...');
    await oops.getByText('Must Enter Valid Email').waitFor();
    await shot(page, 'signin-invalid-email');
    await button(oops, 'OK').click();
    await oops.waitFor({ state: 'detached' });

    // The address is valid this time, so the seven-character password is what gets refused.
    await fill(page, OLIVIA.email, '1234567');
    await button(page, 'Login').click();
    await dialog(page, 'Oops...').getByText('Must Enter Valid Password').waitFor();
    await button(dialog(page, 'Oops...'), 'OK').click();

    await page.getByLabel('Email', { exact: true }).fill('   ');
    // The field holds nothing but blanks, which must count as no address at all.
    await button(page, 'Forgot Password?').click();
    await dialog(page, 'Oops...').getByText('First Enter Correct Email Address Then Press Forgot Password.').waitFor();
    await shot(page, 'signin-forgot-needs-email');
  });

  it("a wrong password shows the clinic's message and clears the password", async () => {
    const { page } = phone();
    await openSignIn(page);
    // Both values have an acceptable form, so they pass the app's own checks and the refusal comes
    // from the server.
    await fill(page, OLIVIA.email, 'Wrong#Password1');
    await button(page, 'Login').click();
    const oops = dialog(page, 'Oops...');
    await oops.getByText('Invalid Email or Password.').waitFor();
    await shot(page, 'signin-wrong-password');
    await button(oops, 'OK').click();
    await oops.waitFor({ state: 'detached' });
    // The password is cleared and the address kept, so that a retry needs just the password.
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(OLIVIA.email);
  });

  it('the demo patient signs in with e-mail and password and lands on a fresh home screen', async () => {
    const { page } = phone();
    await openSignIn(page);
    // The password is sent off with a trailing space on purpose; signing in must work all the
    // same.
    await fill(page, OLIVIA.email, `${OLIVIA.password} `);
    await button(page, 'Login').click();
    await page.getByText(HOME).first().waitFor();
    expect(await button(page, 'Login With Google').count()).toBe(0);
    const request = await lastRequest('login');
    // Comparing the list of keys checks their order too, and that no extra field is sent.
    expect(Object.keys(request)).toEqual(['DocType', 'DocDate', 'AppType', 'UserName', 'Password', 'Token']);
    // The clinic's log masks e-mail addresses, each to one stable form.
    expect(request.UserName).toBe(maskEmail(OLIVIA.email));
    // Back from home leaves the app's stack: the sign-in screen is gone.
    await page.goBack().catch(() => undefined);
    // A failed step back is ignored above, since the page may have nowhere to go; what counts is
    // that the sign-in screen does not return.
    expect(await button(page, 'Login With Google').count()).toBe(0);
  });

  it('an account waiting for deletion gets the deletion dialog and is not signed in', async () => {
    const { page } = phone();
    await openSignIn(page);
    await fill(page, HARRIET.email, HARRIET.password);
    await button(page, 'Login').click();
    const question = dialog(page, 'Account Deletion Request!');
    await question.getByText(/waiting for deletion/).waitFor();
    await shot(page, 'signin-delete-requested');
    await button(question, 'No, Keep it.').click();
    await question.waitFor({ state: 'detached' });
    // Keeping the account leaves the form as it was, so the next press of "Login" brings up the
    // same question without typing again.
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(HARRIET.password);

    await button(page, 'Login').click();
    await button(dialog(page, 'Account Deletion Request!'), 'Yes, Delete it.').click();
    await dialog(page, 'Account Deletion Request!').waitFor({ state: 'detached' });
    // Confirming the deletion clears the password, and the patient stays on the sign-in screen.
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
    await button(page, 'Login With Google').waitFor();
  });

  it('Google sign-in goes through the account chooser; a cancel changes nothing', async () => {
    const { page } = phone();
    await openSignIn(page);
    await button(page, 'Login With Google').click();
    const chooser = page.frameLocator('iframe[title="Choose a Google account"]');
    await chooser.getByText('Choose an account').waitFor();
    await shot(page, 'signin-google-chooser');
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('iframe[title="Choose a Google account"]').waitFor({ state: 'detached' });
    await button(page, 'Login With Google').waitFor();

    // The locator `chooser` is looked up anew on each use, so it also serves this second opening
    // although the first frame has gone.
    await button(page, 'Login With Google').click();
    await chooser.getByRole('button', { name: /Mia Nguyen/ }).click();
    await page.getByText(HOME).first().waitFor();
    const request = await lastRequest('register_social');
    // Compares the listed fields and lets others pass; the position of the token is checked
    // separately below.
    expect(request).toMatchObject({
      DocType: 'SocialSignup',
      FirstName: 'Mia',
      LastName: 'Nguyen',
      Email: maskEmail('mia.nguyen.demo@gmail.com'),
      LoginType: 'LoginType.google',
      // The ID token that proves the account is sent last, and masked in the log.
      IdToken: '•••',
    });
    expect(Object.keys(request ?? {}).at(-1)).toBe('IdToken');
  });

  it("Google sign-in with the e-mail of a password account shows the clinic's refusal", async () => {
    const { page } = phone();
    await openSignIn(page);
    // The chooser's accounts are all Google ones; the refusal is scripted for this one request.
    await admin('POST', 'script-fault', {
      script: 'register_social',
      kind: 'reply',
      reply: {
        DocType: 'Error',
        Message: 'This e-mail is registered with a password. Please sign in with your e-mail and password.',
      },
      times: 1,
    });
    // Which account is picked makes no difference to the outcome, because the reply to the
    // registration is scripted.
    await button(page, 'Login With Google').click();
    await page
      .frameLocator('iframe[title="Choose a Google account"]')
      .getByRole('button', { name: /Oliver James Smith/ })
      .click();
    await dialog(page, 'Oops...')
      .getByText(/registered with a password/)
      .waitFor();
    await shot(page, 'signin-google-refused');
  });

  // The choice is made while tests are being collected, so one run registers either the single
  // test for an IP address or the pair for a host name.
  if (hostIsIp) {
    it('offers no biometric switch on a page reached by an IP address (WebAuthn needs a host name)', async () => {
      const { page, context } = phone();
      // An authenticator is added here as well. Without one, a missing switch could be put down to
      // the device and would prove nothing about the address.
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      });
      await openSignIn(page);
      // `count()` does not wait, so the form has to be on screen before the switch is found to be
      // missing.
      await page.getByText('Forgot Password?').waitFor();
      expect(await page.getByRole('switch', { name: 'Enable Touch/Face ID' }).count()).toBe(0);
    });
  } else {
    /** A phone with a platform authenticator that verifies its user. */
    const addAuthenticator = async (phoneUnderTest: PhonePage) => {
      // The virtual authenticator is set up over the browser's DevTools protocol and has to be
      // there before the app is opened, so callers add it first.
      const cdp = await phoneUnderTest.context.newCDPSession(phoneUnderTest.page);
      await cdp.send('WebAuthn.enable');
      // Describes a built-in authenticator that can store credentials and verify its user. It
      // confirms presence by itself, so no prompt is left waiting for a touch.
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
      // Both are needed later: the credentials are asked for over this session and by this id.
      return { cdp, authenticatorId };
    };

    /** Switches biometric sign-in on while signing in, then starts the app again, signed out. */
    const enableAndRelaunch = async (page: Page, getCredentials: () => Promise<unknown[]>): Promise<void> => {
      await openSignIn(page);
      const toggle = page.getByRole('switch', { name: 'Enable Touch/Face ID' });
      await toggle.waitFor();
      await toggle.click();
      // Turning on involves the device check and is not immediate, so the state is polled.
      await until('the switch to turn on', () => toggle.isChecked());
      // The credential exists as soon as the switch is on, before the password sign-in that
      // follows.
      expect(await getCredentials()).toHaveLength(1);
      await shot(page, 'signin-biometric-on');
      await fill(page, OLIVIA.email, OLIVIA.password);
      await button(page, 'Login').click();
      await button(page, 'Sign Out').waitFor();
      // A new start of the app: the session is gone, the row and the credential stay.
      await page.goto(homeUrl);
      await button(page, 'Login/Register').waitFor();
      // The password sign-in just made is logged under the same script. Emptying the log ensures
      // that the next `login` entry comes from the device check.
      await admin('DELETE', 'requests');
    };

    it('switches biometric sign-in on with the device check; after a new start the sign-in control uses it', async () => {
      const { page } = phone();
      const { cdp, authenticatorId } = await addAuthenticator(phone());
      const getCredentials = async () =>
        ((await cdp.send('WebAuthn.getCredentials', { authenticatorId })) as { credentials: unknown[] }).credentials;
      await enableAndRelaunch(page, getCredentials);
      // The same control opens the sign-in form for other patients; here it must sign in directly,
      // with nothing typed.
      await button(page, 'Login/Register').click();
      await button(page, 'Sign Out').waitFor();
      const request = await lastRequest('login');
      // The address was not entered after the new start, so its presence in the request shows that
      // the app supplied it.
      expect(request.UserName).toBe(maskEmail(OLIVIA.email));
      expect(await button(page, 'Login With Google').count()).toBe(0);
    });

    it('the sign-in dialog\'s "Login" signs in with the device check while biometric sign-in is on', async () => {
      const { page } = phone();
      const { cdp, authenticatorId } = await addAuthenticator(phone());
      const getCredentials = async () =>
        ((await cdp.send('WebAuthn.getCredentials', { authenticatorId })) as { credentials: unknown[] }).credentials;
      await enableAndRelaunch(page, getCredentials);
      // Matched by the end of its name, so other words may stand before "My Profile". A signed-out
      // patient gets the sign-in dialog from it.
      await page.getByRole('button', { name: /My Profile$/ }).click();
      const prompt = dialog(page, "Your Request can't be fulfilled Yet!");
      await prompt.waitFor();
      await shot(page, 'signin-login-dialog');
      // Searched within the dialog, so a "Login" elsewhere on the page cannot be pressed by
      // mistake.
      await button(prompt, 'Login').click();
      await prompt.waitFor({ state: 'detached' });
      // The dialog closes without proof that the request has been logged. Until it has,
      // `lastRequest` gives an empty object whose user name is undefined, so the polling goes on.
      await until('the biometric sign-in request', async () => (await lastRequest('login')).UserName === maskEmail(OLIVIA.email));
      // The device check signed in: the sign-in screen never opened.
      expect(await button(page, 'Login With Google').count()).toBe(0);
    });
  }
});
