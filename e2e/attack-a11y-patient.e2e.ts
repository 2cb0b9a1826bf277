// Accessibility over every screen and dialog a signed-in patient reaches: axe finds
// nothing serious, every control has a role and a name, and every control's hit
// box is at least 44 × 44. The visitor's screens are checked by attack-a11y.e2e.ts.
import type { Page } from 'playwright-core';

import { A11yChecks, shownFrame } from './a11yAudit';
import { PATIENT_FILE, routesOf } from './a11yRoutes';
import { admin, appUrl, phoneSuite, settled, until } from './browser';
import { button, confirmDetails, guestHome, OLIVIA, signInFromHome, tapDrawerRow } from './patientFlows';

/**
 * This account is typed straight into the sign-in form, because its sign-in is answered by the
 * deletion dialog rather than by the signed-in home that the other journeys start from.
 */
const HARRIET = { email: 'harriet.cole@halvaro.test', password: 'HarrietC#2026' };
/** Olivia's daughter: her details are incomplete. Her son's are complete. */
const AVA = 'Ava Bennett, Feb 14, 2020, Daughter';
/**
 * Both strings are used as the accessible names of rows in the family list, so they must follow
 * the row's wording: name, date of birth, relationship. Seed data or a label that changes has to
 * be changed here too, or the journeys below wait for a row that does not come.
 */
const NOAH = 'Noah Bennett, Sep 03, 2016, Son';
// Browsers offer platform authenticators (biometric sign-in) only on a host name, not an IP address.
const isIpHost = /^\d{1,3}(\.\d{1,3}){3}$/.test(new URL(appUrl).hostname);

/**
 * A string name in getByRole matches part of the title and ignores case, so a title passed here
 * should not also occur inside that of another open dialog. The locator is looked up again at each
 * use and can be made before its dialog opens.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/** Lets a screen's entrance finish before it is measured (boxes move while it slides in). */
const entered = (page: Page) => settled(page);

/**
 * Takes the last match, since a click on a locator that matches several buttons fails. It does not
 * wait for the screen to change: callers wait for something on the screen they expect next.
 */
async function back(page: Page): Promise<void> {
  await button(page, 'Back').last().click();
}

/**
 * Kept outside the tests because each one gets a fresh A11yChecks. The last test compares what was
 * gathered here, so running a single test by name leaves the set too small for it.
 */
const checkedRoutes = new Set<string>();

describe('accessibility of every screen and dialog a signed-in patient sees', () => {
  const phone = phoneSuite({
    before: () => admin('POST', 'reset'),
    after: () => admin('DELETE', 'script-fault'),
    // A stand-in camera that answers the photo step's request without asking.
    phone: {
      launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['camera'],
    },
  });

  let checks: A11yChecks;
  beforeEach(() => {
    checks = new A11yChecks(phone().page);
  });
  // Findings are collected during a journey and judged here, so one bad screen does not hide the
  // results of those after it. Routes are copied before the expectation, so a journey with
  // findings still counts as having visited its screens.
  afterEach(() => {
    for (const route of checks.routes) checkedRoutes.add(route);
    expect(checks.failures).toEqual([]);
  });

  it('home, the drawer, the profile with its photo steps and drop-down, the family and its editor', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page, OLIVIA);
    // The visitor's home has the same route, so the greeting is what shows that the signed-in
    // version is on screen before it is measured.
    await page.getByText('Dear Olivia').waitFor();
    await checks.check({ target: 'home screen (signed in)', route: '/home_screen', screenshot: 'home-patient' });
    await button(page, 'Open menu').click();
    await dialog(page, 'Menu').waitFor();
    await entered(page);
    // The drawer lies over the home screen and has no route name of its own here, so it is
    // recorded under the home route.
    await checks.check({
      target: 'navigation drawer (signed in)',
      route: '/home_screen',
      screenshot: 'drawer-patient',
    });
    await button(dialog(page, 'Menu'), 'Home').click();
    // The next step works the drawer again, so this one has to be gone first.
    await dialog(page, 'Menu').waitFor({ state: 'detached' });

    await tapDrawerRow(page, 'My Profile');
    await page.getByLabel('First Name:', { exact: true }).waitFor();
    // inputValue reads the field once without waiting for text, so the name must be there as soon
    // as the field is. It makes sure that a filled form is measured, not an empty one.
    await page
      .getByLabel('First Name:', { exact: true })
      .inputValue()
      .then((v) => expect(v).not.toBe(''));
    await entered(page);
    await checks.check({ target: 'profile', route: 'MyProfileScr', screenshot: 'profile' });
    await button(page, 'Change profile photo').click();
    await dialog(page, 'Select Image Source').waitFor();
    await entered(page);
    await checks.check({ target: 'photo source dialog', route: '/dialog', screenshot: 'photo-source' });
    await button(dialog(page, 'Select Image Source'), 'Camera').click();
    const camera = dialog(page, 'Take Photo');
    await camera.waitFor();
    // A video element reports a videoWidth of 0 until its stream's metadata has arrived. Waiting
    // for more than 0 means the check sees the camera step with its picture instead of one that is
    // still starting.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.videoWidth > 0;
    });
    await checks.check({ target: 'camera step of the photo', route: 'MyProfileScr', screenshot: 'photo-camera' });
    // The dialog and its shutter button share the name "Take Photo", so the button is looked up
    // inside the dialog.
    await button(camera, 'Take Photo').click();
    const crop = dialog(page, 'Crop Photo');
    await crop.waitFor();
    await checks.check({ target: 'crop step of the photo', route: 'MyProfileScr', screenshot: 'photo-crop' });
    // Cancelling uncovers the profile form again, which the drop-down below needs.
    await button(crop, 'Cancel').click();
    await crop.waitFor({ state: 'detached' });
    await page.getByRole('combobox', { name: 'Health Insurance:' }).click();
    await page.getByRole('listbox', { name: 'Health Insurance:' }).waitFor();
    await entered(page);
    await checks.check({ target: 'drop-down list', route: 'MyProfileScr', screenshot: 'drop-down' });
    // Escape closes the list without choosing an insurer. The wait after it keeps the Back click
    // from landing while the list is still open.
    await page.keyboard.press('Escape');
    await page.getByRole('listbox', { name: 'Health Insurance:' }).waitFor({ state: 'detached' });
    await back(page);
    await page.getByLabel('First Name:', { exact: true }).waitFor({ state: 'detached' });

    await tapDrawerRow(page, 'My Family');
    const list = page.getByTestId('family-screen');
    await button(list, AVA).waitFor();
    await entered(page);
    await checks.check({ target: 'family list', route: 'MyFamily', screenshot: 'family' });
    // Reached from My Family, this row opens the editor. The same row reached from Consultation,
    // in the next test, brings up the "Required" dialog instead.
    await button(list, AVA).click();
    const editor = page.getByTestId('add-family-screen');
    await editor.getByText('Update Family Member', { exact: true }).waitFor();
    await entered(page);
    await checks.check({ target: 'family member editor', route: 'AddFamilyScr', screenshot: 'editor' });
    // The pattern fixes only the start of the name, so the button is found whatever text follows
    // the label.
    await button(editor, /^Date of Birth/).click();
    await page.getByTestId('date-dialog').waitFor();
    await entered(page);
    await checks.check({ target: 'date picker (editor)', route: 'AddFamilyScr', screenshot: 'editor-date-picker' });
    await page.keyboard.press('Escape');
    await page.getByTestId('date-dialog').waitFor({ state: 'detached' });
  });

  it('bookings, their detail, password change, the recharge dialog, the "Required" dialog, the booking pages and the payment sheet', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page, OLIVIA);

    await tapDrawerRow(page, 'My Bookings');
    await page.getByRole('heading', { name: 'My Booking' }).waitFor();
    // Matches a card whose name starts with a reference of capitals, four digits and four digits,
    // such as "AB-2026-0001". Several bookings may fit, hence the first. The locator is used again
    // after the detail closes.
    const card = page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ }).first();
    await card.waitFor();
    await entered(page);
    await checks.check({ target: 'booking list', route: '/my_booking_scr', screenshot: 'bookings' });
    await card.click();
    await page.getByTestId('booking-detail').getByText('Booking Ref#:').waitFor();
    await entered(page);
    await checks.check({ target: 'booking detail', route: 'BookingDetailScr', screenshot: 'booking-detail' });
    // Two steps back, each confirmed: first the card of the list, then the Sign Out button.
    // Without the wait between them the second click could hit the detail screen while it is still
    // leaving.
    await back(page);
    await card.waitFor();
    await back(page);
    await button(page, 'Sign Out').waitFor();

    await tapDrawerRow(page, 'Change Password');
    await page.getByLabel('Current Password', { exact: true }).waitFor();
    await entered(page);
    await checks.check({ target: 'password change', route: 'ChangePassword', screenshot: 'change-password' });
    await back(page);
    await button(page, 'Sign Out').waitFor();

    await tapDrawerRow(page, 'Recharge');
    // This dialog is recognised by its OK button instead of by a title.
    await page
      .getByRole('dialog')
      .filter({ has: page.getByRole('button', { name: 'OK', exact: true }) })
      .waitFor();
    await entered(page);
    await checks.check({ target: 'recharge info dialog', route: '/dialog', screenshot: 'recharge' });
    await button(page, 'OK').click();

    await tapDrawerRow(page, 'Consultation');
    const list = page.getByTestId('family-screen');
    await list.getByText('Select Family Member', { exact: true }).waitFor();
    // Incomplete details stop the booking, which is how the "Required" dialog is reached. "Later"
    // returns to the same list, where the complete member is then chosen to get through to the
    // booking page.
    await button(list, AVA).click();
    await dialog(page, 'Required').waitFor();
    await entered(page);
    await checks.check({ target: '"Required" dialog', route: '/dialog', screenshot: 'required' });
    await button(dialog(page, 'Required'), 'Later').click();
    await dialog(page, 'Required').waitFor({ state: 'detached' });
    await button(list, NOAH).click();
    await page.getByTitle(/booking page$/).waitFor();
    await entered(page);
    // The booking page is a document inside an iframe, so its frame is handed to the check along
    // with the route of the screen around it.
    await checks.check({
      target: 'booking pages',
      route: 'QuestionScr',
      frame: await shownFrame(page),
      screenshot: 'booking-page',
    });

    // The payment sheet of the web build over the booking page, then the page's confirmation.
    const booking = page.frameLocator('iframe[title$="booking page"]');
    await booking.getByLabel('Reason for your visit').fill('Sore throat for three days');
    await confirmDetails(page, booking);
    // Three documents take part: Pay is pressed inside the booking frame, the Payment dialog opens
    // in the app's own page, and the sheet's content sits in a second iframe within it.
    await booking.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByRole('dialog', { name: 'Payment' }).waitFor();
    // The dialog can be present before its frame has loaded. The amount shows that the sheet
    // itself has content to measure.
    await page.frameLocator('iframe[title="Payment sheet"]').getByText('A$49.95').waitFor();
    await checks.check({
      target: 'payment sheet',
      route: 'QuestionScr',
      frame: await shownFrame(page, 'Payment sheet'),
      screenshot: 'payment-sheet',
    });
    await page
      .frameLocator('iframe[title="Payment sheet"]')
      .getByRole('button', { name: 'Pay by card', exact: true })
      .click();
    await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
    // Closing the sheet is not enough: the booking page has to switch to its confirmation before
    // it is checked, and its frame is asked for anew.
    await booking.getByRole('heading', { name: 'Booking confirmed' }).waitFor();
    await checks.check({
      target: 'booking confirmation',
      route: 'QuestionScr',
      frame: await shownFrame(page),
      screenshot: 'booking-confirmed',
    });
  });

  it('the deletion dialog of an account waiting for deletion', async () => {
    const { page } = phone();
    // The route travels in the query string, so its slash is encoded: "/login_screen" becomes
    // "%2Flogin_screen".
    await page.goto(`${appUrl}?route=${encodeURIComponent('/login_screen')}`);
    await page.getByLabel('Email', { exact: true }).fill(HARRIET.email);
    await page.getByLabel('Password', { exact: true }).fill(HARRIET.password);
    await button(page, 'Login').click();
    await dialog(page, 'Account Deletion Request!').waitFor();
    await entered(page);
    await checks.check({ target: 'deletion dialog', route: '/dialog', screenshot: 'deletion' });
  });

  it('the session-expired dialog', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page, OLIVIA);
    // Revoked after signing in, so the app still shows a signed-in home. Opening the bookings is
    // the step that brings the expiry to light.
    await admin('POST', 'revoke-keys', { email: OLIVIA.email });
    await tapDrawerRow(page, 'My Bookings');
    await page.getByText('Session Expired!').waitFor();
    await entered(page);
    await checks.check({ target: 'session expired dialog', route: '/dialog', screenshot: 'session-expired' });
  });

  (isIpHost ? it.skip : it)(
    'sign-in and settings with the biometric switch, and its "Disable Touch ID?" question',
    async () => {
      const { page, context } = phone();
      const cdp = await context.newCDPSession(page);
      // The WebAuthn domain has to be enabled before an authenticator can be added, and both come
      // before the page loads so that the app finds the device when it looks for one. An internal
      // transport with user verification is what a browser reports as a platform authenticator,
      // and the simulated presence answers prompts without a touch.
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
      await page.goto(`${appUrl}?route=${encodeURIComponent('/login_screen')}`);
      await page.getByRole('switch', { name: 'Enable Touch/Face ID' }).waitFor();
      await entered(page);
      await checks.check({
        target: 'sign-in screen with the biometric switch',
        route: '/login_screen',
        screenshot: 'login-biometric',
      });
      await guestHome(page);
      await signInFromHome(page, OLIVIA);
      // The settings row is offered only where the device has a biometric check.
      await tapDrawerRow(page, 'Settings');
      const toggle = page.getByRole('switch', { name: 'Enable Touch/Face ID' });
      await toggle.waitFor();
      await entered(page);
      await checks.check({ target: 'settings', route: 'SettingScr', screenshot: 'settings' });
      await toggle.click();
      // Turning the switch on takes a moment, so its state is polled. The second click asks the
      // "Disable" question only if the switch is already on.
      await until('the biometric switch to turn on', () => toggle.isChecked());
      await toggle.click();
      await dialog(page, 'Disable Touch ID?').waitFor();
      await entered(page);
      await checks.check({ target: 'biometric question dialog', route: '/dialog', screenshot: 'biometric-question' });
    },
  );

  // Has to stay last, as it relies on the afterEach of the journeys above. Visited routes that are
  // assigned elsewhere are filtered out, and a route such as "/dialog" counts once however many
  // dialogs were checked. Sorting makes the order of visits irrelevant.
  it('every route of this file was checked', () => {
    expect([...checkedRoutes].filter((r) => routesOf(PATIENT_FILE).includes(r)).sort()).toEqual(
      routesOf(PATIENT_FILE).sort(),
    );
  });
});
