// What the patient read stays readable when the connection drops; nothing is written offline.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { NOT_SAVED_OFFLINE, readLocalStore } from './attackFaults';
import { admin, appUrl, phoneSuite, seriousA11yViolations, shot } from './browser';
import { expectKeptCopy, KEPT_BAND_TEXT } from './faultRows';
import { button, guestHome, OLIVIA, requestsOf, signInFromHome, tapDrawerRow } from './patientFlows';

const JAMES = { email: 'james.oconnor@halvaro.test', password: 'OConnor#2026' };
const NO_CONNECTION = 'No internet connection';
const READ_FAILURE = 'Check Internet Connection & Try again.';
const cards = (page: Page): Locator => page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ });
const connectionBand = (page: Page): Locator => page.getByRole('alert', { name: NO_CONNECTION });

/** The browser's own lines about requests that failed because it was offline (or the clinic was cut off). */
const OFFLINE_LINE = /net::ERR_INTERNET_DISCONNECTED|Failed to load resource/;

/** Turns the connection off (the browser reports it) and waits for the band every screen shows meanwhile. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await connectionBand(page).waitFor();
}

async function goOnline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  await connectionBand(page).waitFor({ state: 'detached' });
}

/** Olivia's five readable screens, each visited once while online; ends on the home screen. */
async function visitFiveScreens(page: Page): Promise<void> {
  await tapDrawerRow(page, 'My Bookings');
  await cards(page).first().waitFor();
  await cards(page).first().click();
  await page.getByTestId('booking-detail').getByText('Booking Ref#:').waitFor();
  await button(page, 'Back').click();
  await cards(page).first().waitFor();
  await button(page, 'Back').click();
  await button(page, 'Notifications').click();
  await page.getByText('Welcome to Halvaro').waitFor();
  await button(page, 'Back').click();
  await tapDrawerRow(page, 'My Family');
  await button(page, /^Noah Bennett/).waitFor();
  await button(page, 'Back').click();
  await tapDrawerRow(page, 'My Profile');
  await button(page, 'Submit').waitFor();
  await button(page, 'Back').click();
  await button(page, 'Sign Out').waitFor();
}

describe('on a bad connection', () => {
  const phone = phoneSuite({
    before: () => admin('POST', 'reset'),
    after: () => admin('DELETE', 'script-fault'),
  });
  const dropOfflineLines = (): void => {
    const errors = phone().consoleErrors;
    errors.splice(0, errors.length, ...errors.filter((line) => !OFFLINE_LINE.test(line)));
  };

  it('the five screens read online stay readable offline under the band; what needs the clinic says so', async () => {
    const { page, context } = phone();
    await guestHome(page);
    await signInFromHome(page);
    await visitFiveScreens(page);

    await goOffline(context, page);
    await shot(page, 'offline-home-band');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await tapDrawerRow(page, 'My Bookings');
    const list = page.getByTestId('my-booking');
    await expectKeptCopy(list);
    expect(await cards(page).count()).toBe(3);
    await shot(page, 'offline-bookings-kept');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // A tap into a booking works on what was kept, and back returns to the kept list.
    await cards(page).first().click();
    const detail = page.getByTestId('booking-detail-screen');
    await expectKeptCopy(detail);
    await detail
      .getByText(/^Booking Ref#:/)
      .first()
      .waitFor();
    await shot(page, 'offline-booking-detail-kept');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'Back').click();
    await expectKeptCopy(list);
    // A booking never opened online has nothing kept: it says it could not load.
    await cards(page).nth(2).click();
    await page.getByText(`A error occurred: ${READ_FAILURE}`).waitFor();
    await shot(page, 'offline-booking-detail-not-kept');
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    await button(page, 'Notifications').click();
    await expectKeptCopy(page.getByTestId('notifications'));
    await page.getByText('Welcome to Halvaro').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'offline-inbox-kept');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'Back').click();

    await tapDrawerRow(page, 'My Family');
    await expectKeptCopy(page.getByTestId('family-screen'));
    await button(page, /^Noah Bennett/).waitFor();
    await shot(page, 'offline-family-kept');
    expect(await seriousA11yViolations(page)).toEqual([]);
    // Booking for a member needs the clinic's pages: the page says it could not be loaded.
    await button(page, 'Back').click();

    await tapDrawerRow(page, 'My Profile');
    const profile = page.getByTestId('profile-screen');
    await expectKeptCopy(profile);
    const firstName = profile.getByLabel('First Name:', { exact: true });
    expect(await firstName.inputValue()).toBe('Olivia');
    await shot(page, 'offline-profile-kept');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // A save offline is not kept to be sent later: the patient is told, and what was typed stays.
    const saves = (await requestsOf('profile_save')).length;
    await firstName.fill('Olivia-Rose');
    await button(profile, 'Submit').click();
    const oops = page.getByRole('dialog', { name: 'Oops...' });
    await oops.getByText(NOT_SAVED_OFFLINE, { exact: true }).waitFor();
    await shot(page, 'offline-profile-save-refused');
    await button(oops, 'OK').click();
    await oops.waitFor({ state: 'detached' });
    expect(await firstName.inputValue()).toBe('Olivia-Rose');
    expect((await requestsOf('profile_save')).length).toBe(saves);

    // Back online the band goes; the kept details are not reloaded over what the patient typed.
    await goOnline(context, page);
    expect(await firstName.inputValue()).toBe('Olivia-Rose');
    await button(profile, 'Submit').click();
    await page.getByText('Family Member Saved Successfully.', { exact: true }).waitFor();
    await button(page, 'OK').click();
    await page.getByText('Dear Olivia-Rose', { exact: true }).waitFor();
    dropOfflineLines();
  });

  it('list → offline → the kept list under its band → back online → the fresh list by itself', async () => {
    const { page, context } = phone();
    await guestHome(page);
    await signInFromHome(page);
    await tapDrawerRow(page, 'My Bookings');
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBe(3);

    await goOffline(context, page);
    await button(page, 'Back').click();
    await tapDrawerRow(page, 'My Bookings');
    const band = await expectKeptCopy(page.getByTestId('my-booking'));
    expect(await band.getByText(KEPT_BAND_TEXT).textContent()).toMatch(/^Offline – showing what you saw at \d\d:\d\d$/);
    // "Try again" while still offline shows the kept list again.
    await button(band, 'Try again').click();
    await expectKeptCopy(page.getByTestId('my-booking'));

    // Two new bookings at the clinic meanwhile; the screen loads them once the connection returns.
    await admin('POST', 'long-lists', { email: OLIVIA.email, bookings: 2, notifications: 0 });
    const asked = (await requestsOf('booking_get')).length;
    await goOnline(context, page);
    await page.getByTestId('kept-copy-band').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^LL-/ }).first().waitFor();
    expect(await cards(page).count()).toBe(5);
    expect((await requestsOf('booking_get')).length).toBe(asked + 1);
    await shot(page, 'offline-bookings-back-online');
    dropOfflineLines();
  });

  it("another patient never sees the first patient's copy; sign-out leaves none, and the guest inbox is the guest's", async () => {
    const { page, context } = phone();
    await guestHome(page);
    await signInFromHome(page);
    await visitFiveScreens(page);
    const oliviaCopies = (await readLocalStore(page)).keptCopies.filter((c) => c.Owner !== 0);
    expect(oliviaCopies.map((c) => c.Name)).toEqual(
      expect.arrayContaining(['booking_detail_get', 'booking_get', 'family_get', 'notification_get', 'profile_get']),
    );

    await button(page, 'Sign Out').click();
    await button(page, 'Login/Register').first().waitFor();
    // Only the clinic's own lists (tabs, services) stay on the device.
    expect((await readLocalStore(page)).keptCopies.filter((c) => c.Owner !== 0)).toEqual([]);

    await goOffline(context, page);
    await button(page, 'Notifications').click();
    const inbox = page.getByTestId('notifications');
    await inbox.getByText(`A error occurred: ${READ_FAILURE}`).waitFor();
    expect(await inbox.getByText(/Olivia/).count()).toBe(0);
    const oops = page.getByRole('dialog', { name: 'Oops...' });
    await button(oops, 'OK').click();
    await shot(page, 'offline-guest-inbox');
    await button(page, 'Back').click();
    await goOnline(context, page);

    await signInFromHome(page, JAMES);
    await goOffline(context, page);
    await tapDrawerRow(page, 'My Bookings');
    await page.getByTestId('my-booking').getByText(READ_FAILURE, { exact: true }).waitFor();
    expect(await page.getByTestId('kept-copy-band').count()).toBe(0);
    expect(await cards(page).count()).toBe(0);
    await shot(page, 'offline-other-patient-nothing-kept');
    await button(page, 'Back').click();
    await tapDrawerRow(page, 'My Profile');
    const profile = page.getByTestId('profile-screen');
    await profile.getByText(`A error occurred: ${READ_FAILURE}`).waitFor();
    expect(await profile.getByText(/Olivia|Bennett/).count()).toBe(0);
    expect(await profile.getByTestId('kept-copy-band').count()).toBe(0);
    dropOfflineLines();
  });

  it('starting without the clinic: the splash and the version gate go on, home shows the kept tabs and the services', async () => {
    const { page } = phone();
    await guestHome(page);
    await button(page, 'General Practice').waitFor();
    await button(page, 'Book An Appointment').click();
    const card = button(page, 'Start from $49.95, Consultation');
    await card.waitFor();

    // The app starts again on a device without a connection: its own files are there, nothing else answers.
    await page.route(
      (url) => !url.pathname.startsWith('/app/'),
      (route) => route.abort('internetdisconnected'),
    );
    await page.addInitScript({ content: `Object.defineProperty(navigator, 'onLine', { get: () => false });` });
    await page.goto(appUrl);
    await connectionBand(page).waitFor();
    // The slider's pictures cannot come: its error page offers "Skip".
    const oops = page.getByRole('dialog', { name: 'Oops...' });
    await oops.getByText(READ_FAILURE, { exact: true }).waitFor({ timeout: 30000 });
    await button(oops, 'OK').click();
    await button(page, 'Skip').click();
    // The payment key could not be fetched: its dialog says so; the tabs come from their copy, with none.
    await oops.getByText(READ_FAILURE, { exact: true }).waitFor();
    await button(oops, 'OK').click();
    await oops.waitFor({ state: 'detached' });
    await button(page, 'General Practice').waitFor();
    expect(await oops.count()).toBe(0);
    await shot(page, 'offline-start-home-kept-tabs');
    await button(page, 'Book An Appointment').click();
    await card.waitFor();
    expect(await oops.count()).toBe(0);
    await shot(page, 'offline-start-services-kept');
    dropOfflineLines();
  });
});
