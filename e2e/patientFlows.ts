import type { FrameLocator, Locator, Page } from 'playwright-core';

import { appUrl } from './browser';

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
