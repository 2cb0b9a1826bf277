// Accessibility over every screen and dialog a visitor reaches without signing in:
// axe finds nothing serious, every control has a role and a name, and every
// control's hit box is at least 44 × 44. The signed-in screens are checked by
// attack-a11y-patient.e2e.ts; together they cover the whole route table.
import type { Page, Route } from 'playwright-core';

import { A11yChecks, shownFrame } from './a11yAudit';
import { GUEST_FILE, ROUTE_CHECKS, routesOf, tableRouteNames } from './a11yRoutes';
import { admin, appUrl, phoneSuite, settled } from './browser';
import { button, guestHome, OLIVIA } from './patientFlows';

/**
 * Opens the sign-in screen directly, without the way through splash and home. The slash is
 * encoded, giving "?route=%2Flogin_screen".
 */
const loginUrl = `${appUrl}?route=${encodeURIComponent('/login_screen')}`;
/** The version document as seeded: the web build's own build number, so no dialog. */
const SEED_VERSION = {
  buildno: 42,
  updatemsg: 'A new version of Halvaro is ready.\\nUpdate now for the latest improvements.',
  versionlastdate: '2030-12-31 23:59:59',
};

/**
 * Matches on part of the title, ignoring case, which is how getByRole treats a plain string.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** The phone's local date `days` from today, as "YYYY-MM-DD". */
function phoneDate(days: number): string {
  // Moves the current instant by whole days of 24 hours and only then reads the date in Sydney, so
  // the machine's own time zone plays no part. At 20:00 UTC on the 10th it is already the 11th in
  // Sydney, so 1 gives the 12th and -1 gives the 10th.
  const at = new Date(Date.now() + days * 24 * 3600 * 1000);
  // The en-CA locale writes the year first with hyphens, and the two-digit options keep the zeros,
  // as in "03" for March.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Australia/Sydney',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/** Lets a screen's entrance finish before it is measured (boxes move while it slides in). */
const entered = (page: Page) => settled(page);

/**
 * Gathers routes across the tests, each of which has its own A11yChecks, for the comparison in the
 * last test.
 */
const checkedRoutes = new Set<string>();

describe('accessibility of every screen and dialog a visitor sees', () => {
  const phone = phoneSuite({
    // The version document is written once the reset is done, so the suite starts with build 42 on
    // offer and no update dialog in the way. It is written again at the end because the splash
    // journey publishes build 43.
    before: async () => {
      await admin('POST', 'reset');
      await admin('PUT', 'version', SEED_VERSION);
    },
    after: () => admin('PUT', 'version', SEED_VERSION),
  });

  let checks: A11yChecks;
  beforeEach(() => {
    checks = new A11yChecks(phone().page);
  });
  // The routes are saved first: a failed expectation ends the hook, and the last test would then
  // also report screens that had in fact been visited.
  afterEach(() => {
    for (const route of checks.routes) checkedRoutes.add(route);
    expect(checks.failures).toEqual([]);
  });

  // Compares in both directions: a route added to the app without an entry in ROUTE_CHECKS fails,
  // and so does an entry whose route no longer exists.
  it("every route of the app's route table has a place in the accessibility journeys", () => {
    expect([...tableRouteNames()].sort()).toEqual(Object.keys(ROUTE_CHECKS).sort());
  });

  it('splash, the update dialogs and the slider', async () => {
    const { page } = phone();
    // Build 43 is one above the web build's 42, so an update is offered, and a last date of
    // tomorrow still leaves it optional.
    await admin('PUT', 'version', { buildno: 43, updatemsg: 'Version 4.1 is out.', versionlastdate: phoneDate(1) });
    // The version document is held back, so that the splash stays while it is checked.
    let release: (() => Promise<void>) | undefined;
    // The handler keeps the request waiting by not continuing it, and passes the means to do so
    // out through release. That is set before the promise resolves, so it is ready for use once
    // held has been awaited.
    const held = new Promise<void>((resolve) => {
      void page.route('**/documents/**', (route: Route) => {
        release = () => route.continue();
        resolve();
      });
    });
    await page.goto(appUrl);
    await held;
    // The splash progress stands at this figure while the document is held back, which gives a
    // steady screen to measure.
    await page.getByText('60.0%').waitFor();
    await checks.check({ target: 'splash screen', route: '/initialRoute', screenshot: 'splash' });
    await release?.();
    // Without this the second page load below would be caught by the same handler, with nothing
    // left to let it go.
    await page.unroute('**/documents/**');

    await dialog(page, 'Update App!').waitFor();
    await entered(page);
    await checks.check({ target: 'update available dialog', route: '/dialog', screenshot: 'update-dialog' });
    await button(page, 'Later').click();
    // Gets a wait of its own, 15 seconds, for the way from the dialog to the slider.
    await button(page, 'Next').waitFor({ timeout: 15000 });
    await entered(page);
    await checks.check({ target: 'onboarding slider', route: 'OnBoardScreen', screenshot: 'slider' });
    await button(page, 'Skip').click();
    await button(page, 'Book An Appointment').waitFor();

    // Past its last date the update is required: "Later" leads to the refusal.
    await admin('PUT', 'version', {
      buildno: 43,
      updatemsg: 'Please update.',
      versionlastdate: `${phoneDate(-1)} 18:00:00`,
    });
    await page.goto(appUrl);
    // The dialog has the same title whether or not the update may be put off. What tells the two
    // cases apart is the answer to "Later", so that text is awaited before the check.
    await dialog(page, 'Update App!').waitFor();
    await button(page, 'Later').click();
    await page.getByText("You can't skip this update now. Please Update App").waitFor();
    await entered(page);
    await checks.check({ target: 'update required dialog', route: '/dialog', screenshot: 'update-required' });
  });

  it('home, a push banner, the drawer, the info dialog, services, the sign-in dialog and the clinic pages a visitor opens', async () => {
    const { page } = phone();
    // Listening starts before the home screen opens, because the app registers for push while it
    // loads and a later listener could miss the answer. The promise is awaited further down, where
    // its token is needed.
    const registered = page.waitForResponse((r) => r.url().endsWith('/cloud/push/register'));
    await guestHome(page);
    await checks.check({ target: 'home screen (visitor)', route: '/home_screen', screenshot: 'home-guest' });

    // A push message while the app is open, shown as the web build's banner (the page has no notification permission).
    const { token } = (await (await registered).json()) as { token: string };
    // The token from the registration directs the message to this very page.
    await admin('POST', 'push', { token, notification: { title: 'Clinic news', body: 'Flu shots are here.' } });
    // The banner is one button inside a status region, and its name is the title followed by the
    // body.
    const banner = page.getByRole('status').getByRole('button', { name: 'Clinic news Flu shots are here.' });
    await banner.waitFor();
    await checks.check({ target: 'push message banner', route: '/home_screen', screenshot: 'push-banner' });
    // Tapping the banner also clears it, so it does not lie over the controls used next.
    await banner.click();
    await banner.waitFor({ state: 'detached' });

    await button(page, 'Open menu').click();
    await dialog(page, 'Menu').waitFor();
    await entered(page);
    await checks.check({ target: 'navigation drawer (visitor)', route: '/home_screen', screenshot: 'drawer-guest' });
    await button(dialog(page, 'Menu'), 'Home').click();
    await dialog(page, 'Menu').waitFor({ state: 'detached' });

    await button(page, 'Video Call').click();
    await dialog(page, 'Stay Tuned').waitFor();
    await entered(page);
    await checks.check({ target: 'info dialog', route: '/dialog', screenshot: 'info-dialog' });
    await button(dialog(page, 'Stay Tuned'), 'OK').click();
    await dialog(page, 'Stay Tuned').waitFor({ state: 'detached' });

    await button(page, 'General Practice').click();
    await page.getByRole('heading', { name: 'General Practice' }).waitFor();
    await entered(page);
    // The service page is shown in an iframe, so the check is given that frame as well as the
    // route of the screen that holds it.
    await checks.check({
      target: 'service web page',
      route: '/web_scr',
      frame: await shownFrame(page),
      screenshot: 'service-page',
    });
    await button(page, 'Back').first().click();
    await button(page, 'Book An Appointment').waitFor();

    await button(page, 'Book An Appointment').click();
    await page.getByText('Select a service to book', { exact: true }).waitFor();
    await entered(page);
    await checks.check({ target: 'services screen', route: 'AppointmentScr', screenshot: 'services' });
    // Choosing a service as a visitor leads to the request to sign in, not to a booking.
    await button(page, 'Start from $19.95, Medical Certificate').click();
    await page.getByText('Please Login/Register to access this feature.', { exact: true }).waitFor();
    await entered(page);
    await checks.check({ target: 'sign-in dialog', route: '/dialog', screenshot: 'login-dialog' });
    // The sign-in dialog is left through the browser's history. The app's own Back button then
    // closes the services screen that was underneath.
    await page.goBack();
    await button(page, 'Back').first().click();
    await button(page, 'Book An Appointment').waitFor();

    await button(page, 'Notifications').click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await entered(page);
    await checks.check({ target: 'notification inbox', route: 'NotificationScr', screenshot: 'notifications' });
    await button(page, 'Back').first().click();
    await button(page, 'Book An Appointment').waitFor();

    // More than one control can carry this name, and a click needs exactly one, hence the first.
    await button(page, 'Chat Support').first().click();
    await page.getByRole('heading', { name: 'Chat Support' }).waitFor();
    await entered(page);
    await checks.check({
      target: 'chat support',
      route: 'ChatSupportScr',
      frame: await shownFrame(page),
      screenshot: 'chat',
    });
  });

  it('sign-in, its error and progress, recovery, the success dialog and the Google chooser', async () => {
    const { page } = phone();
    await page.goto(loginUrl);
    await page.getByLabel('Email', { exact: true }).waitFor();
    await entered(page);
    await checks.check({ target: 'sign-in screen', route: '/login_screen', screenshot: 'login' });

    // Nothing has been typed yet, so the empty form is enough to raise the error dialog.
    await button(page, 'Login').click();
    await dialog(page, 'Oops...').waitFor();
    await entered(page);
    await checks.check({ target: 'error dialog', route: '/dialog', screenshot: 'error-dialog' });
    await button(dialog(page, 'Oops...'), 'OK').click();
    await dialog(page, 'Oops...').waitFor({ state: 'detached' });

    // The progress overlay, while a slow sign-in is on its way.
    await admin('POST', 'script-fault', { script: 'login', kind: 'delay', ms: 3000, times: 1 });
    await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
    // A wrong password makes the delayed answer end in the error dialog. The journey thus stays on
    // the sign-in screen, where the steps after it carry on.
    await page.getByLabel('Password', { exact: true }).fill('Wrong#2026');
    await button(page, 'Login').click();
    await page.getByTestId('progress-overlay').waitFor();
    // Checked at once, without waiting for the screen to settle, since the overlay lasts only as
    // long as the delayed answer.
    await checks.check({ target: 'progress overlay', route: '/login_screen', screenshot: 'progress' });
    await dialog(page, 'Oops...').waitFor();
    await button(dialog(page, 'Oops...'), 'OK').click();
    await dialog(page, 'Oops...').waitFor({ state: 'detached' });

    await button(page, 'Login With Google').click();
    await page.locator('iframe[title="Choose a Google account"]').waitFor();
    await entered(page);
    await checks.check({
      target: 'Google account chooser',
      route: '/login_screen',
      frame: await shownFrame(page, 'Choose a Google account'),
      screenshot: 'google-chooser',
    });
    // Once its page has loaded, the chooser's own Cancel is the one control to leave it.
    await page
      .frameLocator('iframe[title="Choose a Google account"]')
      .getByRole('button', { name: 'Cancel', exact: true })
      .click();
    await page.locator('iframe[title="Choose a Google account"]').waitFor({ state: 'detached' });

    // The address is entered here, before recovery is opened. On the recovery screen the link is
    // sent without any further typing.
    await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
    await button(page, 'Forgot Password?').click();
    await page.getByText('Recover Your Account').waitFor();
    await entered(page);
    await checks.check({ target: 'password recovery', route: 'ForgotScr', screenshot: 'forgot' });
    await button(page, 'Send Link').click();
    await dialog(page, 'Success!').waitFor();
    await entered(page);
    await checks.check({ target: 'success dialog', route: '/dialog', screenshot: 'success-dialog' });
  });

  it('registration, its date picker, the suburb picker and the policy page', async () => {
    const { page } = phone();
    await page.goto(loginUrl);
    await button(page, "Don't Have an Account? Register").click();
    await page.getByLabel('First Name', { exact: true }).waitFor();
    await entered(page);
    await checks.check({ target: 'registration', route: 'RegisterScr', screenshot: 'register' });

    await button(page, 'Date of Birth').click();
    await page.getByTestId('date-dialog').waitFor();
    await entered(page);
    await checks.check({ target: 'date picker', route: 'RegisterScr', screenshot: 'date-picker' });
    // Closes the picker without choosing a date, and the form must be uncovered before the suburb
    // field can be tapped.
    await page.keyboard.press('Escape');
    await page.getByTestId('date-dialog').waitFor({ state: 'detached' });

    // Only the label and its comma are fixed, so the button is found whatever suburb text follows.
    await button(page, /^Suburb, /).click();
    // The last text box is taken, because those of the registration form may still be in the page
    // beneath the picker.
    const search = page.getByRole('textbox').last();
    await search.waitFor();
    await search.fill('Bond');
    // Typing "Bond" must bring up at least one suggestion containing "Bondi". Waiting for it means
    // the picker is measured with rows in its list, whose hit boxes count too.
    await page.getByRole('button', { name: /Bondi/ }).first().waitFor();
    await checks.check({ target: 'suburb picker', route: 'AutoCompleteSuburb', screenshot: 'suburb' });
    // Here the last Back button is the picker's own. The form's field is awaited next, to confirm
    // the return to registration.
    await button(page, 'Back').last().click();
    await page.getByLabel('First Name', { exact: true }).waitFor();

    await page.getByRole('link', { name: 'Privacy & Cookie Policy' }).click();
    await page.getByRole('heading', { name: /Privacy/ }).waitFor();
    await entered(page);
    await checks.check({
      target: 'policy page',
      route: 'PrivacyScr',
      frame: await shownFrame(page),
      screenshot: 'policy',
    });
  });

  // Must follow the journeys, whose afterEach fills the set. Only routes assigned to the visitor's
  // journeys are compared, in sorted order, so a missing one shows up by name in the difference.
  it('every route of this file was checked', () => {
    expect([...checkedRoutes].filter((r) => routesOf(GUEST_FILE).includes(r)).sort()).toEqual(
      routesOf(GUEST_FILE).sort(),
    );
  });
});
