import type { FrameLocator, Locator, Page } from 'playwright-core';

import { admin, appUrl, phoneSuite, seriousA11yViolations, shot } from './browser';

const homeUrl = `${appUrl}?route=${encodeURIComponent('/home_screen')}`;

const button = (scope: Page | Locator | FrameLocator, name: string): Locator =>
  scope.getByRole('button', { name, exact: true });
const frame = (page: Page, title: string): FrameLocator => page.frameLocator(`iframe[title="${title}"]`);
const appTitle = (page: Page, title: string): Locator => page.getByRole('heading', { name: title, exact: true });

async function guestHome(page: Page): Promise<void> {
  await page.goto(homeUrl);
  await button(page, 'Login/Register').waitFor();
}

/** Waits until the page's loading badge has gone. */
async function loaded(page: Page): Promise<void> {
  await page.getByTestId('page-loading-badge').waitFor({ state: 'detached' });
}

describe('the clinic pages inside the app', () => {
  beforeAll(async () => {
    await admin('POST', 'reset');
  });

  const phone = phoneSuite({ after: () => admin('DELETE', 'page-fault') });

  it('a home tab opens its page; "Book Now" opens the services over it and back returns to the same page', async () => {
    const { page } = phone();
    await guestHome(page);
    await button(page, 'Mental Health').click();
    await appTitle(page, 'Mental Health').waitFor();
    const site = frame(page, 'Mental Health');
    await site.getByRole('heading', { name: 'Mental Health' }).waitFor();
    await loaded(page);
    await shot(page, 'web-page-tab');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await button(site, 'Book Now').click();
    await page.getByText('Our Services').waitFor();
    await shot(page, 'web-page-book-now-services');
    await button(page, 'Back').first().click();
    await appTitle(page, 'Mental Health').waitFor();
    await site.getByRole('heading', { name: 'Mental Health' }).waitFor();
    expect(await page.getByText('Our Services').count()).toBe(0);
  });
});
