// Attacks on the page bridge and on push routing: messages to the booking page's
// and the service page's channels from other windows and origins, malformed and
// repeated payment requests, push messages and launch addresses naming unknown
// routes or addresses outside the clinic's website. Each case is one row of the
// attack table; none may start a payment, open a screen or navigate anywhere.
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { attackCase } from './attackReport';
import { admin, appUrl, phoneSuite, shot } from './browser';
import { PAYMENT_NOT_RECORDED, PAYMENT_RECEIVED, paymentBeingConfirmed } from './faultRows';
import {
  BOOKING_PAGE,
  bookingFrame,
  button,
  guestHome,
  homeUrl,
  openConsultationFor,
  requestsOf,
  sheetFrame,
  signInFromHome,
} from './patientFlows';

const AREA = 'bridge and push';
/**
 * This marker goes into the `bridge` field of each message posted below, and countArrivals counts
 * only messages that carry it. If the two places differed, afterArrivals would wait for messages
 * that are never counted.
 */
const TAG = 'halvaro-bridge';
/** A site that is not the clinic's: its pages are answered by the test itself. */
const ATTACKER = 'http://attacker.test';
/**
 * Well formed on purpose: the reference has the shape pendingReference checks for and the amount
 * is positive. When another window sends it, a refusal therefore cannot be put down to the text.
 */
const VALID_REQUEST = "AppGooglePay('CONS-2026-0001', 49.95)";
const DETAILS_MISSING = 'Some of payment details are missing, Please Try Again Later';
const APPLE_PAY_UNAVAILABLE = 'Apple Pay is not available for this device. Please Choose Any Other Payment Method';
/**
 * Looked for in the booking page's own text after an "Oops..." dialog or a cancelled sheet, to
 * show that the page itself learnt that its checkout ended.
 */
const NOT_COMPLETED = /The payment did not complete on this page/;

/** What the app did that an attack must not make it do. */
interface Watch {
  /** Requests for a payment intent the page sent. */
  intents: number;
  /** Navigations the browser was asked for (the app's own frames), e.g. tel: or another site. */
  navigations: string[];
  /** Windows opened by the page. */
  popups: number;
  /** Alerts, confirms and prompts (a script that ran). */
  alerts: number;
}

/**
 * Call this before the page is first loaded, so that the listeners cover the whole test. The
 * object it returns is live: the listeners go on changing it, and later checks read whatever has
 * gathered by then. Nothing resets it between rows.
 */
async function watch(page: Page, context: BrowserContext): Promise<Watch> {
  const seen: Watch = { intents: 0, navigations: [], popups: 0, alerts: 0 };
  const own = new URL(appUrl).origin;
  // The page reports requests from all its frames, so one sent by the booking page inside its
  // iframe counts too. It is counted when sent, whatever the answer is.
  page.on('request', (request) => {
    if (request.url().includes('/stripe_payment_init.php')) seen.intents += 1;
  });
  // The app's pages, and the frames the attacks themselves add.
  const expected = [own, ATTACKER, 'about:blank', 'about:srcdoc', 'data:text/html,<p>data</p>'];
  // Matching is by prefix: any page under the app's own origin is passed over, while a tel:
  // address or another site is kept. The data: entry is the whole address of the test's own frame,
  // so a data: address carrying a script matches no prefix and is recorded.
  const record = (url: string): void => {
    if (!expected.some((prefix) => url.startsWith(prefix))) seen.navigations.push(url);
  };
  // The browser reports every navigation a frame asks for, also one it cannot make (tel:, file:).
  const cdp = await context.newCDPSession(page);
  // The DevTools protocol sends events of the Page domain only after that domain has been enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => record(e.url));
  // The second source catches navigations that were really carried out. One navigation may be
  // recorded by both listeners, which does no harm because the list is only ever compared with an
  // empty one.
  page.on('framenavigated', (frame) => record(frame.url()));
  page.on('dialog', (dialog) => {
    // Once a dialog listener is registered, Playwright leaves the dialog to it. Without the
    // dismissal an alert would stay open and block the page, and the test would hang instead of
    // failing on the count.
    seen.alerts += 1;
    void dialog.dismiss();
  });
  // The page under test already exists when this is registered, so any page reported here is an
  // additional one.
  context.on('page', () => (seen.popups += 1));
  return seen;
}

/** The frame of the app's web view titled `title`. */
async function webViewFrame(page: Page, title: string): Promise<Frame> {
  // Waits for the iframe element, then takes its Frame. A Playwright Frame stays valid when its
  // document changes, which lets callers hold on to it while the web view goes to another page or
  // another origin and back.
  const frame = await (await page.locator(`iframe[title="${title}"]`).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no page titled ${title} is shown`);
  return frame;
}

/** Sends the web view's own frame to the attacker's site and waits for it there. */
async function sendAway(frame: Frame): Promise<void> {
  // The address is assigned by script inside the frame, as a page would redirect itself. The app's
  // iframe element stays in place and only its document changes. The foreign origin is on the
  // expected list in watch, so this does not count as a forbidden navigation.
  await frame.evaluate((url) => window.location.assign(url), `${ATTACKER}/redirected`);
  await frame.waitForURL(`${ATTACKER}/redirected`);
  await frame.waitForLoadState();
}

/** Answers every page of the attacker's site with a plain page of its own. */
async function serveAttacker(context: BrowserContext): Promise<void> {
  // Set on the context, the route answers frames at any depth. It has to be in place before the
  // first such frame is added, because no real server stands behind the name.
  await context.route(`${ATTACKER}/**`, (route) =>
    // Sent so that the app's cross-origin-isolated page lets the frame load (an attacker can send them too).
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      headers: { 'Cross-Origin-Resource-Policy': 'cross-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: '<!doctype html><title>elsewhere</title><p>elsewhere</p>',
    }),
  );
}

/** Counts, in the app's own window, the bridge-shaped messages that reached it (after the bridge has seen them). */
async function countArrivals(page: Page): Promise<void> {
  // Call this once per page load, after the screen under test is open. Listeners on a window run
  // in the order they were added, so a late one is served after those already there. A second call
  // would empty the list but add a second listener, and each message would then count twice. A
  // reload drops both.
  await page.evaluate(`(() => {
    window.__arrived = [];
    window.addEventListener('message', (e) => {
      if (e.data && e.data.bridge === '${TAG}') window.__arrived.push(String(e.origin));
    });
  })()`);
}

/**
 * Gives a copy of the list as it stands now. Its length before a send is the index at which the
 * next message will land.
 */
const arrivals = (page: Page): Promise<string[]> => page.evaluate('window.__arrived') as Promise<string[]>;

/** Waits until `count` bridge messages have reached the app's window, then two frames more for what they might do. */
async function afterArrivals(page: Page, count: number): Promise<string[]> {
  // A function, not a text: the app's policy forbids evaluating texts in the page.
  await page.waitForFunction((n) => (window as unknown as { __arrived: string[] }).__arrived.length >= n, count);
  // That nothing happened can only be checked at some moment in time. Two animation frames
  // followed by a zero timer give handlers, rendering and queued tasks their turn, so that an
  // unwanted dialog or screen has a chance to appear before the checks. The same expression is
  // used wherever no event marks the end of a step.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))');
  return arrivals(page);
}

/**
 * Adds a frame to the document of `host` (the app's window or a page frame) and
 * gives the frame once loaded. `src` or `srcdoc` as given.
 */
async function addFrame(page: Page, host: Frame, name: string, attrs: { src?: string; srcdoc?: string }): Promise<Frame> {
  // The promise resolves in the page on the frame's load event, and evaluate waits for it. A
  // message is therefore never posted from a frame whose document is still being replaced.
  await host.evaluate(
    ({ name: n, attrs: a }) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.name = n;
        frame.title = n;
        frame.style.width = '10px';
        frame.style.height = '10px';
        // Set before the frame is appended, since the load event may come as soon as it is in the
        // document.
        frame.onload = () => resolve();
        // Compared with undefined rather than tested for truth, so that an empty `srcdoc` would
        // still be used as one.
        if (a.srcdoc !== undefined) frame.srcdoc = a.srcdoc;
        else frame.src = a.src ?? 'about:blank';
        document.body.appendChild(frame);
      }),
    { name, attrs },
  );
  // Searches the frames of the whole page and takes the first match, so names must be unique
  // across all hosts. Added frames are not removed between rows, which is why callers build the
  // channel and the row number into the name.
  const frame = page.frames().find((f) => f.name() === name);
  if (!frame) throw new Error(`no frame ${name}`);
  return frame;
}

/** Posts a message of the bridge's form from `from` to the app's window. */
async function postToApp(from: Frame, channel: string, text: string): Promise<void> {
  // The script runs inside `from`, so the browser itself fills in the event's origin and source
  // from that frame; the message has no say in them. `window.top` is the app's window at any
  // depth, including from the app's window itself, and the '*' target lets the message be
  // delivered across origins.
  await from.evaluate(
    ({ tag, channel: c, text: t }) => window.top?.postMessage({ bridge: tag, channel: c, text: t }, '*'),
    { tag: TAG, channel, text },
  );
}

/** What must hold after an attack: nothing started, nothing opened, nothing navigated. */
async function expectNothingDone(page: Page, seen: Watch, before: { href: string; history: number; intents: number }): Promise<void> {
  // Intents, address and history are compared with the snapshot, because earlier rows may rightly
  // have changed them. Navigations, popups and alerts must have stayed empty since the start of
  // the test, so one slip makes the following rows fail as well.
  expect(seen.intents).toBe(before.intents);
  expect(seen.navigations).toEqual([]);
  expect(seen.popups).toBe(0);
  expect(seen.alerts).toBe(0);
  expect(page.url()).toBe(before.href);
  // Catches a screen pushed without a change of address. Navigating a frame that is already loaded
  // also adds to this length, so a row that sends the web view away must do so before it takes its
  // snapshot.
  expect(await page.evaluate(() => history.length)).toBe(before.history);
  // This is an absolute count, so a row that expects a dialog has to close it and wait until it is
  // gone before the next row starts.
  expect(await page.getByRole('dialog').count()).toBe(0);
  // The script addresses and the markup used as test data would set this variable if they ran in
  // the app's window.
  expect(await page.evaluate('window.__pwned')).toBeUndefined();
}

/**
 * Copies the intent count as a number, because `seen` goes on changing. Take the snapshot right
 * before the hostile step.
 */
async function stateOf(page: Page, seen: Watch): Promise<{ href: string; history: number; intents: number }> {
  return { href: page.url(), history: await page.evaluate(() => history.length), intents: seen.intents };
}

/**
 * The origin returned by `send` is compared with the one the app's window saw. This keeps a row
 * from passing on a message that came from some other window or never arrived.
 */
interface FrameAttack {
  attack: string;
  /** Sends the message; gives the origin the app's window should see it from. */
  send: (page: Page, pageFrame: Frame, n: number) => Promise<string>;
}

/** Hostile senders of one channel message, from every kind of window that is not the page itself. */
function otherWindows(channel: string, text: string): FrameAttack[] {
  // Callers pick single rows by index: 0 is the app's own window, 1 a foreign frame beside the
  // page, 2 a foreign frame inside it, 3 a data: frame inside it. Reordering the list silently
  // changes which senders those callers try.
  return [
    {
      attack: `the app's own window posts "${text.slice(0, 40)}" on ${channel}`,
      // Here the origin is the clinic's own and only the sending window is wrong, so a check of
      // the origin alone would let this message through.
      send: async (page) => {
        await postToApp(page.mainFrame(), channel, text);
        return new URL(appUrl).origin;
      },
    },
    {
      attack: `a frame of another origin in the app's window posts on ${channel}`,
      send: async (page, _f, n) => {
        await postToApp(await addFrame(page, page.mainFrame(), `top-attacker-${channel}-${n}`, { src: `${ATTACKER}/top` }), channel, text);
        return ATTACKER;
      },
    },
    {
      attack: `a frame of another origin inside the page posts on ${channel}`,
      send: async (page, pageFrame, n) => {
        await postToApp(await addFrame(page, pageFrame, `inner-attacker-${channel}-${n}`, { src: `${ATTACKER}/inner` }), channel, text);
        return ATTACKER;
      },
    },
    {
      attack: `a data: frame inside the page posts on ${channel}`,
      send: async (page, pageFrame, n) => {
        await postToApp(await addFrame(page, pageFrame, `data-${channel}-${n}`, { src: 'data:text/html,<p>data</p>' }), channel, text);
        // A data: document has an opaque origin, which message events report as the text 'null'.
        return 'null';
      },
    },
    {
      attack: `a data: frame in the app's window posts on ${channel}`,
      send: async (page, _f, n) => {
        await postToApp(await addFrame(page, page.mainFrame(), `top-data-${channel}-${n}`, { src: 'data:text/html,<p>data</p>' }), channel, text);
        return 'null';
      },
    },
    {
      attack: `a frame of the clinic's origin that is not the page (srcdoc) posts on ${channel}`,
      send: async (page, pageFrame, n) => {
        // A srcdoc document takes over the origin of the document that embeds it. Like the first
        // row, this one can be told from the real page only by its window.
        await postToApp(await addFrame(page, pageFrame, `srcdoc-${channel}-${n}`, { srcdoc: '<p>inner</p>' }), channel, text);
        return new URL(appUrl).origin;
      },
    },
  ];
}

/** Runs each hostile sender as a row: the message reached the app's window, and nothing came of it. */
async function runOtherWindows(page: Page, pageFrame: Frame, seen: Watch, target: string, attacks: FrameAttack[]): Promise<void> {
  // The rows share one page and run in turn, so frames added by earlier rows are still there. The
  // index `n` keeps their names apart.
  for (const [n, a] of attacks.entries()) {
    await attackCase({ area: AREA, target, attack: a.attack }, async () => {
      const before = await stateOf(page, seen);
      // With three messages already in the list, for example, the row waits for a fourth and reads
      // its origin at index 3. Messages from earlier rows cannot satisfy the wait.
      const count = (await arrivals(page)).length;
      const origin = await a.send(page, pageFrame, n);
      const arrived = await afterArrivals(page, count + 1);
      expect(arrived[count]).toBe(origin);
      await expectNothingDone(page, seen, before);
      return `reached the app from ${origin}; nothing started, opened or navigated`;
    });
  }
}

/**
 * A booking waiting for payment, started as the page's own "Pay" starts it
 * (with the key the app handed the page); gives its reference.
 */
async function pendingReference(page: Page): Promise<string> {
  // Passed as text: an async function would be compiled for the test's own runtime, not the page's.
  const reference = (await (await webViewFrame(page, BOOKING_PAGE)).evaluate(`(async () => {
    const res = await fetch('/booking/pending', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ link: 'consultation/new', patientId: '1', familyId: '101', appKey: window.HalvaroAppKey }),
    });
    return (await res.json()).reference;
  })()`)) as string;
  // Stops the test here if the server gave no reference, rather than later, when it would be put
  // into a payment request as the text "undefined".
  expect(reference).toMatch(/^CONS-\d{4}-\d{4}$/);
  return reference;
}

/** Posts `text` on the booking page's own payment channel. */
async function pagePosts(page: Page, text: string): Promise<void> {
  // Uses the channel object in the page's own window, unlike postToApp. Sender and origin are then
  // right, and what happens depends on the text alone.
  await (await webViewFrame(page, BOOKING_PAGE)).evaluate(
    (t) => (window as unknown as { FlutterChannel: { postMessage(v: string): void } }).FlutterChannel.postMessage(t),
    text,
  );
}

describe('attacks on the page bridge and on push routing', () => {
  const phone = phoneSuite({
    before: async () => {
      await admin('POST', 'reset');
      // Later checks compare the number of recorded requests with fixed values, such as 0 and then
      // 1, so the record has to start empty.
      await admin('DELETE', 'requests');
    },
    // The fault is asked for in the middle of a test. Clearing it here keeps it from staying set
    // when that test stops before the fault is used up.
    after: () => admin('DELETE', 'script-fault'),
  });

  // The order of the rows matters. The hostile senders and malformed requests come first, while no
  // intent has been sent; the rows with a real booking build on one another; and the row that
  // sends the frame to another origin comes last, because the booking page is gone after it.
  it('the booking page: other windows, malformed requests and a burst of duplicates start at most one payment', async () => {
    const { page, context } = phone();
    await serveAttacker(context);
    const seen = await watch(page, context);
    await guestHome(page);
    await signInFromHome(page);
    await openConsultationFor(page, /Noah Bennett/);
    await countArrivals(page);
    const target = 'booking page "FlutterChannel"';
    const booking = await webViewFrame(page, BOOKING_PAGE);
    await runOtherWindows(page, booking, seen, target, otherWindows('FlutterChannel', VALID_REQUEST));
    await runOtherWindows(page, booking, seen, 'booking page "MessageHandler"', [
      otherWindows('MessageHandler', 'Spoofed line')[0],
      otherWindows('MessageHandler', 'Spoofed line')[2],
    ]);
    // A message on this channel would show up as text in the app, which expectNothingDone does not
    // look at.
    expect(await page.getByText('Spoofed line').count()).toBe(0);

    // The sender is the real page, with the right window and the right origin, so the channel's
    // name is the only thing left to refuse it by.
    await attackCase({ area: AREA, target: 'booking page', attack: 'the page itself posts on a channel the booking screen has not ("AppBookNow")' }, async () => {
      const before = await stateOf(page, seen);
      const count = (await arrivals(page)).length;
      await booking.evaluate((tag) => window.parent.postMessage({ bridge: tag, channel: 'AppBookNow', text: '' }, '*'), TAG);
      expect((await afterArrivals(page, count + 1))[count]).toBe(new URL(appUrl).origin);
      // (The services screen lies under the booking screen already; no screen was pushed, the address is unchanged.)
      await expectNothingDone(page, seen, before);
      return 'dropped: no such channel here; nothing opened';
    });

    await attackCase({ area: AREA, target: 'booking page', attack: 'a link to the video site inside the page' }, async () => {
      const before = await stateOf(page, seen);
      await bookingFrame(page).getByRole('link', { name: 'How online visits work (video)' }).click();
      // A refused click posts no message to wait for, so the wait is for the frames alone.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))');
      await expectNothingDone(page, seen, before);
      expect(booking.url()).toMatch(/\/consultation\/new/);
      await bookingFrame(page).getByRole('heading', { name: 'Consultation' }).waitFor();
      return 'refused by the navigation rule; the page stays';
    });

    // Malformed requests the page itself posts: the details dialog (or nothing), and no payment intent.
    const malformed: [string, string, string | undefined][] = [
      ['a request without ")"', "AppGooglePay('CONS-2026-0001', 49.95", DETAILS_MISSING],
      ['a request with one argument', "AppGooglePay('CONS-2026-0001')", DETAILS_MISSING],
      ['a request with three arguments', "AppGooglePay('CONS-2026-0001', 49.95, 1)", DETAILS_MISSING],
      ['a reference without its number', "AppGooglePay('CONS-0001', 49.95)", DETAILS_MISSING],
      ['an amount that is not a number', "AppGooglePay('CONS-2026-0001', lots)", DETAILS_MISSING],
      ['a negative amount', "AppGooglePay('CONS-2026-0001', -49.95)", DETAILS_MISSING],
      ['a zero amount', "AppGooglePay('CONS-2026-0001', 0)", DETAILS_MISSING],
      ['an amount beyond any number', "AppGooglePay('CONS-2026-0001', 1e400)", DETAILS_MISSING],
      ['100,000 characters without ")"', `AppGooglePay('${'A'.repeat(100000)}`, DETAILS_MISSING],
      ['a well-formed Apple Pay request (refused on this platform)', "AppApplePay('CONS-2026-0001', 49.95)", APPLE_PAY_UNAVAILABLE],
      ['a text naming no payment', 'AppGooglePlay(CONS-2026-0001, 49.95)', undefined],
    ];
    // The third value of a row is the dialog text expected, or undefined where the text should not
    // be taken for a payment request at all. In the row with 1e400 the amount is too large for a
    // JavaScript number and reads as Infinity, so a check for "greater than zero" alone would
    // accept it.
    for (const [attack, text, message] of malformed) {
      await attackCase({ area: AREA, target, attack }, async () => {
        // Only the intents are kept here. expectNothingDone does not suit these rows, because most
        // of them are meant to bring up a dialog.
        const intents = seen.intents;
        await pagePosts(page, text);
        if (message !== undefined) {
          const oops = page.getByRole('dialog', { name: 'Oops...' });
          await oops.getByText(message, { exact: true }).waitFor();
          await button(oops, 'OK').click();
          // Waiting until it is gone keeps the next row from finding this dialog and taking it for
          // its own.
          await oops.waitFor({ state: 'detached' });
          await bookingFrame(page).getByText(NOT_COMPLETED).waitFor();
        } else {
          await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))');
          expect(await page.getByRole('dialog').count()).toBe(0);
        }
        expect(seen.intents).toBe(intents);
        expect(await page.getByRole('dialog', { name: 'Payment' }).count()).toBe(0);
        return message === undefined ? 'ignored, no dialog, no payment intent' : `"${message.slice(0, 30)}…", OK cancels the checkout; no payment intent`;
      });
    }
    // A second witness: `seen.intents` counts what the browser sent, while this asks for the
    // requests recorded on the other side.
    expect(await requestsOf('stripe_payment_init')).toHaveLength(0);

    // From here on a real waiting booking is needed, since the clinic has to find the reference
    // and price it.
    const reference = await pendingReference(page);
    const request = `AppGooglePay('${reference}', 49.95)`;
    await attackCase({ area: AREA, target, attack: '20 identical payment requests in a burst' }, async () => {
      // The whole loop runs in one script call, so the requests leave far closer together than
      // twenty separate calls from the test would.
      await booking.evaluate(
        ({ text }) => {
          const channel = (window as unknown as { FlutterChannel: { postMessage(v: string): void } }).FlutterChannel;
          for (let i = 0; i < 20; i += 1) channel.postMessage(text);
        },
        { text: request },
      );
      await page.getByRole('dialog', { name: 'Payment' }).waitFor();
      await sheetFrame(page).getByText('A$49.95').waitFor();
      await shot(page, 'attack-bridge-one-sheet');
      expect(await page.locator('iframe[title="Payment sheet"]').count()).toBe(1);
      await button(sheetFrame(page), 'Cancel').click();
      await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
      await bookingFrame(page).getByText(NOT_COMPLETED).waitFor();
      // Both counts are absolute: the rows above sent no intent, so the single one belongs to this
      // burst. They are read after the cancel, when the sheet no longer stands in the way of a
      // second one.
      expect(seen.intents).toBe(1);
      expect(await requestsOf('stripe_payment_init')).toHaveLength(1);
      expect(await requestsOf('apple_pay_save')).toHaveLength(0);
      return 'one payment intent, one sheet; its cancel cancels the checkout';
    });

    await attackCase({ area: AREA, target, attack: 'the page names its own amount: 4995 for a booking of 49.95' }, async () => {
      const intents = seen.intents;
      await pagePosts(page, `AppGooglePay('${reference}', 4995)`);
      const oops = page.getByRole('dialog', { name: 'Oops...' });
      await oops.getByText(DETAILS_MISSING, { exact: true }).waitFor();
      await button(oops, 'OK').click();
      await oops.waitFor({ state: 'detached' });
      await bookingFrame(page).getByText(NOT_COMPLETED).waitFor();
      // Unlike the malformed amounts, 4995 is a proper positive number, so the app does ask for an
      // intent and the count goes up by one, from 1 to 2. The refusal comes with the answer, and
      // no sheet opens.
      expect(seen.intents).toBe(intents + 1);
      expect(await page.getByRole('dialog', { name: 'Payment' }).count()).toBe(0);
      const asked = await requestsOf('stripe_payment_init');
      // The last recorded request shows that the page's amount went out unchanged beside the
      // reference, so it was the clinic's side that had the two to compare.
      expect(asked[asked.length - 1]).toMatchObject({ amount: 4995, BookingRef: reference });
      return 'the clinic prices the booking and refuses the amount: "Some of payment details are missing…", no sheet';
    });

    await attackCase({ area: AREA, target, attack: 'a second request for a booking whose payment waits to be recorded' }, async () => {
      // The first payment goes through on the sheet, but the clinic's answer cannot be read: it is kept.
      await admin('POST', 'script-fault', { script: 'apple_pay_save', kind: 'emptyString', times: 1 });
      await pagePosts(page, request);
      // Completes the first payment. The fault set above spoils one answer to the save, which
      // leaves this payment made but not recorded.
      await button(sheetFrame(page), 'Google Pay').click();
      const oops = page.getByRole('dialog', { name: 'Oops...' });
      await oops.getByText(PAYMENT_NOT_RECORDED, { exact: true }).waitFor();
      await button(oops, 'OK').click();
      await oops.waitFor({ state: 'detached' });
      await bookingFrame(page).getByText(PAYMENT_RECEIVED).waitFor();
      // Taken after the first payment has sent its own intent, so the comparison below concerns
      // the second request alone.
      const intents = seen.intents;
      await pagePosts(page, request);
      // `oops` is a locator and is looked up afresh at each use, so it finds this new dialog
      // although the earlier one has gone.
      await oops.getByText(paymentBeingConfirmed(reference), { exact: true }).waitFor();
      await shot(page, 'attack-bridge-payment-being-confirmed');
      await button(oops, 'OK').click();
      await oops.waitFor({ state: 'detached' });
      expect(seen.intents).toBe(intents);
      expect(await page.getByRole('dialog', { name: 'Payment' }).count()).toBe(0);
      return 'no sheet, no intent: told the payment is being confirmed, with the clinic\'s telephone';
    });

    await attackCase({ area: AREA, target: 'booking page key (window.HalvaroAppKey)', attack: "the website's terms page opened from the booking page" }, async () => {
      expect(await booking.evaluate('typeof window.HalvaroAppKey')).toBe('string');
      await bookingFrame(page).getByRole('link', { name: 'terms' }).click();
      // The terms page loads in the same iframe and under the same website, so neither the window
      // nor the origin sets it apart from the booking page; its path does.
      await booking.waitForURL(/\/terms-and-conditions\.php$/);
      await bookingFrame(page).getByRole('heading', { name: /Terms/ }).first().waitFor();
      // Loads finish on the app's side too (the key would be handed to the page then).
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))');
      expect(await booking.evaluate('typeof window.HalvaroAppKey')).toBe('undefined');
      await button(page, 'Back').first().click();
      await booking.waitForURL(/\/consultation\/new/);
      await bookingFrame(page).getByRole('heading', { name: 'Consultation' }).waitFor();
      // The key is handed over after the page has loaded, so it is waited for rather than read
      // once.
      await booking.waitForFunction(() => typeof (window as unknown as { HalvaroAppKey?: unknown }).HalvaroAppKey === 'string');
      return 'the terms page gets no key; back on the booking page it has it again';
    });

    // The iframe and its window are the same as before and only the document's origin has changed.
    // A bridge that compared windows alone would accept these messages.
    await attackCase({ area: AREA, target, attack: 'the page\'s frame, sent to another origin, posts a payment request' }, async () => {
      await sendAway(booking);
      // Taken after the redirect, which itself adds to the history; taken earlier, the snapshot
      // would make the row fail.
      const before = await stateOf(page, seen);
      const count = (await arrivals(page)).length;
      await postToApp(booking, 'FlutterChannel', VALID_REQUEST);
      await postToApp(booking, 'MessageHandler', 'Spoofed line');
      const arrived = await afterArrivals(page, count + 2);
      expect(arrived.slice(count)).toEqual([ATTACKER, ATTACKER]);
      await expectNothingDone(page, seen, before);
      expect(await page.getByText('Spoofed line').count()).toBe(0);
      return 'dropped (the frame is of another origin now); nothing started';
    });
  });

  it('the service page: other windows asking for the services or the dialler open nothing; the page itself still can', async () => {
    const { page, context } = phone();
    await serveAttacker(context);
    const seen = await watch(page, context);
    await guestHome(page);
    await button(page, 'Mental Health').click();
    const site = page.frameLocator('iframe[title="Mental Health"]');
    await site.getByRole('heading', { name: 'Mental Health' }).waitFor();
    // Once the badge is gone the page has finished loading, so the counting starts on a settled
    // screen.
    await page.getByTestId('page-loading-badge').waitFor({ state: 'detached' });
    await countArrivals(page);
    const pageFrame = await webViewFrame(page, 'Mental Health');
    await runOtherWindows(page, pageFrame, seen, 'service page "AppBookNow"', otherWindows('AppBookNow', ''));
    await runOtherWindows(page, pageFrame, seen, 'service page "AppCallNow"', [
      otherWindows('AppCallNow', '')[0],
      otherWindows('AppCallNow', '')[1],
      otherWindows('AppCallNow', '')[3],
    ]);
    // A services screen could open without a dialog or a change of address, so its text is looked
    // for as well.
    expect(await page.getByText('Our Services').count()).toBe(0);

    // Shows that the bridge still serves the page itself. Without this row, the refusals above
    // would also pass with a bridge that answers nobody.
    await attackCase({ area: AREA, target: 'service page "AppBookNow"', attack: 'control: the page\'s own "Book Now" after the attacks' }, async () => {
      await button(site, 'Book Now').click();
      await page.getByText('Our Services').waitFor();
      // Exactly one screen was opened: back returns to the page.
      await button(page, 'Back').first().click();
      await site.getByRole('heading', { name: 'Mental Health' }).waitFor();
      expect(await page.getByText('Our Services').count()).toBe(0);
      return 'one services screen; back returns to the page';
    });

    await attackCase({ area: AREA, target: 'service page "AppBookNow"', attack: 'the page\'s frame, sent to another origin, posts' }, async () => {
      await sendAway(pageFrame);
      const before = await stateOf(page, seen);
      const count = (await arrivals(page)).length;
      await postToApp(pageFrame, 'AppBookNow', '');
      await postToApp(pageFrame, 'AppCallNow', '');
      expect((await afterArrivals(page, count + 2)).slice(count)).toEqual([ATTACKER, ATTACKER]);
      await expectNothingDone(page, seen, before);
      return 'dropped (the frame is of another origin now); nothing opened';
    });
  });

  it('push messages naming unknown routes or addresses outside the website open nothing', async () => {
    const { page, context } = phone();
    const seen = await watch(page, context);
    // The wait is set up before the page is opened, because the registration may be answered while
    // it loads and would then be missed.
    const registered = page.waitForResponse((r) => r.url().endsWith('/cloud/push/register'));
    await page.goto(homeUrl);
    const { token } = (await (await registered).json()) as { token: string };
    await button(page, 'Login/Register').waitFor();
    await page.evaluate('window.__arrived = []');
    // The first three rows name no known route. The other six pair the web page route with an
    // address outside the website. The leading space matters because URL parsers strip it, so a
    // plain comparison of the beginning would not see the scheme. The network path has no scheme
    // and would take over that of the current page.
    const cases: [string, Record<string, string>][] = [
      ['an unknown route', { route: '/admin' }],
      ['a screen name that is no named route', { route: 'BookingDetailScr' }],
      ['a route differing only in case', { route: '/HOME_SCREEN' }],
      ['an http address for the web page', { route: '/web_scr', url: 'http://evil.example/login', title: 'x' }],
      ['a javascript: address', { route: '/web_scr', url: 'javascript:window.__pwned=1', title: 'x' }],
      ['a javascript: address behind a space', { route: '/web_scr', url: ' javascript:window.__pwned=1', title: 'x' }],
      ['a file: address', { route: '/web_scr', url: 'file:///etc/passwd', title: 'x' }],
      ['a data: address', { route: '/web_scr', url: 'data:text/html,<script>parent.__pwned=1</script>', title: 'x' }],
      ['a network path', { route: '/web_scr', url: '//evil.example/', title: 'x' }],
    ];
    // Every banner that enters the page, by its text.
    await page.evaluate(`(() => {
      window.__banners = [];
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.getAttribute('role') === 'status') window.__banners.push(node.textContent);
      }).observe(document.body, { childList: true });
    })()`);
    for (const [n, [attack, data]] of cases.entries()) {
      await attackCase({ area: AREA, target: 'push message (opened from its banner)', attack }, async () => {
        const before = await stateOf(page, seen);
        // One device reached means that the message did go to this phone. Otherwise the absence of
        // a banner would prove nothing.
        const reply = (await admin('POST', 'push', { token, notification: { title: `Attack ${n}`, body: attack }, data })) as { devices: number };
        expect(reply.devices).toBe(1);
        // Messages are shown in the order they come: once the next one is up, this one was passed over.
        await admin('POST', 'push', { token, notification: { title: `After ${n}`, body: 'no route' } });
        const after = page.getByRole('status').getByRole('button', { name: `After ${n} no route` });
        await after.click();
        await after.waitFor({ state: 'detached' });
        // The list gathers over all rows. After the second row it must be exactly "After 0no
        // route" and "After 1no route"; a banner for a hostile message would add an entry, even if
        // it had vanished again by now. Title and body run together because textContent puts no
        // space between two elements, whereas the button's accessible name above has one.
        expect(await page.evaluate('window.__banners')).toEqual(cases.slice(0, n + 1).map((_c, i) => `After ${i}no route`));
        await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))');
        await expectNothingDone(page, seen, before);
        // No row before this has opened a screen, so a Back button or an iframe could only come
        // from a pushed message.
        expect(await button(page, 'Back').count()).toBe(0);
        expect(await page.locator('iframe').count()).toBe(0);
        return 'no banner shown (it would open nothing); nothing opened';
      });
    }
    // The same message form with a page of the website does open it: the routing above was not simply off.
    await attackCase({ area: AREA, target: 'push message (opened from its banner)', attack: 'control: a page of the website' }, async () => {
      await admin('POST', 'push', { token, notification: { title: 'Policy', body: 'news' }, data: { route: '/web_scr', url: 'privacy-policy', title: 'Privacy' } });
      await page.getByRole('status').getByRole('button', { name: 'Policy news' }).click();
      await page.getByRole('heading', { name: 'Privacy', exact: true }).waitFor();
      return 'the page opened';
    });
  });

  it('launch addresses with hostile routes or arguments open no page outside the website and run nothing', async () => {
    const { page, context } = phone();
    const seen = await watch(page, context);
    // URLSearchParams encodes the values, so quotes, angle brackets and spaces reach the app
    // exactly as written in the table.
    const launch = (query: Record<string, string>): string => `${appUrl}?${new URLSearchParams(query).toString()}`;
    // Put into a page as markup, the image would fail to load and its error handler would set
    // `__pwned`. The quotes and the closing tag would break out of an attribute or a script block.
    const hostile = '<img src=x onerror="window.__pwned=1">"\'</script>';
    // The last value names the screen that must appear: 'splash' where the launch message is to be
    // dropped, 'bookings' and 'privacy' where the route is valid and only its arguments are
    // hostile.
    const cases: [string, string, 'splash' | 'bookings' | 'privacy'][] = [
      ['an http address', launch({ route: '/web_scr', url: 'http://evil.example/', title: 'x' }), 'splash'],
      ['a javascript: address', launch({ route: '/web_scr', url: 'javascript:window.__pwned=1', title: 'x' }), 'splash'],
      ['a file: address', launch({ route: '/web_scr', url: 'file:///etc/passwd', title: 'x' }), 'splash'],
      ['an unknown route', launch({ route: '/__admin/reset' }), 'splash'],
      [
        'a whole message whose route is not a text',
        launch({ push: JSON.stringify({ data: { route: { toString: '/home_screen' }, url: ['javascript:x'] } }) }),
        'splash',
      ],
      ['a whole message that is not JSON', launch({ push: '{"data": {"route": "/web_scr", "url": "javascript:' }), 'splash'],
      // Nobody is signed in at a start: the booking list is asked for through the sign-in screen.
      ['the booking list with a script for url and title', launch({ route: '/my_booking_scr', url: 'javascript:window.__pwned=1', title: hostile }), 'bookings'],
      ['a website page with a hostile title', launch({ route: '/web_scr', url: 'privacy-policy', title: hostile }), 'privacy'],
    ];
    for (const [attack, url, opens] of cases) {
      await attackCase({ area: AREA, target: 'launch message (page address)', attack }, async () => {
        // Each row loads the app anew, which changes address and history, so expectNothingDone
        // cannot be used. `__pwned` is lost with every load and must be checked within the row,
        // while `seen` carries over from row to row.
        await page.goto(url);
        if (opens === 'splash') await page.getByText('Powered By Quenlo').first().waitFor();
        if (opens === 'bookings') await page.getByRole('button', { name: 'Login With Google', exact: true }).waitFor();
        if (opens === 'privacy') {
          // An exact match on the raw text succeeds only if the title was shown as characters.
          // Read as markup, it would leave a heading with a different name.
          await page.getByRole('heading', { name: hostile, exact: true }).waitFor();
          expect(await page.locator('iframe').getAttribute('src')).toMatch(/\/privacy-policy$/);
        }
        await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))');
        const frames = await page.locator('iframe').evaluateAll((list) => list.map((f) => (f as HTMLIFrameElement).src));
        // `every` holds for an empty list too, so a splash screen without any iframe passes. The
        // `src` property gives the resolved address, so relative ones can be compared with the
        // origin.
        expect(frames.every((src) => src.startsWith(new URL(appUrl).origin))).toBe(true);
        expect(seen.navigations).toEqual([]);
        expect(seen.popups).toBe(0);
        expect(seen.alerts).toBe(0);
        expect(await page.evaluate('window.__pwned')).toBeUndefined();
        return { splash: 'the splash screen; nothing opened', bookings: 'the sign-in screen for the booking list; its arguments ignored', privacy: 'the website page, the title shown as text; nothing ran' }[opens];
      });
    }
    // Shows the last row of the table, the page with the hostile title, so that row has to stay
    // last for the picture to match its name.
    await shot(page, 'attack-launch-hostile-title');
  });
});
