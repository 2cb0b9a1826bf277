/*
 * Walks through the home screen and its drawer in a real page, as a guest and as the demo patient,
 * against a local clinic that the tests steer through `admin`. Most steps wait for something
 * visible first and only then take an immediate count, because a count by itself would also pass
 * on a page not yet drawn. The clinic is reset once for the whole suite, so what a test changes
 * there lasts into the next ones. For that reason an injected fault is removed again, and the
 * request log is emptied before requests are counted.
 */
import type { Locator, Page } from 'playwright-core';

import { readLocalStore } from './attackFaults';
import {
  admin,
  appUrl,
  phoneSuite,
  seriousA11yViolations,
  settled,
  shot,
} from './browser';

/**
 * Opens the app straight at the home screen. The encoding turns the route into `%2Fhome_screen`,
 * so its slash stays inside the query value.
 */
const homeUrl = `${appUrl}?route=${encodeURIComponent('/home_screen')}`;
const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };

const drawer = (page: Page): Locator => page.getByRole('dialog', { name: 'Menu' });
/**
 * The exact match matters: without it "Login" would also find "Login/Register". A locator looks
 * the element up again at each use, so it may be built before the button exists.
 */
const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/**
 * `goto` loads the page anew, so this also starts a fresh run of the app. It suits only a
 * signed-out state, since it waits for the guest's button.
 */
async function guestHome(page: Page): Promise<void> {
  await page.goto(homeUrl);
  await button(page, 'Login/Register').waitFor();
}

async function openDrawer(page: Page): Promise<Locator> {
  await button(page, 'Open menu').click();
  const menu = drawer(page);
  await menu.waitFor();
  return menu;
}

/** Taps a drawer row and waits until the drawer has closed (after its highlight). */
async function tapRow(page: Page, label: string): Promise<void> {
  const menu = await openDrawer(page);
  await button(menu, label).click();
  await menu.waitFor({ state: 'detached' });
}

/**
 * Expects the signed-out home screen and ends on the signed-in one. `first()` is needed because an
 * action on a locator that matches several buttons throws. Waiting for "Sign Out" means callers
 * may use the session as soon as this returns.
 */
async function signIn(page: Page): Promise<void> {
  await button(page, 'Login/Register').first().click();
  await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
  await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').waitFor();
}

describe('the home screen and its drawer', () => {
  // Hooks of one kind run in the order they are declared, so the reset stands ahead of the phone's
  // setup.
  beforeAll(async () => {
    await admin('POST', 'reset');
  });

  const phone = phoneSuite();

  it('shows the card and the tiles while the clinic is slow with the tabs; the tabs come in their place', async () => {
    const { page } = phone();
    // Set before the page opens, because the home screen asks for the tabs as it starts. With
    // `times: 1` just one request is held for 4 seconds. The loading marker and the missing tab
    // have to be seen within that time.
    await admin('POST', 'script-fault', { script: 'hometabs_get', kind: 'delay', ms: 4000, times: 1 });
    try {
      await page.goto(homeUrl);
      await button(page, 'Book An Appointment').waitFor();
      const loading = page.getByTestId('home-tabs-loading');
      await loading.waitFor();
      // `count` does not wait. The zero means something only because the loading marker is already
      // on screen.
      expect(await button(page, 'General Practice').count()).toBe(0);
      await shot(page, 'home-tabs-loading');
      // The tiles work meanwhile.
      await button(page, 'Video Call').click();
      const info = page.getByRole('dialog', { name: 'Stay Tuned' });
      await info.waitFor();
      await button(info, 'OK').click();
      await button(page, 'General Practice').waitFor();
      expect(await loading.count()).toBe(0);
    } finally {
      // Runs even when a check above fails, so that an unused delay cannot slow the tabs of a
      // later test.
      await admin('DELETE', 'script-fault?script=hometabs_get');
    }
  });

  it("shows a guest's home: greeting, wallet placeholder, tiles and the clinic's tabs", async () => {
    const { page } = phone();
    await guestHome(page);
    await page.getByText('A$ -----').waitFor();
    await page.getByText(/^Dear /).waitFor();
    // The greeting depends on the hour of the run, so each of the five is accepted.
    await page.getByText(/^Good (Morning|Noon|Afternoon|Evening|Night),$/).waitFor();
    for (const name of [
      'Book An Appointment',
      'Self Diagnose',
      'Video Call',
      'General Practice',
      'Weight Management',
    ]) {
      await button(page, name).waitFor();
    }
    const icon = page.locator('img[src$="/images/apps/icons/12.png"]');
    await icon.waitFor();
    // An image that failed to load is also `complete`, but its natural width is 0. Only a width
    // above 0 shows that the icon was really decoded.
    await page.waitForFunction(() =>
      Array.from(document.images).some(
        (img) => img.src.endsWith('/icons/12.png') && img.complete && img.naturalWidth > 0,
      ),
    );
    await shot(page, 'home-guest');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await button(page, 'Video Call').click();
    await page.getByText('Our Video Call Feature is on its way!').waitFor();
    await page.getByText('Stay Tuned').waitFor();
    await button(page, 'OK').click();
    await page.getByText('Stay Tuned').waitFor({ state: 'detached' });

    await button(page, 'Weight Management').click();
    await page.getByRole('heading', { name: 'Weight Management', exact: true }).waitFor();
    expect(await page.locator('iframe[title="Weight Management"]').getAttribute('src')).toMatch(/\/weight-management$/);
  });

  it('the drawer: login-checked rows ask a guest to sign in, "Home" only closes it, page rows open their page', async () => {
    const { page } = phone();
    await guestHome(page);
    const menu = await openDrawer(page);
    for (const heading of ['Services', 'Account', 'About']) {
      await menu.getByRole('heading', { name: heading }).waitFor();
    }
    await button(menu, 'Login/Register').waitFor();
    expect(await button(menu, 'Change Password').count()).toBe(0);
    await menu.getByText(/^Version: /).waitFor();
    await settled(page); // the rows' entrance has ended
    await shot(page, 'home-drawer-guest');
    expect(await seriousA11yViolations(page)).toEqual([]);

    const credits = button(menu, 'Developed by: Quenlo');
    await credits.scrollIntoViewIfNeeded();
    await menu.getByText('All Rights Reserved To').waitFor();
    await shot(page, 'home-drawer-guest-end');

    await button(menu, 'Home').click();
    await menu.waitFor({ state: 'detached' });
    await button(page, 'Book An Appointment').waitFor();

    // "Rate Us" opens the store listing, "Developed by:" the developer firm's page, each outside the app.
    for (const [row, address] of [
      ['Rate Us', /\/store\/details\?id=/],
      ['Developed by: Quenlo', /\/developer\/$/],
    ] as const) {
      // Starts listening before the tap and is awaited after it; a tab that opened at once would
      // otherwise be missed.
      const opened = page.context().waitForEvent('page');
      const sheet = await openDrawer(page);
      const target = button(sheet, row);
      await target.scrollIntoViewIfNeeded();
      await target.click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toMatch(address);
      await tab.close();
      // The next round opens the drawer again, so this one has to be gone first.
      await sheet.waitFor({ state: 'detached' });
    }

    for (const row of ['My Profile', 'Consultation', 'Recharge']) {
      await tapRow(page, row);
      await page.getByText("Your Request can't be fulfilled Yet!").waitFor();
      await button(page, 'Cancel').click();
      // All three rows raise the same prompt. Unless it has gone, the next round could take the
      // old prompt for its own.
      await page.getByText("Your Request can't be fulfilled Yet!").waitFor({ state: 'detached' });
    }

    // The scrim closes the drawer.
    await openDrawer(page);
    // A fixed point that has to lie beside the drawer's panel. A change of the phone's size or the
    // drawer's width can move it off the scrim.
    await page.mouse.click(370, 400);
    await drawer(page).waitFor({ state: 'detached' });

    await tapRow(page, 'Privacy Policy');
    await page.getByRole('heading', { name: 'Privacy Policy', exact: true }).waitFor();
    // The app's title bar has a heading with the same words, so the one inside the frame is what
    // shows that the page itself arrived.
    await page
      .frameLocator('iframe[title="Privacy Policy"]')
      .getByRole('heading', { name: 'Privacy Policy', level: 1 })
      .waitFor();

    await guestHome(page);
    await tapRow(page, 'More Services');
    await button(page, 'Back').waitFor();
  });

  it('signs in from the home screen, shows the patient, and signs out again', async () => {
    const { page } = phone();
    await guestHome(page);
    await signIn(page);
    await page.getByText('Dear Olivia').waitFor();
    // Accepts amounts such as "A$ 120" or "A$ 12.5", and neither the dashes of the placeholder nor
    // an amount with a thousands comma.
    await page.getByText(/^A\$ \d+(\.\d+)?$/).waitFor();
    expect(await page.getByText('A$ -----').count()).toBe(0);
    // The screen as the patient sees it once the service tabs are in.
    await button(page, 'Skin Checks').waitFor();
    await shot(page, 'home-signed-in');
    expect(await seriousA11yViolations(page)).toEqual([]);

    const menu = await openDrawer(page);
    await menu.getByText('Olivia', { exact: true }).waitFor();
    await menu.getByText(OLIVIA.email).waitFor();
    await button(menu, 'Sign Out').waitFor();
    // The demo patient signed up with e-mail and password (type 0): "Change Password" is offered.
    await button(menu, 'Change Password').waitFor();
    await settled(page);
    await shot(page, 'home-drawer-signed-in');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(menu, 'Home').click();
    await menu.waitFor({ state: 'detached' });

    await tapRow(page, 'Sign Out');
    await button(page, 'Login/Register').waitFor();
    await page.getByText('A$ -----').waitFor();
    // Signing out brings back the wallet placeholder, yet the greeting keeps the patient's first
    // name.
    await page.getByText('Dear Olivia').waitFor();

    // The drawer follows the new session values.
    const after = await openDrawer(page);
    await button(after, 'Login/Register').waitFor();
    expect(await button(after, 'Change Password').count()).toBe(0);
    await button(after, 'Home').click();
    await after.waitFor({ state: 'detached' });

    // Signed in again, a login-checked row opens its screen at once.
    await signIn(page);
    await tapRow(page, 'My Profile');
    await page.getByTestId('profile-screen').getByText('My Profile', { exact: true }).waitFor();
    expect(await page.getByText("Your Request can't be fulfilled Yet!").count()).toBe(0);
  });

  it('signs out from the card button; the payment key is fetched once in the run', async () => {
    const { page } = phone();
    // Empties the clinic's log so that the counts below cover this test alone.
    await admin('DELETE', 'requests');
    await guestHome(page);
    await signIn(page);
    await button(page, 'Sign Out').click();
    await button(page, 'Login/Register').waitFor();
    await page.getByText('A$ -----').waitFor();
    await page.getByText('Dear Olivia').waitFor();
    const { requests } = (await admin('GET', 'requests?script=stripe_key_get')) as { requests: unknown[] };
    expect(requests).toHaveLength(1);
    const tabs = (await admin('GET', 'requests?script=hometabs_get')) as { requests: unknown[] };
    // The home screen is shown three times here: as guest, signed in, and signed out again. The
    // tabs are asked for each time, while the payment key above is fetched once for all three.
    expect(tabs.requests).toHaveLength(3);
  });

  it('signs in and out many times over without the home screen ever staying on its loading text', async () => {
    const { page, consoleLines } = phone();
    const loading = page.getByText('Loading Data, Please wait..');
    // Each start of the home screen reads the patient row while the payments kept on the device are read
    // (their table made on first use in a run) and the tabs are kept: callers of the one database that do not
    // wait for each other. Every other cycle starts a new run, so the tables are made again meanwhile.
    for (let cycle = 0; cycle < 12; cycle += 1) {
      // Cycles 0, 2, 4, 6, 8 and 10 load the page anew, giving six runs of two cycles each. An odd
      // cycle carries on from the signed-out home screen the cycle before it ended on.
      if (cycle % 2 === 0) await guestHome(page);
      // The drawer's row: the card's control drops a tap that comes right after signing out.
      await tapRow(page, 'Login/Register');
      await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
      await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
      await button(page, 'Login').click();
      await button(page, 'Sign Out').waitFor();
      // Passes at once when the text is already gone, and fails only if it stays until the
      // time-out.
      await loading.waitFor({ state: 'detached' });
      await button(page, 'General Practice').waitFor();
      await button(page, 'Sign Out').click();
      await button(page, 'Login/Register').first().waitFor();
      await loading.waitFor({ state: 'detached' });
      await button(page, 'General Practice').waitFor();
      await page.getByText('Dear Olivia').waitFor();
    }
    // Comparing the filtered lines with an empty list, instead of counting them, prints the
    // offending lines on a failure.
    expect(consoleLines.filter((line) => /could not be read|start-up stopped|finalizing statement/.test(line))).toEqual([]);
    // The last cycle ended signed out, yet the patient's row is still kept on the device, in
    // keeping with the greeting that still names the patient.
    const { patient } = await readLocalStore(page);
    expect(patient).toMatchObject({ PatientID: 1, FirstName: 'Olivia' });
  });
});
