import type { FrameLocator, Locator, Page } from 'playwright-core';

import { admin, animationsEnded, appUrl, until } from './browser';

export const homeUrl = `${appUrl}?route=${encodeURIComponent('/home_screen')}`;
export const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };

export const button = (scope: Page | Locator | FrameLocator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

/** Opens the home screen as a guest. */
export async function guestHome(page: Page): Promise<void> {
  await page.goto(homeUrl);
  await button(page, 'Login/Register').waitFor();
}

/** Signs the demo patient in from the home screen and waits for the fresh home screen. */
export async function signInFromHome(page: Page, who = OLIVIA): Promise<void> {
  await button(page, 'Login/Register').first().click();
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').waitFor();
}

/** Taps a row of the drawer and waits until the drawer has closed. */
export async function tapDrawerRow(page: Page, label: string): Promise<void> {
  await button(page, 'Open menu').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.waitFor();
  await button(menu, label).click();
  await menu.waitFor({ state: 'detached' });
}

/** The title of the consultation's booking page frame. */
export const BOOKING_PAGE = 'Consultation booking page';
export const bookingFrame = (page: Page): FrameLocator => page.frameLocator(`iframe[title="${BOOKING_PAGE}"]`);
export const sheetFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Payment sheet"]');

/** The bodies of the requests the clinic logged for a script, oldest first. */
export async function requestsOf(name: string): Promise<Record<string, unknown>[]> {
  const answer = (await admin('GET', `requests?script=${name}`)) as
    | { requests?: { body?: Record<string, unknown> }[] }
    | { body?: Record<string, unknown> }[];
  const list = Array.isArray(answer) ? answer : (answer.requests ?? []);
  return list.map((r) => r.body ?? {});
}

/**
 * Signed in, from home: "Book An Appointment" → Consultation → the family list →
 * the member whose row matches `member`, and waits for the booking page's first line.
 */
export async function openConsultationFor(page: Page, member: RegExp): Promise<void> {
  await button(page, 'Book An Appointment').click();
  await button(page, /Consultation$/)
    .first()
    .click();
  const row = button(page, member).first();
  await row.waitFor();
  await row.click();
  await bookingFrame(page).getByRole('heading', { name: 'Consultation' }).waitFor();
  await page.getByText('Step 1 of 2: your details', { exact: true }).waitFor();
  // The page's controls stand still in their frame while the screen slides in: clicks wait for it to rest.
  await animationsEnded(page);
}

/**
 * Ticks the booking page's consent box once the screen holding the page has
 * come to rest: the box stands still inside its frame while the screen slides
 * in, so a click aimed then lands beside it.
 */
export async function confirmDetails(page: Page, booking: FrameLocator = bookingFrame(page)): Promise<void> {
  await animationsEnded(page);
  await booking.getByLabel(/I confirm these details are correct/).check();
}

/** Fills the booking page's form and presses Pay; waits for the payment sheet. */
export async function payOnBookingPage(page: Page, reason: string): Promise<void> {
  const booking = bookingFrame(page);
  await booking.getByLabel('Reason for your visit').fill(reason);
  await confirmDetails(page, booking);
  await button(booking, 'Pay').click();
  await page.getByRole('dialog', { name: 'Payment' }).waitFor();
}

/**
 * Opens the sign-in screen through the drawer's "Login/Register" row (the card's
 * control drops a tap that comes right after "Sign Out", as the second of a double tap).
 */
export async function openSignInFromDrawer(page: Page): Promise<void> {
  await tapDrawerRow(page, 'Login/Register');
  await button(page, 'Login With Google').waitFor();
}

/** Signs the demo patient in through the drawer's sign-in row (a fresh home screen loads again). */
export async function signInFromDrawer(page: Page, who = OLIVIA): Promise<void> {
  await openSignInFromDrawer(page);
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').waitFor();
}

/** Opens the drawer and closes it again with its "Home" row: the home screen answers. */
export async function drawerWorks(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.waitFor();
  await button(menu, 'Home').click();
  await menu.waitFor({ state: 'detached' });
}

export const JAMES = { email: 'james.oconnor@halvaro.test', password: 'OConnor#2026' };

/** A text field by its exact label. */
export const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });

/** Types an e-mail and password into the sign-in screen's fields. */
export async function fillSignIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await field(page, 'Email').fill(who.email);
  await field(page, 'Password').fill(who.password);
}

/** Picks the clinic's suburb "Carlingford" in the suburb picker of the form on screen. */
export async function pickSuburb(page: Page): Promise<void> {
  await button(page, /^Suburb, /).click();
  const input = field(page, 'Suburb');
  await input.waitFor();
  await until('the suburb field to take the focus', () => input.evaluate((el) => el === document.activeElement));
  await input.pressSequentially('Carl', { delay: 30 });
  const option = button(page, 'Carlingford, NSW - 2118');
  await option.click();
  await button(page, 'Suburb, Carlingford, NSW - 2118').waitFor();
}
