// Every screen on a small phone (320 × 568) and with text at twice its size (a
// phone's large-text setting): no text is cut short, cut off by a box that does
// not grow, or spilling out of its box; the splash's pictures keep clear of the
// product name. A screenshot of each screen is kept for both.
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { admin, appUrl, phoneSuite, settled, shot } from './browser';
import { button, guestHome, OLIVIA, signInFromHome, tapDrawerRow } from './patientFlows';
import { cutTexts, doubleTextSize, SMALL_SCREEN, verticalOverlap } from './textFit';

/**
 * Handed to the file chooser in the photo step of the patient test. Resolving from this folder
 * keeps the path right whatever directory the tests are started from.
 */
const PICTURE = path.resolve(__dirname, '..', 'assets', 'images', 'icon.png');
/** Olivia's daughter, whose details are incomplete: her row opens the editor's update form. */
const AVA = 'Ava Bennett, Feb 14, 2020, Daughter';

/**
 * One way of showing the app. The name goes into both the suite title and the screenshot names, so
 * two setups must not share one.
 */
interface Setup {
  name: string;
  viewport: { width: number; height: number };
  largeText: boolean;
}

/**
 * Small screen and large text are tried apart and then together, so a failure shows which of the
 * two causes it. Each entry runs the three tests below, nine runs in all.
 */
const SETUPS: Setup[] = [
  { name: 'small-phone', viewport: SMALL_SCREEN, largeText: false },
  { name: 'large-text', viewport: { width: 390, height: 844 }, largeText: true },
  { name: 'small-phone-large-text', viewport: SMALL_SCREEN, largeText: true },
];

/**
 * The locator is looked up afresh on each use, so it can be made before the dialog opens and can
 * still wait for it to go away.
 */
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

describe.each(SETUPS)('every screen fits: $name', (setup) => {
  // The first test plants a slider fault and does not remove it; that is left to the after hook
  // here.
  const phone = phoneSuite({
    before: () => admin('POST', 'reset'),
    after: () => admin('DELETE', 'script-fault'),
  });

  // Size and text scale are set before a test opens its first screen, so the first layout measured
  // already has them.
  beforeEach(async () => {
    const { page } = phone();
    await page.setViewportSize(setup.viewport);
    if (setup.largeText) await doubleTextSize(page);
  });

  /** Once the screen is still: its screenshot, and no text on it that cannot be read whole. */
  async function fits(page: Page, screen: string, within?: string): Promise<void> {
    // Measuring during a transition could report text as cut merely because it is still moving, so
    // stillness comes first.
    await settled(page);
    // Taken before the check, so a failing screen has its picture too.
    await shot(page, `fit-${setup.name}-${screen}`);
    // The screen name stands on both sides so that a failure names the screen: cut text on the
    // services screen shows as { screen: 'services', cut: [...] } against an empty list.
    expect({ screen, cut: await cutTexts(page, within) }).toEqual({ screen, cut: [] });
  }

  // Takes the last match because a screen underneath can have a Back button too, and Playwright
  // refuses a click that matches several elements.
  async function back(page: Page): Promise<void> {
    await button(page, 'Back').last().click();
  }

  it('the splash, the slider and the slider\'s error page', async () => {
    const { page } = phone();
    await page.goto(appUrl);
    const name = page.locator('img[src*="halvarotext"]').first();
    const figures = page.locator('img[src*="girls_splash"]').first();
    await figures.waitFor();
    // The figures have slid into place (a second) once the progress reads 50 % to 60 % (it then waits for the version).
    await page.waitForFunction(() => /(^|\n)(5[0-9]|60)\.0%(\n|$)/.test(document.body.innerText), null, {
      polling: 'raf',
      timeout: 10000,
    });
    // Does the work of fits without its wait for stillness; the progress figure above has already
    // told when the pictures are in place.
    await shot(page, `fit-${setup.name}-splash`);
    expect(await verticalOverlap(name, figures)).toBe(0);
    expect(await cutTexts(page)).toEqual([]);

    await button(page, 'Skip').waitFor({ timeout: 20000 });
    await fits(page, 'slider');

    // The fault has to be in place before the page loads again, since loading is what asks for the
    // slider. Its Message then turns up twice: alone in the dialog, and after "A error occurred: "
    // on the page behind it.
    await admin('POST', 'script-fault', { script: 'slider', kind: 'reply', reply: { DocType: 'Error', Message: 'Slider unavailable' } });
    await page.goto(appUrl);
    await dialog(page, 'Oops...').getByText('Slider unavailable').waitFor({ timeout: 20000 });
    await fits(page, 'slider-error-dialog');
    await button(page, 'OK').click();
    await page.getByText('A error occurred: Slider unavailable').waitFor();
    await fits(page, 'slider-error-page');
    await button(page, 'Skip').click();
    await button(page, 'Book An Appointment').waitFor();
  });

  it('a guest: home, the drawer, the services, the dialogs, sign-in, registration and recovery', async () => {
    const { page } = phone();
    await guestHome(page);
    await page.getByText(/^Dear /).waitFor();
    await fits(page, 'home-guest');

    await button(page, 'Open menu').click();
    await dialog(page, 'Menu').waitFor();
    // The check is limited to the drawer, so text of the home screen that the drawer covers does
    // not count as cut.
    await fits(page, 'drawer-guest', '[data-testid="home-drawer"]');
    await button(dialog(page, 'Menu'), 'Home').click();
    // Waiting until the drawer is gone keeps the next tap from landing on it while it closes.
    await dialog(page, 'Menu').waitFor({ state: 'detached' });

    await button(page, 'Video Call').click();
    await dialog(page, 'Stay Tuned').waitFor();
    await fits(page, 'info-dialog');
    await button(page, 'OK').click();
    await dialog(page, 'Stay Tuned').waitFor({ state: 'detached' });

    await button(page, 'Book An Appointment').click();
    await button(page, /Consultation$/).first().waitFor();
    await fits(page, 'services');
    await button(page, /Consultation$/).first().click();
    await dialog(page, "Your Request can't be fulfilled Yet!").waitFor();
    await fits(page, 'sign-in-dialog');
    await button(page, 'Cancel').click();
    await back(page);

    await button(page, 'Login/Register').first().click();
    await page.getByLabel('Email', { exact: true }).waitFor();
    await fits(page, 'sign-in');
    // Nothing has been typed in the fields, and that is what brings up the error dialog.
    await button(page, 'Login').click();
    await dialog(page, 'Oops...').waitFor();
    await fits(page, 'error-dialog');
    await button(page, 'OK').click();
    await dialog(page, 'Oops...').waitFor({ state: 'detached' });

    // Registration from the sign-in screen as the app's first screen (as a push link opens it).
    await page.goto(`${appUrl}?route=${encodeURIComponent('/login_screen')}`);
    await button(page, /Register$/).last().click();
    await page.getByText('Welcome to Your Online').waitFor();
    await fits(page, 'registration');
    // The button's name carries its current value after "Suburb, ", so the pattern matches
    // whatever is chosen; after the pick the full name is "Suburb, Bondi, NSW - 2026".
    await button(page, /^Suburb, /).click();
    // Typed key by key, 40 ms apart, so the picker gets real key events as from a person, not one
    // sudden change of value.
    await page.getByRole('textbox', { name: 'Suburb', exact: true }).pressSequentially('Bond', { delay: 40 });
    await button(page, 'Bondi, NSW - 2026').waitFor();
    await fits(page, 'suburb-picker');
    await button(page, 'Bondi, NSW - 2026').click();
    await button(page, 'Suburb, Bondi, NSW - 2026').waitFor();
    await button(page, /^Date of Birth/).click();
    await dialog(page, 'Select date').waitFor();
    await fits(page, 'date-picker');
    // Escape closes the picker without choosing a date.
    await page.keyboard.press('Escape');
    await dialog(page, 'Select date').waitFor({ state: 'detached' });
    // Returns to the sign-in screen, whose Email field the next step fills.
    await back(page);

    await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
    await button(page, 'Forgot Password?').click();
    await page.getByText('Recover Your Account').waitFor();
    await fits(page, 'recovery');
  });

  it('a patient: bookings, a booking, the family and its editor, the profile and its photo crop, the password, the inbox', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    await fits(page, 'home-patient');

    await tapDrawerRow(page, 'My Bookings');
    // Matches a label that starts with a reference such as AB-2026-0001; with no end anchor, the
    // rest of the card's text may follow.
    const card = page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ }).first();
    await card.waitFor();
    await fits(page, 'bookings');
    await card.click();
    await page.getByTestId('booking-detail').getByText('Booking Ref#:').waitFor();
    await fits(page, 'booking-detail');
    await back(page);
    // The list must be back before the second Back, or that tap could hit the booking screen
    // again. Sign Out then shows that home is reached, where the next drawer row is tapped.
    await card.waitFor();
    await back(page);
    await button(page, 'Sign Out').waitFor();

    await tapDrawerRow(page, 'My Family');
    // Searches are kept inside this screen, so a like-named button on another screen still in the
    // page is not picked up.
    const family = page.getByTestId('family-screen');
    await button(family, AVA).waitFor();
    await fits(page, 'family');
    await button(family, AVA).click();
    const editor = page.getByTestId('add-family-screen');
    await editor.getByText('Update Family Member', { exact: true }).waitFor();
    await fits(page, 'editor');
    await back(page);
    await button(family, AVA).waitFor();
    await back(page);
    await button(page, 'Sign Out').waitFor();

    await tapDrawerRow(page, 'My Profile');
    const profile = page.getByTestId('profile-screen');
    await button(profile, 'Submit').waitFor();
    await fits(page, 'profile');
    await profile.getByRole('combobox', { name: 'Health Insurance:' }).click();
    await page.getByRole('listbox', { name: 'Health Insurance:' }).waitFor();
    await fits(page, 'drop-down');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox', { name: 'Health Insurance:' }).waitFor({ state: 'detached' });
    await button(profile, 'Change profile photo').click();
    await dialog(page, 'Select Image Source').waitFor();
    await fits(page, 'photo-source');
    // Listening starts before the tap and is awaited after it: awaiting here would block the tap
    // that opens the chooser, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(dialog(page, 'Select Image Source'), 'Gallery').click();
    await (await chooser).setFiles(PICTURE);
    const crop = dialog(page, 'Crop Photo');
    await crop.waitFor();
    await fits(page, 'photo-crop');
    // On the small phone the whole step is on screen: its title and both of its buttons.
    if (!setup.largeText) {
      // Each part must lie wholly inside the window. At 320 × 568, a button with its bottom edge
      // at 580 fails even though most of it shows.
      for (const part of [crop.getByRole('heading', { name: 'Crop Photo' }), button(crop, 'Cancel'), button(crop, 'Use Photo')]) {
        await expect(part.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth;
        })).resolves.toBe(true);
      }
    }
    // With large text the check above is skipped, and the button may be reached by scrolling
    // instead.
    await button(crop, 'Use Photo').scrollIntoViewIfNeeded();
    await button(crop, 'Cancel').click();
    await crop.waitFor({ state: 'detached' });
    await back(page);
    await button(page, 'Sign Out').waitFor();

    await tapDrawerRow(page, 'Change Password');
    await page.getByLabel('Current Password', { exact: true }).waitFor();
    await fits(page, 'change-password');
    await back(page);
    await button(page, 'Sign Out').waitFor();

    await button(page, 'Notifications').click();
    await page.getByTestId('notification-card').first().waitFor();
    await fits(page, 'inbox');
  });
});
