/*
 * Drives the app in a browser and checks the clinic pages it shows inside iframes: service pages,
 * the chat, policy pages and the account deletion page. A test opens the home screen signed out,
 * or a route named in the address, acts on the app or inside the frame, and compares the app's own
 * title, badge and messages with what the frame shows. State behind the pages is steered and read
 * through `admin`. Because that state can outlive a test, faults are armed before their page is
 * opened, chat records are counted from a number read beforehand, and the deletion test resets the
 * data when it ends.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { demoAccount } from '../sandbox/src/seed/demoAccounts';

import { admin, animationsEnded, appUrl, consoleLine, pageRan, phoneSuite, seriousA11yViolations, settled, shot, until } from './browser';
import { openSignInFromDrawer } from './patientFlows';

/**
 * The route is encoded, giving `?route=%2Fhome_screen`. Starting here saves the tests from going
 * through the splash and the slider.
 */
const homeUrl = `${appUrl}?route=${encodeURIComponent('/home_screen')}`;

/**
 * The name must match whole, so "Login" does not also find "Login/Register". The scope matters: a
 * search on the page does not look inside iframes, so a control of a clinic page needs the frame
 * as its scope, and a menu row needs the menu dialog.
 */
const button = (scope: Page | Locator | FrameLocator, name: string): Locator =>
  scope.getByRole('button', { name, exact: true });
/**
 * Finds the iframe by its title, which is the title the app shows above it. The frame is looked up
 * again at each use, so one `site` constant keeps working after the frame moves to another
 * address. The title goes into a quoted selector as it is, so it must not contain a double quote.
 */
const frame = (page: Page, title: string): FrameLocator => page.frameLocator(`iframe[title="${title}"]`);
/**
 * Matches the app's own heading. The clinic page often has a heading of the same name, but that
 * one is inside the iframe and is not found from the page.
 */
const appTitle = (page: Page, title: string): Locator => page.getByRole('heading', { name: title, exact: true });

/**
 * Loads the app afresh on the home screen. It returns once "Login/Register" is there, so it needs
 * a browser in which nobody is signed in.
 */
async function guestHome(page: Page): Promise<void> {
  await page.goto(homeUrl);
  await button(page, 'Login/Register').waitFor();
}

/**
 * Shared by the two chat tests, which delay or fail the chat page by this path.
 */
const CHAT_PAGE = '/chat/halvaro-clinic/default';

interface ChatRecord {
  attributes: Record<string, string>;
}
/**
 * Gives the whole list recorded so far, not just this test's part, which is why callers read its
 * length before they open the chat. The casts are not checked at run time.
 */
const chatRecords = async (): Promise<ChatRecord[]> =>
  ((await admin('GET', 'chat-attributes')) as { received: ChatRecord[] }).received;

/** Waits until the chat page has recorded one more visitor than `before`, and gives it. */
async function nextChatRecord(page: Page, before: number): Promise<Record<string, string>> {
  let list: ChatRecord[] = [];
  // The condition also stores what it read, so `list` afterwards is the very reading that passed
  // and needs no second request.
  await until('the chat page to record a visitor', async () => (list = await chatRecords()).length > before, 15000, 200);
  // The wait ends on a longer list, but the rule is exactly one more: with `before` at 3, a list
  // of 4 passes and a list of 5, a visitor reported twice, fails here.
  expect(list).toHaveLength(before + 1);
  // Relies on new records being added at the end of the list.
  return list[list.length - 1].attributes;
}

/**
 * Starts from a signed-out home screen and returns when "Sign Out" is shown. An account that is
 * stopped by a dialog after "Login" does not get that far; `signInAttempt` serves that case.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await button(page, 'Login/Register').first().click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').waitFor();
}

/** Waits until the page's loading badge has gone. */
async function loaded(page: Page): Promise<void> {
  // A badge that is not on the page counts as detached, so this also returns when the load ended
  // before the call.
  await page.getByTestId('page-loading-badge').waitFor({ state: 'detached' });
  // The page's controls stand still in their frame while the screen slides in: clicks wait for it to rest.
  await animationsEnded(page);
}

describe('the clinic pages inside the app', () => {
  beforeAll(async () => {
    // Runs once for the group, not between tests, so what one test stores may still be there for
    // the next.
    await admin('POST', 'reset');
  });

  // Removes a fault still armed, for instance when a test stopped before the faulty page was
  // requested, so that it cannot hit a later load.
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
    // Takes the first match, because a locator that finds several "Back" buttons refuses the
    // click.
    await button(page, 'Back').first().click();
    await appTitle(page, 'Mental Health').waitFor();
    await site.getByRole('heading', { name: 'Mental Health' }).waitFor();
    expect(await page.getByText('Our Services').count()).toBe(0);
  });

  it('"Call Now" hands the clinic\'s number to the dialler without a page load in the app or the page', async () => {
    const { page } = phone();
    await guestHome(page);
    await button(page, 'General Practice').click();
    const site = frame(page, 'General Practice');
    await loaded(page);
    // The browser reports a link opened apart from the page (the dialler's tel:), and every navigation a frame
    // of the page asks for.
    const cdp = await page.context().newCDPSession(page);
    // Page events are sent to this session only after this call, so it has to come before the
    // first click.
    await cdp.send('Page.enable');
    const opened: string[] = [];
    const navigated: string[] = [];
    cdp.on('Page.windowOpen', (e) => opened.push(e.url));
    cdp.on('Page.frameRequestedNavigation', (e) => navigated.push(e.url));
    // The second round shows that handing over one call does not use up the page's button or leave
    // the app stuck.
    for (const call of [1, 2]) {
      await button(site, 'Call Now').click();
      // The event arrives on its own some time after the click, so the list is compared only once
      // it is long enough.
      await until('the browser to report the tel: link', () => opened.length >= call);
      // Compares the whole list, so a link opened twice by one tap fails: after the second tap
      // exactly two entries are expected.
      expect(opened).toEqual(new Array<string>(call).fill('tel:1300425827'));
      // Neither the app nor the page started a load for it: no loading badge, no failure.
      expect(navigated.filter((url) => url.startsWith('tel:'))).toEqual([]);
      expect(await page.getByTestId('page-loading-badge').count()).toBe(0);
      expect(await page.getByText('This page could not be loaded.', { exact: false }).count()).toBe(0);
      await appTitle(page, 'General Practice').waitFor();
      await site.getByRole('heading', { name: 'General Practice' }).waitFor();
    }
    // The page still answers the app: "Book Now" opens the services.
    await button(site, 'Book Now').click();
    await page.getByText('Our Services').waitFor();
  });

  it('a link followed inside the page: back returns to the previous page with the title kept, back again closes', async () => {
    const { page } = phone();
    await guestHome(page);
    await button(page, 'Skin Checks').click();
    const site = frame(page, 'Skin Checks');
    await loaded(page);
    await site.getByRole('link', { name: 'Privacy Policy' }).click();
    await site.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor();
    await loaded(page);
    // The title belongs to the app's screen and not to the document in the frame: it still reads
    // "Skin Checks" while the frame shows the privacy policy.
    await appTitle(page, 'Skin Checks').waitFor();
    await shot(page, 'web-page-link-followed');
    await button(page, 'Back').click();
    // The first "Back" is used up by the frame's own history; the next one finds nothing to go
    // back to there and closes the screen.
    await site.getByRole('heading', { name: 'Skin Checks' }).waitFor();
    await appTitle(page, 'Skin Checks').waitFor();
    await button(page, 'Back').click();
    await button(page, 'Login/Register').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('the drawer\'s "Privacy Policy" row opens the clinic\'s page under its title', async () => {
    const { page } = phone();
    await guestHome(page);
    await button(page, 'Open menu').click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await button(menu, 'Privacy Policy').click();
    await appTitle(page, 'Privacy Policy').waitFor();
    const site = frame(page, 'Privacy Policy');
    await site.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor();
    await loaded(page);
    // The end of the address is fixed by the pattern, so the `/privacy-policy.php` page that the
    // registration screen opens would not pass here.
    expect(await page.locator('iframe').getAttribute('src')).toMatch(/\/privacy-policy$/);
    await shot(page, 'web-page-privacy');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it('a page that fails to load shows a message and loads again with "Try again"', async () => {
    const { page } = phone();
    // With `times: 1` the first request gets the 503 and the one sent by "Try again" gets the real
    // page.
    await admin('POST', 'page-fault', { path: '/travel-health', status: 503, times: 1 });
    await guestHome(page);
    await button(page, 'Travel Health').click();
    // The clinic's website answered with an error: the patient's connection is not to blame.
    await page.getByText('This page could not be loaded. Please try again later.').waitFor();
    expect(await page.getByTestId('page-loading-badge').count()).toBe(0);
    await shot(page, 'web-page-failed');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'Try again').click();
    await frame(page, 'Travel Health').getByRole('heading', { name: 'Travel Health' }).waitFor();
    await loaded(page);
    expect(await page.getByText('This page could not be loaded.', { exact: false }).count()).toBe(0);
    // The faulted answer is an error the browser reports; nothing else may be.
    const errors = phone().consoleErrors;
    expect(errors.filter((e) => !/503/.test(e))).toEqual([]);
    // Emptied in place, because `phone()` hands out the array itself. Pointing `errors` at a new
    // array would leave the 503 entries in the shared one.
    errors.length = 0;
  });

  it('acts on no message that does not come from its own frame', async () => {
    const { page } = phone();
    await guestHome(page);
    await button(page, 'Mental Health').click();
    await loaded(page);
    // A message of the bridge's form posted by the app's own window, and by another frame of the same origin.
    await page.evaluate(`(() => {
      const text = { bridge: 'halvaro-bridge', channel: 'AppBookNow', text: '' };
      window.postMessage(text, '*');
      const other = document.createElement('iframe');
      other.src = '/privacy-policy';
      other.title = 'other';
      other.onload = () => {
        other.contentWindow.eval("parent.postMessage({ bridge: 'halvaro-bridge', channel: 'AppBookNow', text: '' }, '*')");
        window.__otherPosted = true;
      };
      document.body.appendChild(other);
    })()`);
    // Both have been posted; long enough after for the services to open, had either been taken.
    await until('the other frame to have posted', async () => (await page.evaluate('window.__otherPosted === true')) === true);
    // A check that nothing happens needs time in which it could have happened; counting at once
    // would pass even if a message were about to be acted on.
    await pageRan(page, 1000);
    await settled(page);
    // Both messages have the form the bridge uses, and the second comes from the app's own origin,
    // so neither form nor origin is enough to be obeyed: the sender has to be the page's own
    // frame.
    expect(await page.getByText('Our Services').count()).toBe(0);
    // The page's own object still works.
    await button(frame(page, 'Mental Health'), 'Book Now').click();
    // Shows that the zero above means something: the same request, made by the page itself, does
    // open the services.
    await page.getByText('Our Services').waitFor();
  });

  it('shows the loading badge while a page loads', async () => {
    const { page } = phone();
    // The delay keeps the badge up long enough to be measured, found by its label and photographed
    // before the page arrives.
    await admin('POST', 'page-fault', { path: '/pathology-tests', delayMs: 4000, times: 1 });
    await guestHome(page);
    await button(page, 'Pathology Tests').click();
    const badge = page.getByTestId('page-loading-badge');
    await badge.waitFor();
    const box = await badge.boundingBox();
    // 844 / 3.2 is 263.75, and a precision of 0 digits allows a difference below 0.5: a width of
    // 264 passes, 263 does not. The height is held to the same figure, so the badge is square.
    expect(box?.width).toBeCloseTo(844 / 3.2, 0);
    expect(box?.height).toBeCloseTo(844 / 3.2, 0);
    await page.getByRole('progressbar', { name: 'Loading Data, Please wait..' }).waitFor();
    await shot(page, 'web-page-loading-badge');
    await frame(page, 'Pathology Tests').getByRole('heading', { name: 'Pathology Tests' }).waitFor();
    await loaded(page);
  });

  it('the chat, opened signed out, tells the chat page an empty visitor', async () => {
    const { page } = phone();
    // Has to be read before the chat is opened, or the new visitor could already be in the count.
    const before = (await chatRecords()).length;
    await admin('POST', 'page-fault', { path: CHAT_PAGE, delayMs: 3000, times: 1 });
    await guestHome(page);
    await button(page, 'Chat Support').click();
    await page.getByRole('heading', { name: 'Chat Support', exact: true }).waitFor();
    // The loading indicator shows a little below the top until the chat page has loaded.
    const indicator = page.getByLabel('Loading Data, Please wait..');
    await indicator.waitFor();
    // The limit is 422. A missing box gives undefined, which fails the comparison instead of
    // passing it.
    expect((await indicator.boundingBox())?.y).toBeLessThan(844 / 2);
    await shot(page, 'chat-loading');
    const chat = frame(page, 'Chat Support');
    await chat.getByText('Chatting as a guest').waitFor();
    // A guest is reported with both fields present and empty; leaving one out would fail as well.
    expect(await nextChatRecord(page, before)).toEqual({ name: '', email: '' });
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await shot(page, 'chat-guest');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'Back').click();
    await button(page, 'Login/Register').waitFor();
  });

  it('the chat, opened signed in from a service page, tells the chat page the name and e-mail exactly', async () => {
    const { page } = phone();
    const olivia = demoAccount('demo patient');
    // The name carries a double quote, an apostrophe, a single backslash and a closing script tag,
    // characters that would end a string or a script early if the name were pasted into code
    // unescaped.
    const name = { firstName: `Olivia "Liv"`, lastName: `O'Bennett \\ </script>` };
    // Stored before the sign-in below, so the session starts with the new name already in place.
    await admin('POST', 'patient-name', { email: olivia.email, ...name });
    await guestHome(page);
    await signIn(page, olivia.email, olivia.password ?? '');
    // A chat page that does not load first ends in the message; "Try again" loads it.
    await admin('POST', 'page-fault', { path: CHAT_PAGE, status: 502, times: 1 });
    // Read before the failing load, so that load is covered too: `nextChatRecord` accepts one new
    // record in total, which must come from the retry.
    const before = (await chatRecords()).length;
    await button(page, 'Mental Health').click();
    await loaded(page);
    await button(page, 'Chat Support').click();
    await page.getByText('This page could not be loaded. Please try again later.').waitFor();
    await shot(page, 'chat-failed');
    await button(page, 'Try again').click();
    const visitor = await nextChatRecord(page, before);
    // First and last name are joined by one space and must arrive character for character, with no
    // escaping left in them.
    expect(visitor).toEqual({ name: `${name.firstName} ${name.lastName}`, email: olivia.email });
    await frame(page, 'Chat Support').getByText(`Chatting as ${name.firstName} ${name.lastName}`).waitFor();
    await shot(page, 'chat-signed-in');
    const errors = phone().consoleErrors;
    expect(errors.filter((e) => !/502/.test(e))).toEqual([]);
    errors.length = 0;
    await button(page, 'Back').click();
    // The chat was opened over the service page, so "Back" leads there and not to the home screen.
    await appTitle(page, 'Mental Health').waitFor();
  });

  it('"Self Diagnose" opens the first tab\'s page; a launch message naming the page opens it first, and back leads home', async () => {
    const { page } = phone();
    await guestHome(page);
    await button(page, 'Self Diagnose').click();
    await appTitle(page, 'Self Diagnose').waitFor();
    expect(await page.locator('iframe[title="Self Diagnose"]').getAttribute('src')).toMatch(/\/symptom-checker$/);
    await loaded(page);

    // The title contains "&", which would end the parameter if written raw; `URLSearchParams`
    // sends it as `Delivery+%26+Returns`.
    const launch = new URLSearchParams({
      route: '/web_scr',
      url: 'delivery-and-returns-policy',
      title: 'Delivery & Returns',
    });
    await page.goto(`${appUrl}?${launch.toString()}`);
    // The title from the message is shorter than the page's own heading, "Delivery & Returns
    // Policy", so this shows which of the two the app displays.
    await appTitle(page, 'Delivery & Returns').waitFor();
    await frame(page, 'Delivery & Returns')
      .getByRole('heading', { name: 'Delivery & Returns Policy', level: 1 })
      .waitFor();
    await loaded(page);
    await shot(page, 'web-page-from-message');
    // Nothing is below a page opened from the launch message: back leads to the home screen, not nowhere.
    await button(page, 'Back').click();
    await button(page, 'Book An Appointment').waitFor();
  });

  it('the policy page from the registration screen: shown once loaded, its video link refused, other links open', async () => {
    const { page, consoleLines } = phone();
    await page.goto(`${appUrl}?route=${encodeURIComponent('/login_screen')}`);
    await button(page, "Don't Have an Account? Register").click();
    await page.getByRole('link', { name: 'Privacy & Cookie Policy' }).click();
    await appTitle(page, 'Privacy & Cookie Policy').waitFor();
    const site = frame(page, 'Privacy & Cookie Policy');
    await site.getByRole('heading', { name: 'Privacy & Cookie Policy', level: 1 }).waitFor();
    await page.getByLabel('Loading Data, Please wait..').waitFor({ state: 'detached' });
    await animationsEnded(page);
    // Reaching the heading is not enough, since an element with opacity 0 still counts as visible
    // to the locator. The computed style is a string, hence '1' in quotes.
    expect(await page.getByTestId('policy-page').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await page.locator('iframe').getAttribute('src')).toMatch(/\/privacy-policy\.php$/);
    await shot(page, 'policy-privacy');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // The video link does not open: nothing is fetched from the video site and the frame stays on the policy page.
    const videoRequests: string[] = [];
    // Must listen before the click, or an early request would be missed. Requests made by frames
    // are reported here too.
    page.on('request', (request) => {
      if (request.url().includes('youtube')) videoRequests.push(request.url());
    });
    const videoLink = site.getByRole('link', { name: 'Our policies explained on YouTube' });
    await videoLink.scrollIntoViewIfNeeded();
    // Marks where the log stands before the click, so that a refusal logged earlier is not taken
    // for this one.
    const from = consoleLines.length;
    await videoLink.click();
    // The app's navigation rule said no.
    await consoleLine(consoleLines, /\[WebView\] the navigation rule refused a page/, { from });
    await settled(page);
    await site.getByRole('heading', { name: 'Privacy & Cookie Policy', level: 1 }).waitFor();
    // Evaluated on the frame's body, so `window` is the frame's own and not the app's.
    expect(await site.locator('body').evaluate(() => window.location.pathname)).toBe('/privacy-policy.php');
    expect(videoRequests).toEqual([]);

    // Another link opens inside the same view.
    await site.getByRole('link', { name: 'Terms & Conditions' }).click();
    await site.getByRole('heading', { name: 'Terms & Conditions', level: 1 }).waitFor();
    await appTitle(page, 'Privacy & Cookie Policy').waitFor();
    // One "Back" leaves the policy screen even though a link was followed in it, unlike the
    // service pages, where the first one goes back inside the frame.
    await button(page, 'Back').click();
    // This link, with a full stop in its name, is on the registration screen; the one followed
    // above was inside the frame.
    await page.getByRole('link', { name: 'Terms & Conditions.' }).waitFor();
  });

  it('"Delete My Account" asks first, then the clinic\'s page records the request and the account waits for deletion', async () => {
    const { page } = phone();
    const james = {
      email: demoAccount('second patient').email,
      password: demoAccount('second patient').password ?? '',
    };
    // The same dialog title serves the question before the request and the notice at a later
    // sign-in, so the steps below tell them apart by their text.
    const question = page.getByRole('dialog', { name: 'Account Deletion Request!' });
    // The request changes the account for good as far as later tests are concerned, so the data is
    // reset in `finally`, even when a step fails halfway.
    try {
      await guestHome(page);
      await signIn(page, james.email, james.password);

      // Keeping the account only closes the dialog.
      await button(page, 'Open menu').click();
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await button(menu, 'Delete My Account').scrollIntoViewIfNeeded();
      await shot(page, 'drawer-delete-my-account');
      await button(menu, 'Delete My Account').click();
      await question.getByText(/delete your Halvaro account\?/).waitFor();
      await shot(page, 'delete-my-account-question');
      expect(await seriousA11yViolations(page)).toEqual([]);
      await button(question, 'No, Keep it.').click();
      await question.waitFor({ state: 'detached' });
      // Still being signed in is the proof that "No, Keep it." left the session alone.
      await button(page, 'Sign Out').waitFor();

      // Going on opens the clinic's page in the service web page, which gets the patient's key.
      await button(page, 'Open menu').click();
      await button(page.getByRole('dialog', { name: 'Menu' }), 'Delete My Account').click();
      await button(question, 'Yes, Delete it.').click();
      await appTitle(page, 'Delete My Account').waitFor();
      await loaded(page);
      const site = frame(page, 'Delete My Account');
      await site.getByRole('heading', { name: 'Delete your account', level: 1 }).waitFor();
      await shot(page, 'account-deletion-page');
      expect(await seriousA11yViolations(page)).toEqual([]);

      // Pressed first with the box unticked: the page must ask for the tick and record nothing
      // yet.
      await button(site, 'Request deletion').click();
      await site.getByText('Please tick the box first to confirm that you want your account deleted.').waitFor();
      await site.getByLabel(/I understand that my account will be deleted/).check();
      await button(site, 'Request deletion').click();
      await site.getByText(/Your request has been recorded\./).waitFor();
      await shot(page, 'account-deletion-recorded');

      // From then on the account is one waiting for deletion: signing in again shows the clinic's dialog.
      await button(page, 'Back').click();
      await button(page, 'Sign Out').click();
      // `signIn` would not do here, because it waits for "Sign Out" while this account is met by
      // the dialog instead.
      await signInAttempt(page, james.email, james.password);
      await question.getByText(/waiting for deletion/).waitFor();
      await button(question, 'No, Keep it.').click();
      await question.waitFor({ state: 'detached' });
    } finally {
      await admin('POST', 'reset');
    }
  });
});

/**
 * Opens sign-in through the drawer (the card's control drops a tap right after
 * "Sign Out", as the second of a double tap) and signs in with the given
 * account, without waiting for home.
 */
async function signInAttempt(page: Page, email: string, password: string): Promise<void> {
  await openSignInFromDrawer(page);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Returns right after the click with the outcome still open; the caller has to wait for whatever
  // it expects.
  await button(page, 'Login').click();
}
