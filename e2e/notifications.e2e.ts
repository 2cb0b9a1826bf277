/*
 * Sends push messages to the running app and reads its notification inbox, checking what is shown,
 * what is passed over and where a tap leads. In the push tests the page registers for a token
 * while it loads, the test catches that token, and `sendPush` addresses the page with it. Since
 * delivery is asynchronous, a message that must show nothing is followed by one that must show,
 * and the second marks the moment to look. The inbox tests instead shape the clinic's reply
 * beforehand and read its request log afterwards to see who the app asked as.
 */
import type { Page } from 'playwright-core';

import { admin, adminOrigin, appUrl, phoneSuite, seriousA11yViolations, shot } from './browser';
import { button, guestHome, homeUrl, signInFromHome } from './patientFlows';

/**
 * The clinic writes its times on its own clock (Sydney), without a zone mark;
 * the app reads them there, so a phone in another zone shows the same ages.
 */
const AWAY_ZONE = 'America/Los_Angeles';

/** The push token the page registered, read from the push service's answer. */
async function openWithToken(page: Page, url: string): Promise<string> {
  // The wait begins before `goto`, because the page registers during its start and the answer
  // could otherwise pass unseen. If the page never registers, the helper fails here with a
  // time-out.
  const registered = page.waitForResponse((r) => r.url().endsWith('/cloud/push/register'));
  await page.goto(url);
  const body = (await (await registered).json()) as { token: string };
  return body.token;
}

/** The banner of a notification shown in the page, by its title and text. */
const bannerOf = (page: Page, title: string, body: string) =>
  page.getByRole('status').getByRole('button', { name: `${title} ${body}` });

/**
 * Either part of a message may be left out, which is how data-only messages are made. The reply
 * must count exactly one device: with 0, a test that expects no banner would pass without a
 * message having been sent. The count says nothing about the page having shown it yet, so callers
 * wait for the result themselves.
 */
async function sendPush(token: string, message: { notification?: { title: string; body: string }; data?: Record<string, string> }) {
  const reply = (await admin('POST', 'push', { token, ...message })) as { devices: number };
  expect(reply.devices).toBe(1);
}

/** Notes the text of every banner that enters the page from now on; gives the texts so far. */
async function watchBanners(page: Page): Promise<() => Promise<string[]>> {
  // Call this after the page has loaded, since a reload drops both the list and the observer.
  // Without `subtree` the observer reports only nodes added directly to the body, so a banner
  // placed deeper in the page would go unnoticed.
  await page.evaluate(`(() => {
    window.__banners = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.getAttribute('role') === 'status') window.__banners.push(node.textContent);
    }).observe(document.body, { childList: true });
  })()`);
  // Reads the list at the time of the call, not at the time the watching began.
  return () => page.evaluate('window.__banners') as Promise<string[]>;
}

/** The app's title bar text and the address of the page it shows. */
const webTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

// A banner is the app's own element in the page, and the browser's notification takes its place
// once the permission is granted. The tests below cover both ways and the routes a message may
// carry.
describe('push messages while the app is open', () => {
  const phone = phoneSuite({ before: () => admin('POST', 'reset') });

  it('without the notification permission: a banner with title and body, which opens its route', async () => {
    const { page } = phone();
    const token = await openWithToken(page, homeUrl);
    await button(page, 'Login/Register').waitFor();
    await signInFromHome(page);
    // The data has a `body` of its own besides the one in the notification. The banner has to show
    // the notification's text, while `route` decides where a tap leads.
    await sendPush(token, {
      notification: { title: 'Booking confirmed', body: 'Your consultation is booked for today.' },
      data: { route: '/my_booking_scr', body: 'booking' },
    });
    const banner = bannerOf(page, 'Booking confirmed', 'Your consultation is booked for today.');
    await banner.waitFor();
    await shot(page, 'notifications-push-banner');
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The banner is drawn in the app's own font, as the home screen's texts are.
    const appFont = await button(page, 'Sign Out').evaluate((el) => getComputedStyle(el.firstElementChild ?? el).fontFamily);
    expect(await banner.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(appFont);
    await banner.click();
    await page.getByRole('heading', { name: 'My Booking' }).waitFor();
    // The middle group may be any four digits, while the ending is fixed at 0019. The pattern is
    // open at its end, so further text in the row does not matter.
    await page.getByRole('button', { name: /^CERT-\d{4}-0019/ }).waitFor();
    // Following the route also has to take the banner away, not leave it over the opened list.
    expect(await banner.count()).toBe(0);
    await shot(page, 'notifications-push-opened-bookings');
    // Back goes to the screen the message opened over.
    await button(page, 'Back').click();
    await button(page, 'Sign Out').waitFor();
  });

  it('a data-only message shows nothing, and the banner goes after a few seconds', async () => {
    const { page } = phone();
    const token = await openWithToken(page, homeUrl);
    await button(page, 'Login/Register').waitFor();
    await sendPush(token, { data: { route: '/my_booking_scr' } });
    // This second message is the marker. Once its banner is up, the data-only one sent before it
    // has had its turn, so a status count of 1 shows that it drew nothing.
    await sendPush(token, { notification: { title: 'Clinic news', body: 'Flu vaccines are in.' } });
    const banner = bannerOf(page, 'Clinic news', 'Flu vaccines are in.');
    await banner.waitFor();
    expect(await page.getByRole('status').count()).toBe(1);
    // Nobody taps the banner, so it has to leave by itself within 9 seconds.
    await banner.waitFor({ state: 'detached', timeout: 9000 });
    // Neither the data-only route nor the expired banner may have moved the app to another screen.
    expect(await page.getByRole('heading', { name: 'My Booking' }).count()).toBe(0);
  });

  it('with the permission: the browser notification, replaced by a later one; a click follows its route', async () => {
    const { page, context } = phone();
    // A permission is granted to an origin, so the path and query of the app's address are cut
    // off. It is given before the page loads, so the app finds it in place from its start.
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    // Keeps the notifications the page creates, so the test can look at them and click one.
    // Passed as text so that the test's own compilation cannot change the code run in the page.
    await page.addInitScript({
      content: `(() => {
        const Real = window.Notification;
        const made = [];
        window.__notes = made;
        class Kept extends Real {
          constructor(title, options) {
            super(title, options);
            made.push({ title, body: options && options.body, tag: options && options.tag, note: this });
          }
        }
        window.Notification = Kept;
      })();`,
    });
    const token = await openWithToken(page, homeUrl);
    await button(page, 'Login/Register').waitFor();
    await sendPush(token, { notification: { title: 'First', body: 'one' }, data: { route: '/home_screen' } });
    await sendPush(token, {
      notification: { title: 'Privacy update', body: 'Read our new policy.' },
      data: { route: '/web_scr', url: 'privacy-policy', title: 'Privacy' },
    });
    // The push calls may return before the page has created its notifications, so the test waits
    // until both have been recorded.
    await page.waitForFunction(() => (window as unknown as { __notes: unknown[] }).__notes.length === 2);
    // Copies only the plain fields. The `note` itself is a live browser object and cannot be
    // handed over to the test as a value.
    const notes = await page.evaluate(() =>
      (window as unknown as { __notes: { title: string; body?: string; tag?: string }[] }).__notes.map(({ title, body, tag }) => ({ title, body, tag })),
    );
    // Both carry the tag "0". A browser replaces a shown notification by a later one with the same
    // tag, so the second takes the place of the first although both objects were created.
    expect(notes).toEqual([
      { title: 'First', body: 'one', tag: '0' },
      { title: 'Privacy update', body: 'Read our new policy.', tag: '0' },
    ]);
    // With the permission given, the message must not appear a second time as a banner in the
    // page.
    expect(await page.getByRole('status').count()).toBe(0);
    // The system draws the notification outside the page, where the test cannot press it. The
    // click event is therefore sent to the second recorded object, index 1, which is the one that
    // carries the web page's route.
    await page.evaluate(() =>
      (window as unknown as { __notes: { note: Notification }[] }).__notes[1].note.dispatchEvent(new Event('click')),
    );
    // The web page opens with the message's url and title.
    await page.getByRole('heading', { name: 'Privacy', exact: true }).waitFor();
    // The message gives just `privacy-policy`, which the app turns into an address on the website.
    // The pattern allows nothing after that path.
    expect(await page.locator('iframe[title="Privacy"]').getAttribute('src')).toMatch(/\/privacy-policy$/);
  });

  it('a message naming an unknown route or another site shows no banner, which would open nothing', async () => {
    const { page } = phone();
    const token = await openWithToken(page, homeUrl);
    await button(page, 'Login/Register').waitFor();
    // Watching starts before the first message. A banner that appeared briefly and left again
    // would escape a later count, but it stays in this list.
    const banners = await watchBanners(page);
    await sendPush(token, { notification: { title: 'Odd', body: 'route' }, data: { route: '/admin' } });
    // Here the route is a known one, so it is the full address of another site that has to keep
    // the banner from showing.
    await sendPush(token, {
      notification: { title: 'Hostile', body: 'url' },
      data: { route: '/web_scr', url: 'https://evil.example/', title: 'x' },
    });
    // Messages are shown in the order they come: once this one is up, the two before it were passed over.
    await sendPush(token, { notification: { title: 'Clinic news', body: 'Flu vaccines are in.' } });
    await bannerOf(page, 'Clinic news', 'Flu vaccines are in.').waitFor();
    // The text content joins title and body without a space, hence "newsFlu". Comparing the whole
    // list shows that neither earlier message drew a banner, even for a moment.
    expect(await banners()).toEqual(['Clinic newsFlu vaccines are in.']);
    await button(page, 'Login/Register').waitFor();
    // The home screen has no "Back" button, so its absence shows that no page was opened over it.
    expect(await button(page, 'Back').count()).toBe(0);
  });

  it("a web-page message without url opens the website's home page under the message's title", async () => {
    const { page } = phone();
    const token = await openWithToken(page, homeUrl);
    await button(page, 'Login/Register').waitFor();
    await sendPush(token, { notification: { title: 'Our new website', body: 'Have a look.' }, data: { route: '/web_scr' } });
    await bannerOf(page, 'Our new website', 'Have a look.').click();
    await webTitle(page, 'Our new website').waitFor();
    const frame = page.locator('iframe[title="Our new website"]');
    // A frame without `src` falls back to an empty text, which `new URL` rejects, so the test
    // fails there too. The path "/" is the website's home page.
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe('/');
    // While the page is still loading, the error text could be absent simply because it has not
    // come yet. The badge has to go before that absence counts.
    await page.getByTestId('page-loading-badge').waitFor({ state: 'detached' });
    await page.frameLocator('iframe[title="Our new website"]').getByRole('heading', { level: 1 }).first().waitFor();
    expect(await page.getByText('This page could not be loaded.', { exact: false }).count()).toBe(0);
    // A missing value in the message must not reach the title bar as the word "null".
    expect(await webTitle(page, 'null').count()).toBe(0);
    await shot(page, 'notifications-web-page-without-url');
  });

  it('a second web-page message over an open page shows its own page; back shows the first again', async () => {
    const { page } = phone();
    // Starts the app directly on a web page, with the same three values a message would carry.
    // `URLSearchParams` encodes them, so the route travels as `%2Fweb_scr`.
    const first = new URLSearchParams({ route: '/web_scr', url: 'privacy-policy', title: 'Privacy' });
    const token = await openWithToken(page, `${appUrl}?${first.toString()}`);
    await webTitle(page, 'Privacy').waitFor();
    // Found by the frame's title and looked up again at each use, so the same locator serves for
    // the first showing and for the return at the end.
    const privacy = page.frameLocator('iframe[title="Privacy"]');
    await privacy.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor();
    await sendPush(token, {
      notification: { title: 'Terms update', body: 'Our terms have changed.' },
      data: { route: '/web_scr', url: 'terms-and-conditions', title: 'Terms' },
    });
    await bannerOf(page, 'Terms update', 'Our terms have changed.').click();
    await webTitle(page, 'Terms').waitFor();
    const terms = page.frameLocator('iframe[title="Terms"]');
    await terms.getByRole('heading', { name: /Terms/, level: 1 }).waitFor();
    expect(await page.locator('iframe[title="Terms"]').getAttribute('src')).toMatch(/\/terms-and-conditions$/);
    // The frame titled "Terms" must hold its own page, not the first page under a new title.
    expect(await terms.getByRole('heading', { name: 'Privacy Policy', level: 1 }).count()).toBe(0);
    await page.getByTestId('page-loading-badge').waitFor({ state: 'detached' });
    await shot(page, 'notifications-second-web-page');
    // Both web pages may be present with a "Back" button each. The last one in the document is
    // taken, which is that of the page opened later.
    await button(page, 'Back').last().click();
    await webTitle(page, 'Privacy').waitFor();
    await privacy.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor();
  });

  it('a booking-list message while signed out asks for the sign-in first, then opens the list', async () => {
    const { page } = phone();
    const token = await openWithToken(page, homeUrl);
    await button(page, 'Login/Register').waitFor();
    await sendPush(token, {
      notification: { title: 'Booking confirmed', body: 'Your consultation is booked.' },
      data: { route: '/my_booking_scr' },
    });
    await bannerOf(page, 'Booking confirmed', 'Your consultation is booked.').click();
    // The list needs a session, so the tap leads to this question before anything else opens.
    const ask = page.getByRole('dialog', { name: "Your Request can't be fulfilled Yet!" });
    await ask.waitFor();
    // Searched within the dialog, because the sign-in form that follows has a button with the same
    // name.
    await button(ask, 'Login').click();
    await page.getByLabel('Email', { exact: true }).fill('olivia.bennett@halvaro.test');
    await page.getByLabel('Password', { exact: true }).fill('Bennett#2026');
    await button(page, 'Login').click();
    // The route of the message survives the sign-in: the app goes on to the bookings without a
    // second tap on the banner.
    await page.getByRole('heading', { name: 'My Booking' }).waitFor();
    await page.getByRole('button', { name: /^CERT-\d{4}-0019/ }).waitFor();
    expect(await page.getByText('Session Expired!').count()).toBe(0);
    // The bookings lie over the home screen, which now shows the patient as signed in.
    await button(page, 'Back').click();
    await button(page, 'Sign Out').waitFor();
  });
});

describe('the notification inbox', () => {
  // The phone stands in Los Angeles, 17 to 19 hours behind Sydney. If the app read the clinic's
  // times in the phone's zone, each would land that many hours too late, and a message two hours
  // old would lie in the future.
  const phone = phoneSuite({
    before: () => admin('POST', 'reset'),
    // The faults set below have no `times` limit, so they are cleared here to keep them from
    // reaching other tests.
    after: () => admin('DELETE', 'script-fault'),
    phone: { timezoneId: AWAY_ZONE },
  });

  it("a guest sees the clinic's notifications to everyone, with their ages", async () => {
    const { page } = phone();
    await guestHome(page);
    await button(page, 'Notifications').click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await page.getByText('Welcome to Halvaro').waitFor();
    await page.getByText('Flu vaccinations now available').waitFor();
    // This age and the next one check the wording as well: "Months" for 3, "Month" for 1.
    await page.getByText('3 Months Ago').waitFor();
    await page.getByText('1 Month Ago').waitFor();
    expect(await page.getByText('Booking received').count()).toBe(0);
    const sent = (await (await fetch(`${adminOrigin}/__admin/requests?script=notification_get`)).json()) as {
      requests: { body: Record<string, string> }[];
    };
    // The log may hold earlier requests to the same script. The last entry is the one made by
    // opening the inbox just now.
    const last = sent.requests[sent.requests.length - 1].body;
    // A guest sends the first value of the key; opened straight at home, the splash never fetched a token.
    expect(last.AppKey).toBe('');
    // Parsed JSON keeps the order of such keys, and comparing arrays depends on order. This
    // therefore checks the sequence of the fields as well as their names, and fails on an extra
    // one.
    expect(Object.keys(last)).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'AppToken', 'UserName', 'Password']);
    await shot(page, 'notifications-inbox-guest');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it("a signed-in patient also sees their own, from minutes to months old", async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    await button(page, 'Notifications').click();
    await page.getByText('Booking received').waitFor();
    // Accepts 10 to 19 minutes, which leaves room for the time that passes between setting up the
    // data and reading the inbox.
    await page.getByText(/^1\d Minutes Ago$/).waitFor();
    await page.getByText('Certificate in progress').waitFor();
    await page.getByText('2 Hours Ago').waitFor();
    await page.getByText('12 Days Ago').waitFor();
    await page.getByText('Welcome to Halvaro').waitFor();
    expect(await page.getByText('Results available').count()).toBe(0);
    const sent = (await (await fetch(`${adminOrigin}/__admin/requests?script=notification_get`)).json()) as {
      requests: { body: Record<string, string> }[];
    };
    // The patient's key, and the token the sign-in screen fetched (both masked in the clinic's log).
    expect(sent.requests[sent.requests.length - 1].body).toMatchObject({ AppKey: '•••', AppToken: '•••' });
    await shot(page, 'notifications-inbox-signed-in');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'Back').click();
    await button(page, 'Sign Out').waitFor();
  });

  it('an empty inbox shows the struck-through bell and "No New Notification Found."', async () => {
    const { page } = phone();
    // Set before the inbox is opened, since that is when the request goes out. The reply is well
    // formed, with a count of "0" and an empty list, so the app has to treat it as an empty inbox
    // and not as a failure.
    await admin('POST', 'script-fault', {
      script: 'notification_get',
      kind: 'reply',
      reply: { DocType: 'NotificationGet', Count: '0', Notification: [] },
    });
    await guestHome(page);
    await button(page, 'Notifications').click();
    await page.getByText('No New Notification Found.').waitFor();
    await shot(page, 'notifications-inbox-empty');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it('after Sign Out the inbox is the guest inbox again: nothing of the patient who signed out', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    await button(page, 'Notifications').click();
    // Waits until the patient's own message has really been loaded. Otherwise there would be
    // nothing that could be left over after signing out.
    await page.getByText('Thanks, Olivia. We have received your booking and payment.').waitFor();
    await button(page, 'Back').click();
    await button(page, 'Sign Out').click();
    await button(page, 'Login/Register').first().waitFor();
    await button(page, 'Notifications').click();
    // The search is kept to the inbox because the home screen's greeting still names the patient
    // after signing out and would match the check below.
    const inbox = page.getByTestId('notifications');
    await inbox.getByText('Welcome to Halvaro').waitFor();
    expect(await inbox.getByText('Booking received').count()).toBe(0);
    expect(await inbox.getByText(/Olivia/).count()).toBe(0);
    const sent = (await (await fetch(`${adminOrigin}/__admin/requests?script=notification_get`)).json()) as {
      requests: { body: Record<string, string> }[];
    };
    // The key kept from the sign-in is not sent: the request is the guest's.
    expect(sent.requests[sent.requests.length - 1].body).toMatchObject({ AppKey: '' });
    await shot(page, 'notifications-inbox-after-sign-out');
  });

  it('a notification that cannot be read is left out; the others show under a one-line note, with no dialog', async () => {
    const { page } = phone();
    // Each broken entry has one fault: the first an ID that is not a number, the third a time that
    // is not a date. Only entry 2 can be read. The count of "3" matches the list, so the reply as
    // a whole stays valid.
    await admin('POST', 'script-fault', {
      script: 'notification_get',
      kind: 'reply',
      reply: {
        DocType: 'NotificationGet',
        Count: '3',
        Notification: [
          { ID: 'x1', Title: 'Broken entry', Message: 'M', AddTime: '2024-01-01 10:00:00' },
          { ID: '2', Title: 'Clinic closed on Monday', Message: 'Public holiday.', AddTime: '2024-01-01 10:00:00' },
          { ID: '3', Title: 'Another broken entry', Message: 'M', AddTime: 'soon' },
        ],
      },
    });
    await guestHome(page);
    await button(page, 'Notifications').click();
    await page.getByText('Some notifications could not be shown.').waitFor();
    await page.getByText('Clinic closed on Monday').waitFor();
    // The pattern is case-sensitive, so "Broken entry" does not cover "Another broken entry", and
    // both alternatives are needed.
    expect(await page.getByText(/Broken entry|Another broken entry/).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'notifications-inbox-some-left-out');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it('a reply that cannot be read as a whole shows the error dialog, then the error text', async () => {
    const { page } = phone();
    // A count of "one" is not a number, so the whole reply is refused. An empty list with a proper
    // count would have given the empty inbox instead.
    await admin('POST', 'script-fault', {
      script: 'notification_get',
      kind: 'reply',
      reply: { DocType: 'NotificationGet', Count: 'one', Notification: [] },
    });
    await guestHome(page);
    await button(page, 'Notifications').click();
    // The same sentence can stand both in the dialog and in the text on the screen, so the first
    // match is taken.
    await page.getByText('Check Internet Connection & Try again.').first().waitFor();
    await shot(page, 'notifications-inbox-unreadable');
    await button(page, 'OK').click();
    // Once the dialog is closed, the screen itself has to keep telling of the failure, with the
    // sentence set behind a prefix.
    await page.getByText('A error occurred: Check Internet Connection & Try again.').waitFor();
  });
});
