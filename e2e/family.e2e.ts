/*
 * Exercises the family list in both of its modes: managing members from the drawer, and choosing
 * for whom a service is booked. The booking route is walked by a signed-in user and by a guest who
 * signs in on the way with a password, biometrics or Google. Tests start from guestHome or
 * signedInHome, and familyList is where most of them arrive; its subtitle tells the two modes
 * apart. Through admin the tests reset the clinic, read its request log and replace a script's
 * reply, so the order of those calls around a screen's loading matters.
 */
import type { Locator, Page } from 'playwright-core';

import { admin, appUrl, phoneSuite, seriousA11yViolations, settled, shot, until } from './browser';

// Browsers offer platform authenticators (biometric sign-in) only on a host name, not an IP address.
const isIpHost = /^\d{1,3}(\.\d{1,3}){3}$/.test(new URL(appUrl).hostname);
const homeUrl = `${appUrl}?route=${encodeURIComponent('/home_screen')}`;
const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };

/**
 * The whole name must match, which keeps 'Login' apart from 'Login/Register' and 'Login With
 * Google'.
 */
const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

/** Olivia's family as the demo clinic holds it: Ava has no mobile and no disability answer. */
const NOAH = 'Noah Bennett, Sep 03, 2016, Son';
const ETHAN = 'Ethan Bennett, Jan 22, 1986, Spouse / Partner';
/**
 * In choose mode this member brings up the Required dialog, while in manage mode the same row
 * opens the editor directly.
 */
const AVA = 'Ava Bennett, Feb 14, 2020, Daughter';

async function guestHome(page: Page): Promise<void> {
  // Loading the address starts the app again without a signed-in user. The biometric test relies
  // on this to become a guest again after its first sign-in.
  await page.goto(homeUrl);
  await button(page, 'Login/Register').waitFor();
}

/** The sign-in screen is open: signs in with e-mail and password. */
async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
  await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
  // Does not wait for a result, because callers land on different screens: the home screen after a
  // plain sign-in, the family list when a service was chosen first.
  await button(page, 'Login').click();
}

async function signedInHome(page: Page): Promise<void> {
  await guestHome(page);
  await button(page, 'Login/Register').first().click();
  await fillSignIn(page);
  await button(page, 'Sign Out').waitFor();
}

async function openServices(page: Page): Promise<void> {
  await button(page, 'Book An Appointment').click();
  await page.getByText('Our Services', { exact: true }).waitFor();
}

/**
 * Price and name form one accessible name, such as 'Start from $49.95, Consultation', so a changed
 * price makes the card impossible to find.
 */
const serviceCard = (page: Page, name: string, price: string): Locator => button(page, `Start from ${price}, ${name}`);

/** Waits for the family list with `subtitle`, showing `rows` in this order. */
async function familyList(page: Page, subtitle: string, rows: string[]): Promise<Locator> {
  const screen = page.getByTestId('family-screen');
  await screen.getByText('My Family', { exact: true }).waitFor();
  // The subtitle names the mode: 'Add / Edit Family Member' for managing, 'Select Family Member'
  // for booking.
  await screen.getByText(subtitle, { exact: true }).waitFor();
  for (const row of rows) await button(screen, row).waitFor();
  // evaluateAll takes the rows present at that moment without waiting, so it has to follow the
  // waits for the named rows.
  const names = await screen
    .getByTestId(/^family-row-/)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  // Catches rows beyond the expected ones: with three names given, a fourth or a duplicated row
  // fails here even though every named row was found.
  expect(names).toHaveLength(rows.length);
  return screen;
}

/** Waits until every picture of the list has loaded. */
async function waitForPictures(page: Page, count: number): Promise<void> {
  // The minimum count matters because every() is true for an empty list, so the wait would end
  // before any picture was in the page. A broken image also reports complete, hence the test for a
  // width above zero.
  await page.waitForFunction(
    `(() => {
      const images = [...document.images].filter((img) => /\\/(male|female)\\.png/.test(img.src) || /(male|female)/.test(img.src));
      return images.length >= ${count} && images.every((img) => img.complete && img.naturalWidth > 0);
    })()`,
  );
}

describe('the family list in the browser', () => {
  const phone = phoneSuite({
    before: async () => {
      // The save test completes Ava's record, while the booking test after it expects her to be
      // incomplete, so the clinic's starting data has to be back in between.
      await admin('POST', 'reset');
      await admin('DELETE', 'requests');
    },
  });

  it('opens from the drawer to manage the family: a tap opens the editor, the add button a new member', async () => {
    const { page } = phone();
    await signedInHome(page);
    await button(page, 'Open menu').click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await button(menu, 'My Family').click();

    const list = await familyList(page, 'Add / Edit Family Member', [NOAH, ETHAN, AVA]);
    // Together with the two male pictures this accounts for all three rows, so no row lacks a
    // picture or shows the wrong kind.
    await expect(list.getByTestId('family-picture-female').count()).resolves.toBe(1);
    await expect(list.getByTestId('family-picture-male').count()).resolves.toBe(2);
    await waitForPictures(page, 3);
    await shot(page, 'family-manage');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // Manage mode: the incomplete member opens in the editor, without the dialog.
    await button(list, AVA).click();
    const editor = page.getByTestId('add-family-screen');
    await editor.getByText('Update Family Member', { exact: true }).waitFor();
    await expect(page.getByText('Required', { exact: true }).count()).resolves.toBe(0);
    await button(editor, 'Back').click();
    // The editor must be gone before the list's own button is used.
    await editor.waitFor({ state: 'detached' });

    await button(list, 'Add Family Member').click();
    await page.getByTestId('add-family-screen').getByText('Add Family Member', { exact: true }).waitFor();
  });

  it('loads the list again when the editor closes after a save', async () => {
    const { page } = phone();
    await signedInHome(page);
    await button(page, 'Open menu').click();
    await button(page.getByRole('dialog', { name: 'Menu' }), 'My Family').click();
    const list = await familyList(page, 'Add / Edit Family Member', [NOAH, ETHAN, AVA]);
    // Cleared once the first load is done, so the log holds only what the editor's opening, save
    // and closing cause.
    await admin('DELETE', 'requests');

    await button(list, AVA).click();
    const editor = page.getByTestId('add-family-screen');
    await editor.getByText('Update Family Member', { exact: true }).waitFor();
    await editor.getByLabel('Mobile:', { exact: true }).fill('0498765432');
    // Ava lacks a mobile, a disability answer and a concession card answer.
    for (const field of ['Concession Card:', 'Disability:']) {
      // The drop-down and its list share a name, so looking for 'No' inside that list cannot pick
      // up an answer that belongs to the other question.
      await editor.getByRole('combobox', { name: field }).click();
      await page.getByRole('listbox', { name: field }).getByRole('option', { name: 'No', exact: true }).click();
    }
    await button(editor, 'Submit').click();
    const saved = dialog(page, 'Success!');
    await saved.waitFor();
    await button(saved, 'OK').click();

    await editor.waitFor({ state: 'detached' });
    await familyList(page, 'Add / Edit Family Member', [NOAH, ETHAN, AVA]);
    const log = (await admin('GET', 'requests?script=family_get')) as { requests?: unknown[] } | unknown[];
    // The log may come as a bare array or as an object with a requests field. An object without
    // that field counts as no requests, which then fails the check below.
    const requests = Array.isArray(log) ? log : (log.requests ?? []);
    // Exactly one: none would mean the old list was left standing, and two that it was loaded
    // twice.
    expect(requests).toHaveLength(1);
  });

  it('opens to choose for whom a service is booked: an incomplete member asks for the details first', async () => {
    const { page } = phone();
    await signedInHome(page);
    await openServices(page);
    await serviceCard(page, 'Consultation', '$49.95').click();

    const list = await familyList(page, 'Select Family Member', [NOAH, ETHAN, AVA]);
    await waitForPictures(page, 3);
    await shot(page, 'family-choose');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await button(list, AVA).click();
    const required = dialog(page, 'Required');
    await required.waitFor();
    // Only part of the dialog's text is given, so the match is not exact.
    await required.getByText('Some of your profile details are incomplete.', { exact: false }).waitFor();
    await button(required, 'Update Details').waitFor();
    // The screenshot and the accessibility check should see the dialog at rest, not halfway
    // through opening.
    await settled(page);
    await shot(page, 'family-required-dialog');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await button(required, 'Later').click();
    await required.waitFor({ state: 'detached' });
    await button(list, AVA).waitFor();
    // Later only closes the dialog: the list stays and no editor has opened behind it.
    await expect(page.getByTestId('add-family-screen').count()).resolves.toBe(0);

    // "Update Details" leads to the editor for that member.
    await button(list, AVA).click();
    await button(dialog(page, 'Required'), 'Update Details').click();
    await page.getByTestId('add-family-screen').getByText('Update Family Member', { exact: true }).waitFor();
  });

  it('after signing in from the sign-in dialog, the family list opens for the chosen service', async () => {
    const { page } = phone();
    await guestHome(page);
    await openServices(page);
    await serviceCard(page, 'Medical Certificate', '$19.95').click();
    const prompt = dialog(page, "Your Request can't be fulfilled Yet!");
    await prompt.waitFor();
    // Looked up inside the prompt, which leads on to the sign-in form that fillSignIn expects.
    await button(prompt, 'Login').click();
    await fillSignIn(page);

    // The stack was replaced with a fresh home screen, and the family list opened on it.
    await familyList(page, 'Select Family Member', [NOAH, ETHAN, AVA]);
    await shot(page, 'family-after-sign-in');
    await button(page.getByTestId('family-screen'), 'Back').click();
    await button(page, 'Sign Out').waitFor();
    // Back from the list leads to the home screen. If the services screen were still on the stack,
    // Back would have shown it instead.
    await expect(page.getByText('Our Services', { exact: true }).count()).resolves.toBe(0);
  });

  // On an IP host the test is not registered at all, so it does not appear in the results, not
  // even as skipped.
  if (!isIpHost) {
    it('after a biometric sign-in from the dialog, the family list opens for the chosen service', async () => {
      const { page, context } = phone();
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      // The authenticator is in place before the app loads, so the app finds it when it looks for
      // one. It acts as a built-in device that can store the credential, and it confirms the
      // user's presence and identity by itself, so no system prompt holds up the test.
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
      // Sign in once with the biometric switch on, then start the app again, signed out.
      await guestHome(page);
      await button(page, 'Login/Register').first().click();
      const toggle = page.getByRole('switch', { name: 'Enable Touch/Face ID' });
      await toggle.click();
      // isChecked reads the state once, and the switch may take a moment to turn on. Signing in
      // earlier would risk doing so without biometrics enabled.
      await until('the biometric switch to turn on', () => toggle.isChecked());
      await fillSignIn(page);
      await button(page, 'Sign Out').waitFor();
      await guestHome(page);

      await openServices(page);
      await serviceCard(page, 'Consultation', '$49.95').click();
      const prompt = dialog(page, "Your Request can't be fulfilled Yet!");
      await button(prompt, 'Login').click();
      // No form is filled in between: the stored credential alone has to carry the guest from the
      // prompt to the list.
      await familyList(page, 'Select Family Member', [NOAH, ETHAN, AVA]);
      // The Google button belongs to the sign-in screen, so its absence shows that this screen is
      // not left open.
      await expect(button(page, 'Login With Google').count()).resolves.toBe(0);
      await shot(page, 'family-after-biometric-sign-in');
    });
  }

  it('after a Google sign-in from the dialog, an account without members shows the hint and the add button', async () => {
    const { page } = phone();
    await guestHome(page);
    await openServices(page);
    await serviceCard(page, 'Prescription', '$24.95').click();
    await button(dialog(page, "Your Request can't be fulfilled Yet!"), 'Login').click();
    await button(page, 'Login With Google').click();
    // The account chooser lives in an iframe, which ordinary page locators do not search. The
    // pattern allows the button's name to hold more than the account's name.
    await page
      .frameLocator('iframe[title="Choose a Google account"]')
      .getByRole('button', { name: /Mia Nguyen/ })
      .click();

    const screen = page.getByTestId('family-screen');
    await screen.getByText('Select Family Member', { exact: true }).waitFor();
    await screen.getByText('No family members yet', { exact: true }).waitFor();
    await button(screen, 'Add Family Member').waitFor();
    await shot(page, 'family-empty');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it('shows the unreadable-reply text for a Total above the number of entries, then loads again', async () => {
    const { page } = phone();
    await signedInHome(page);
    // The reply claims a Total of 3 but holds one entry. The list must treat it as unreadable and
    // not show a family that is short of two members.
    await admin('POST', 'script-fault', {
      script: 'family_get',
      kind: 'reply',
      reply: { DocType: 'GetFamily', Total: '3', Family: [{ ID: '101', Name: 'Noah Bennett' }] },
    });
    await openServices(page);
    await serviceCard(page, 'Consultation', '$49.95').click();
    // first() keeps the wait from failing if the text stands in more than one place.
    await page.getByText('Check Internet Connection & Try again', { exact: true }).first().waitFor();
    await shot(page, 'family-unreadable');
    await button(page, 'OK').click();
    const screen = page.getByTestId('family-screen');
    // Closing the dialog leaves the error on the screen itself, with its own way to retry.
    await screen.getByText('A error occurred: Check Internet Connection & Try again', { exact: true }).waitFor();
    // Lifted before the retry, which would otherwise get the same contradictory reply.
    await admin('DELETE', 'script-fault');
    await button(screen, 'Try again').click();
    await familyList(page, 'Select Family Member', [NOAH, ETHAN, AVA]);
  });
});
