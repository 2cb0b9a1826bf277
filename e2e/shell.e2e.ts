import type { Locator, Page } from 'playwright-core';

import { admin, appUrl, phoneSuite, shot } from './browser';

const homeUrl = `${appUrl}?route=${encodeURIComponent('/home_screen')}`;
const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

async function signedInHome(page: Page): Promise<void> {
  await page.goto(homeUrl);
  await button(page, 'Login/Register').first().click();
  await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
  await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').first().waitFor();
}

/** Lets every screen change a tap could have started run to its end. */
const settle = (page: Page) => page.waitForTimeout(1500);

describe('the app shell in the browser', () => {
  const phone = phoneSuite({ before: () => admin('POST', 'reset') });

  describe('double taps', () => {
    it('a double tap on a control that opens a screen opens it once, and its second tap lands nowhere', async () => {
      const { page } = phone();
      await signedInHome(page);
      await button(page, 'Book An Appointment').dblclick();
      await page.getByText('Our Services', { exact: true }).waitFor();
      await settle(page);
      await shot(page, 'shell-double-tap-services');
      // Still the services screen: the second tap chose no service.
      expect(await page.getByText('Select a service to book', { exact: true }).isVisible()).toBe(true);
    });

    it('a double tap on "Sign Out" signs out once and does not open the sign-in screen', async () => {
      const { page } = phone();
      await signedInHome(page);
      await button(page, 'Sign Out').first().dblclick();
      await button(page, 'Login/Register').first().waitFor();
      await settle(page);
      await shot(page, 'shell-double-tap-sign-out');
      expect(await page.getByLabel('Email', { exact: true }).count()).toBe(0);
      expect(await page.getByText('A$ -----').isVisible()).toBe(true);
    });
  });
});
