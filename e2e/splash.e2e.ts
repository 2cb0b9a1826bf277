import type { Page } from 'playwright-core';

import {
  admin,
  appUrl,
  pageRan,
  phoneSuite,
  seriousA11yViolations,
  shot,
} from './browser';
import { cutTexts } from './textFit';

/** The version document as seeded: the web build's own build number (42), so no dialog. */
const SEED_VERSION = {
  buildno: 42,
  updatemsg: 'A new version of Halvaro is ready.\\nUpdate now for the latest improvements.',
  versionlastdate: '2030-12-31 23:59:59',
};

const HOME = /Home — not built yet|Book An Appointment/;
const PHONE_ZONE = 'Australia/Sydney';

/** The phone's local date `days` from today, as "YYYY-MM-DD". */
function phoneDate(days: number): string {
  const at = new Date(Date.now() + days * 24 * 3600 * 1000);
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: PHONE_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/** The horizontal scroll position of the slider's pages. */
async function sliderOffset(page: Page): Promise<number> {
  return page.locator('[data-testid="slider-pages"]').evaluate((el) => {
    // The scrolling element is the view itself or its first scrollable child.
    const scroller = el.scrollWidth > el.clientWidth ? el : ((el.firstElementChild as HTMLElement | null) ?? el);
    return scroller.scrollLeft;
  });
}

/** Reads a value again until it passes `ok`; fails with the last value read after `timeoutMs`. */
async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 10000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the slider settles on `index` (pages are the viewport's width). */
async function settlesOn(page: Page, index: number): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  await eventually(
    () => sliderOffset(page),
    (x) => Math.abs(x - index * width) < 1,
    `slider on page ${index}`,
    5000,
  );
}

/** A finger swipe across the slider, right to left for `direction` 1, left to right for -1. */
async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const [fromX, toX] = direction === 1 ? [330, 60] : [60, 330];
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i += 1) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One move a frame, as a finger's.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(resolve))');
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for the slider with every picture loaded. */
async function sliderShown(page: Page): Promise<void> {
  await button(page, 'Next').waitFor({ timeout: 15000 });
  // A screen takes no touches until its entrance has finished: a swipe sent
  // before then is swallowed, as it should be.
  await eventually(
    () => page.locator('[data-testid="entrance-guard"]').count(),
    (guards) => guards === 0,
    'slider entrance finished',
  );
  await eventually(
    () =>
      page.evaluate(() => {
        const images = Array.from(document.querySelectorAll('[data-testid="slider-pages"] img'));
        return (
          images.length > 0 &&
          images.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
        );
      }),
    (loaded) => loaded,
    'slider pictures loaded',
  );
}

describe('splash, version gate and onboarding slider in the browser', () => {
  const phone = phoneSuite({
    before: () => admin('PUT', 'version', SEED_VERSION),
    after: () => admin('PUT', 'version', SEED_VERSION),
  });

  it('a normal start goes from the splash to the slider, through its pages, and on to home', async () => {
    const { page } = phone();
    await page.goto(appUrl);
    await page.getByText('Version: 4.0.2').waitFor();
    await page.getByText('Powered By Quenlo').waitFor();
    // Mid-progress: the second part of the bar, with the background in place.
    await page.waitForFunction(() => /(^|\n)(4[5-9]|5[0-9])\.0%(\n|$)/.test(document.body.innerText), null, {
      polling: 'raf',
      timeout: 10000,
    });
    await shot(page, 'splash-progress');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await sliderShown(page);
    await expect(button(page, 'Skip').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: /^Picture \d of 3$/ }).count()).resolves.toBe(3);
    await shot(page, 'slider-first-page');
    expect(await seriousA11yViolations(page)).toEqual([]);
    // "Skip", the dots and "Next" are shown whole, none cut to an ellipsis.
    expect(await cutTexts(page)).toEqual([]);

    // A finger swipe moves one page.
    await swipe(page, 1);
    await settlesOn(page, 1);
    await expect(button(page, 'Next').isVisible()).resolves.toBe(true);

    // "Next" slides to the last page, where it reads "Finish" and "Skip" is gone.
    await button(page, 'Next').click();
    await settlesOn(page, 2);
    await button(page, 'Finish').waitFor();
    await expect(button(page, 'Skip').count()).resolves.toBe(0);
    await shot(page, 'slider-last-page');

    // Swiping back brings "Next" and "Skip" back.
    await swipe(page, -1);
    await settlesOn(page, 1);
    await button(page, 'Next').waitFor();
    await button(page, 'Skip').waitFor();

    // A dot jumps straight to its page.
    await button(page, 'Picture 3 of 3').click();
    await settlesOn(page, 2);
    await button(page, 'Finish').click();
    await page.getByText(HOME).first().waitFor();
  });

  it('"Skip" on the first page leads to the home screen', async () => {
    const { page } = phone();
    await page.goto(appUrl);
    await sliderShown(page);
    await button(page, 'Skip').click();
    await page.getByText(HOME).first().waitFor();
  });

  it('an older build with a last date tomorrow gets the update dialog, and "Later" goes on to the slider', async () => {
    await admin('PUT', 'version', {
      buildno: 43,
      updatemsg: 'Version 4.1 is out.\\nIt fixes the booking list.',
      versionlastdate: phoneDate(1),
    });
    const { page } = phone();
    await page.goto(appUrl);
    const dialog = page.getByRole('dialog', { name: 'Update App!' });
    await dialog.waitFor();
    await expect(page.getByTestId('dialog-message').innerText()).resolves.toBe(
      'Version 4.1 is out.\nIt fixes the booking list.',
    );
    await page.getByText('60.0%').waitFor();
    await shot(page, 'splash-update-dialog');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'Later').click();
    await sliderShown(page);
  });

  it('an older build past its last date gets the update-required dialog and goes no further', async () => {
    await admin('PUT', 'version', {
      buildno: '43',
      updatemsg: 'Please update.',
      versionlastdate: `${phoneDate(-1)} 18:00:00`,
    });
    const { page, context } = phone();
    await page.goto(appUrl);
    await page.getByRole('dialog', { name: 'Update App!' }).waitFor();
    await button(page, 'Later').click();
    await page.getByText("You can't skip this update now. Please Update App").waitFor();
    await shot(page, 'splash-update-required');
    expect(await seriousA11yViolations(page)).toEqual([]);

    const opened = context.waitForEvent('page');
    await button(page, 'Update Now').click();
    const store = await opened;
    await store.waitForLoadState();
    expect(new URL(store.url()).pathname).toBe('/store/details');
    expect(new URL(store.url()).searchParams.get('id')).toBe('au.com.halvaro.patient');
    await store.close();

    // The splash stays where it is: no slider comes (in longer than the rest of its progress would take).
    await pageRan(page, 1500);
    await expect(page.getByText('60.0%').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('onboard').count()).resolves.toBe(0);
  });

  it('"Update Now" of the update dialog opens the store listing with the splash behind it', async () => {
    await admin('PUT', 'version', { buildno: 99, updatemsg: 'Update.', versionlastdate: phoneDate(5) });
    const { page, context } = phone();
    await page.goto(appUrl);
    await page.getByRole('dialog', { name: 'Update App!' }).waitFor();
    const opened = context.waitForEvent('page');
    await button(page, 'Update Now').click();
    const store = await opened;
    await store.waitForLoadState();
    expect(new URL(store.url()).pathname).toBe('/store/details');
    await store.close();
    await expect(page.getByText('Version: 4.0.2').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('without a version document the start goes on to the slider', async () => {
    await admin('DELETE', 'version');
    const { page, consoleErrors } = phone();
    await page.goto(appUrl);
    await sliderShown(page);
    // The document store's 404 is the expected answer for a missing document.
    const rest = consoleErrors.filter(
      (e) => !/404 .*\/documents\/setting\/android/.test(e) && !/status of 404/.test(e),
    );
    consoleErrors.splice(0, consoleErrors.length, ...rest);
  });
});
