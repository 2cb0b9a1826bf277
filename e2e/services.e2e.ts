/*
 * Drives the app's services screen in a browser through Playwright, from the home screen to the
 * list, its error dialog and the sign-in a guest is sent through. The tests get their page from
 * `phone()` and steer the server through `admin`, which resets it, scripts a faulty reply or hands
 * back the log of requests. Walking to the screen is shared by the tests in one helper, which
 * expects the home screen to be open. Log and scripted faults live on the server and outlast a
 * page, so the suite's hooks clear them.
 */
import type { Page } from 'playwright-core';

import {
  admin,
  appUrl,
  phoneSuite,
  seriousA11yViolations,
  settled,
  shot,
} from './browser';

/** The demo clinic's services with their starting prices, in the server's order. */
const seededServices = [
  ['Consultation', '$49.95'],
  ['Prescription', '$24.95'],
  ['Medical Certificate', '$19.95'],
  ['Specialist Referral', '$39.95'],
  ['Pathology Request', '$29.95'],
  ['Mental Health Plan', '$89.95'],
] as const;

/**
 * The account the last test signs in with; it has to exist on the server after a reset.
 */
const demo = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };

/**
 * The accessible name joins price and service, as in "Start from $19.95, Medical Certificate". The
 * match is exact, so a card with the wrong price is not found and the wait for it times out.
 */
const serviceCard = (page: Page, name: string, price: string) =>
  page.getByRole('button', { name: `Start from ${price}, ${name}`, exact: true });

async function openServicesFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Book An Appointment', exact: true }).click();
  await page.getByText('Our Services', { exact: true }).waitFor();
  await page.getByText('Select a service to book', { exact: true }).waitFor();
}

/** Waits until every service picture on screen has loaded. */
async function waitForServiceImages(page: Page, count: number): Promise<void> {
  // The function is handed over as text so that `count` can be written into it: with 6 the page
  // evaluates `images.length === 6`. `complete` is also true for a picture that failed to load, so
  // the natural width is checked as well.
  await page.waitForFunction(
    `(() => {
      const images = [...document.images].filter((img) => img.src.includes('/images/apps/service/'));
      return images.length === ${count} && images.every((img) => img.complete && img.naturalWidth > 0);
    })()`,
  );
}

type LoggedRequest = { script?: string };

describe('services and prices in the browser', () => {
  const phone = phoneSuite({
    before: async () => {
      // The log is emptied too, because the first test compares the complete list of price and
      // service requests in it; one left over would break the comparison.
      await admin('POST', 'reset');
      await admin('DELETE', 'requests');
    },
    // The error tests script their fault without a limit, so it is taken away here before it can
    // spoil later requests for the services.
    after: () => admin('DELETE', 'script-fault'),
  });

  it('opens from the home screen and shows every service with its price and picture', async () => {
    const { page } = phone();
    await page.goto(`${appUrl}?route=/home_screen`);
    await openServicesFromHome(page);

    for (const [name, price] of seededServices) await serviceCard(page, name, price).waitFor();
    // Waiting for the six known cards would not notice a seventh; counting the price labels does.
    await expect(page.getByText('Start from', { exact: true }).count()).resolves.toBe(seededServices.length);
    await waitForServiceImages(page, seededServices.length);
    const sources = await page.$$eval('img', (images) =>
      images.map((img) => img.getAttribute('src') ?? '').filter((src) => src.includes('/images/apps/service/')),
    );
    // The pattern cuts everything up to and including the picture folder, so a source ending in
    // `/images/apps/service/3.png` becomes `3.png`. The list is in document order, which ties the
    // pictures to the order of the cards.
    expect(sources.map((src) => src.replace(/^.*\/images\/apps\/service\//, ''))).toEqual([
      '1.png',
      '2.png',
      '3.png',
      '4.png',
      '5.png',
      '6.png',
    ]);

    // The prices are asked for before the services.
    const log = (await admin('GET', 'requests')) as LoggedRequest[] | { requests?: LoggedRequest[] };
    // The log is accepted as a bare list or wrapped in an object; a wrapper without a list counts
    // as empty and fails the comparison below.
    const requests = Array.isArray(log) ? log : (log.requests ?? []);
    const scripts = requests.map((r) => r.script).filter((s) => s === 'price_get' || s === 'services_get');
    // Comparing the filtered list as a whole checks the order and also that neither script was
    // asked for twice.
    expect(scripts).toEqual(['price_get', 'services_get']);

    // The cards have slid into place.
    await settled(page);
    await shot(page, 'services');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Book An Appointment', exact: true }).waitFor();
  });

  it.each([
    ['an empty reply', { kind: 'emptyString' }, "Can't Connect - Try again."],
    [
      'a Count of the wrong form',
      { kind: 'reply', reply: { DocType: 'GetServices', Count: 'six', Services: [] } },
      'Check Internet Connection & Try again.',
    ],
  ])('shows the error dialog and the error text for %s', async (_name, fault, outcome) => {
    const { page } = phone();
    // The fault is set before the app is opened, so it is in place by the time the services are
    // asked for.
    await admin('POST', 'script-fault', { script: 'services_get', ...fault });
    await page.goto(`${appUrl}?route=/home_screen`);
    await openServicesFromHome(page);

    await page.getByText('Oops...', { exact: true }).waitFor();
    await page.getByText(outcome, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The same outcome is expected twice: bare in the dialog, then with a prefix on the screen
    // once the dialog is closed. Exact matching keeps the two apart.
    await page.getByText(`A error occurred: ${outcome}`, { exact: true }).waitFor();
    await shot(page, `services-error-${fault.kind}`);
  });

  it('choosing a service while signed out asks to sign in; after signing in the family list opens for that service', async () => {
    const { page } = phone();
    await page.goto(`${appUrl}?route=/home_screen`);
    await openServicesFromHome(page);
    await serviceCard(page, 'Medical Certificate', '$19.95').click();

    await page.getByText("Your Request can't be fulfilled Yet!", { exact: true }).waitFor();
    await page.getByText('Please Login/Register to access this feature.', { exact: true }).waitFor();
    await shot(page, 'services-sign-in-dialog');
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    // The sign-in screen opens over the dialog.
    const email = page.getByRole('textbox').first();
    await email.waitFor();
    await email.fill(demo.email);
    await page.getByRole('textbox').nth(1).fill(demo.password);
    // The dialog underneath has a "Login" button of its own, so the last one in the document is
    // taken, the one of the sign-in screen.
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();

    // The sign-in replaces the whole stack with a fresh home screen; the dialog's follow-up then
    // opens the family list for the chosen service on it.
    await page.getByText('My Family', { exact: true }).waitFor();
    await page.getByText('Select Family Member', { exact: true }).waitFor();
    await shot(page, 'services-family-choice');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).waitFor();
    // `count()` does not wait. The wait for "Sign Out" just above makes sure home is back before
    // the services screen is looked for.
    await expect(page.getByText('Our Services', { exact: true }).count()).resolves.toBe(0);
  });
});
