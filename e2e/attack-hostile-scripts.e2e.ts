// Hostile texts through the chat's visitor script, and on every screen that shows
// a patient's texts: exact round trip, no code run, nothing overflowing. The
// booking page's scripts (patient key, checkout) are in attack-hostile-booking.
import type { Locator, Page } from 'playwright-core';

import { attackCase } from './attackReport';
import { admin, phoneSuite, settled, shot, until } from './browser';
import {
  ALL_IN_ONE,
  clinicScript,
  expectNoCodeRun,
  HOSTILE_TEXTS,
  LONG_TEXT,
  LONGEST_NAME,
  spillingTexts,
  watchDialogs,
  type HostileText,
} from './hostileTexts';
import { button, guestHome, homeUrl, OLIVIA, signInFromHome, tapDrawerRow } from './patientFlows';

const AREA = 'hostile texts';
/**
 * One visitor as the chat page recorded it. The tests compare `attributes` as a whole, so an extra
 * attribute fails them just as a wrong one does.
 */
interface ChatRecord {
  attributes: Record<string, string>;
}
/**
 * Fetches the list anew on each call. The cast checks nothing at run time; the helpers below rely
 * on `received` being an array.
 */
const chatRecords = async (): Promise<ChatRecord[]> =>
  ((await admin('GET', 'chat-attributes')) as { received: ChatRecord[] }).received;

/** Waits until the chat page has recorded one more visitor than `before`, and gives it. */
async function nextChatRecord(page: Page, before: number): Promise<Record<string, string>> {
  // Kept outside the condition so the list that ended the wait is the one read below, with no
  // second fetch that might differ.
  let list: ChatRecord[] = [];
  await until('the chat page to record a visitor', async () => (list = await chatRecords()).length > before, 15000, 200);
  // Takes the last entry, so it relies on new visitors being added at the end: with `before` 4 and
  // five records now, index 4 is given. The list must not be emptied between counting and waiting,
  // or the count might never pass `before`.
  return list[list.length - 1].attributes;
}

/** Controls of `controls` that are not usable: outside the window once scrolled to, or drawn over. */
async function unusableControls(page: Page, controls: Locator[]): Promise<string[]> {
  // `viewportSize()` gives null when the page has no fixed viewport, hence the fallback size.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const hidden: string[] = [];
  for (const control of controls) {
    // The name serves the failure message alone: the aria-label, else the text, else '?'. An empty
    // aria-label is kept, because `??` passes over null but not ''.
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '?';
    await control.scrollIntoViewIfNeeded();
    // The box is null for a control that is not visible, and that counts as outside. Right and
    // bottom get one pixel of slack for fractional layout: in a 390-wide window a control ending
    // at 391 passes and one ending at 392 is reported. Left and top get none.
    const box = await control.boundingBox();
    if (!box || box.x < 0 || box.y < 0 || box.x + box.width > viewport.width + 1 || box.y + box.height > viewport.height + 1) {
      hidden.push(`${name} (outside the window)`);
      // Skips the hit test, which finds nothing at a point outside the window, so a control is
      // reported once and with the right reason.
      continue;
    }
    // Asks the browser what lies at the control's centre. A child such as the button's icon or
    // label counts as the control itself; a parent or an overlay on top does not.
    const reached = await control.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && (el === hit || el.contains(hit));
    });
    if (!reached) hidden.push(`${name} (covered)`);
  }
  return hidden;
}

/**
 * Controls that must stay usable: each is inside the window (once scrolled to)
 * and is what a tap at its centre reaches, nothing drawn over it, once the
 * screen's entrance has ended; gives the names of those that are not.
 */
async function hiddenControls(page: Page, controls: Locator[]): Promise<string[]> {
  await settled(page);
  return unusableControls(page, controls);
}

/** What `check` finds once a screen's or the drawer's entrance has ended. */
async function foundOnceStill(page: Page, check: () => Promise<string[]>): Promise<string[]> {
  // `check` comes as a function so that measuring starts after the wait. A promise passed in its
  // place would already have measured the moving screen.
  await settled(page);
  return check();
}

/** Whether any element of the app's screen reaches past the window's right edge. */
const overflowsWidth = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);

/** Sets the demo patient's name at the clinic (any characters) and signs in again from a fresh home screen. */
async function signInAs(page: Page, firstName: string, lastName: string): Promise<void> {
  // The name is stored before the sign-in, so the session that follows starts with it. It stays on
  // the demo patient until the next call or a reset, and each caller therefore sets its own.
  await admin('POST', 'patient-name', { email: OLIVIA.email, firstName, lastName });
  await guestHome(page);
  await signInFromHome(page);
}

describe('hostile texts through page scripts and on the screens', () => {
  const phone = phoneSuite({
    before: () => admin('POST', 'reset'),
    after: async () => {
      // The booking and inbox test plants replies and does not remove them itself, so they are
      // taken away here before the data is reset.
      await admin('DELETE', 'script-fault');
      await admin('POST', 'reset');
    },
  });

  it("the chat's visitor script hands the chat page hostile names exactly and runs none of them", async () => {
    const { page } = phone();
    const dialogs = watchDialogs(page);
    // Pairs each text with the one three places on, wrapping at the end: index 0 goes with 3, and
    // the last three go with 0, 1 and 2. Every text is thus tried once as first name and once as
    // last name.
    const cases: { first: HostileText; last: HostileText }[] = [
      ...HOSTILE_TEXTS.map((first, i) => ({ first, last: HOSTILE_TEXTS[(i + 3) % HOSTILE_TEXTS.length] })),
      { first: LONGEST_NAME, last: LONGEST_NAME },
    ];
    for (const { first, last } of cases) {
      await attackCase({ area: AREA, target: 'chat visitor script (name)', attack: first.label }, async () => {
        await signInAs(page, first.value, last.value);
        // Counted after the sign-in and just before the tap, so a record left by an earlier case
        // cannot satisfy the wait.
        const before = (await chatRecords()).length;
        await button(page, 'Chat Support').click();
        const visitor = await nextChatRecord(page, before);
        const name = `${first.value} ${last.value}`;
        expect(visitor).toEqual({ name, email: OLIVIA.email });
        // A frame locator is looked up again at each use. Code evaluated through it runs inside
        // the iframe, so the width check below measures the chat page's own document and window,
        // not the app's.
        const chat = page.frameLocator('iframe[title="Chat Support"]');
        await chat.locator('#chat-visitor').getByText('Chatting as', { exact: false }).waitFor();
        // `textContent` is the raw text, whereas `getByText` above normalises white space. This
        // comparison is the one that proves the name unchanged.
        expect(await chat.locator('#chat-visitor').textContent()).toBe(`Chatting as ${name}`);
        // The name wraps inside the page's card instead of running out of it.
        expect(await chat.locator('body').evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
        await expectNoCodeRun(page, dialogs);
        return 'page received exactly what the clinic stored; no code ran';
      });
    }
    // The longest name comes last in `cases`, so it is the one still on the screen here.
    await shot(page, 'hostile-chat-longest-name');

    // The chat page's own message box, on the chat screen still open.
    const chat = page.frameLocator('iframe[title="Chat Support"]');
    // `LONG_TEXT` already carries a label and a value; `ALL_IN_ONE` is a bare string and is
    // wrapped to match.
    for (const attack of [{ label: 'every hostile text in one message', value: ALL_IN_ONE }, LONG_TEXT]) {
      await attackCase({ area: AREA, target: 'chat message field', attack: attack.label }, async () => {
        await chat.getByLabel('Your message').fill(attack.value);
        await button(chat, 'Send').click();
        const sent = chat.locator('#chat-log li.from-visitor').last();
        await sent.waitFor();
        expect(await sent.textContent()).toBe(attack.value);
        expect(await chat.locator('body').evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
        await expectNoCodeRun(page, dialogs);
        return 'shown as text exactly, wrapped inside the page';
      });
    }
    await shot(page, 'hostile-chat-messages');

    // The most unusual address the sign-in accepts, registered at the clinic directly.
    const email = `o.brien+chat_%-x.${Date.now()}@example-clinic.com.au`;
    // In this template literal `\\` is a single backslash, so the password holds one, next to both
    // kinds of quote, a closing script tag and an emoji.
    const password = `Pw'"\\</script>😀`;
    // The time in the address gives each run a new one, so the sign-up does not meet an account
    // from an earlier run.
    const signup = await clinicScript('signup', {
      DocType: 'Signup',
      FirstName: HOSTILE_TEXTS[1].value,
      LastName: HOSTILE_TEXTS[6].value,
      Mobile: '0412345678',
      Email: email,
      DOB: '1990-01-05 00:00:00',
      SuburbID: 1,
      SuburbText: 'Sydney, NSW - 2000',
      Password: password,
    });
    // Any other kind of reply ends the test here, rather than later as a puzzling sign-in failure.
    expect(signup.DocType).toBe('Signup');
    await attackCase({ area: AREA, target: 'chat visitor script (e-mail)', attack: "+ _ % - and a backslash-quote password" }, async () => {
      await guestHome(page);
      await signInFromHome(page, { email, password });
      const before = (await chatRecords()).length;
      await button(page, 'Chat Support').click();
      // These names came in through the sign-up, not through the admin call used by the cases
      // above.
      expect(await nextChatRecord(page, before)).toEqual({ name: `${HOSTILE_TEXTS[1].value} ${HOSTILE_TEXTS[6].value}`, email });
      await expectNoCodeRun(page, dialogs);
      return 'page received the address and name exactly';
    });
  });

  it('home greeting, drawer and profile hold the longest names, emoji and right-to-left text without hiding a control', async () => {
    const { page } = phone();
    const dialogs = watchDialogs(page);
    const layouts: { label: string; first: string; last: string }[] = [
      { label: LONGEST_NAME.label, first: LONGEST_NAME.value, last: LONGEST_NAME.value },
      { label: 'emoji and right-to-left names', first: HOSTILE_TEXTS[6].value, last: HOSTILE_TEXTS[5].value },
      { label: '</script> and quotes', first: HOSTILE_TEXTS[2].value, last: HOSTILE_TEXTS[0].value },
    ];
    // Each round is one chain: home, drawer, profile, back home, sign out. Every case starts on
    // the screen where the one before ended, so their order matters. The index keeps the
    // screenshots of the layouts apart.
    for (const [i, layout] of layouts.entries()) {
      await signInAs(page, layout.first, layout.last);
      await attackCase({ area: AREA, target: 'home greeting (layout)', attack: layout.label }, async () => {
        // Labels are read as raw strings and compared here, so quotes and tags in a name never
        // have to be written into a selector. `endsWith` leaves open what stands before "Dear".
        const labels = await page.evaluate(() => Array.from(document.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label')));
        expect(labels.some((l) => l?.endsWith(`Dear ${layout.first}. My Profile`))).toBe(true);
        expect(
          await hiddenControls(page, [
            button(page, 'Sign Out'),
            button(page, 'Open menu'),
            button(page, /My Profile$/).first(),
            button(page, 'Book An Appointment'),
          ]),
        ).toEqual([]);
        expect(await overflowsWidth(page)).toBe(false);
        expect(await spillingTexts(button(page, /My Profile$/).first())).toEqual([]);
        await shot(page, `hostile-home-${i}`);
        return 'greeting exact, on one line with an ellipsis; every control reachable';
      });
      await attackCase({ area: AREA, target: 'drawer name (layout)', attack: layout.label }, async () => {
        await button(page, 'Open menu').click();
        const menu = page.getByRole('dialog', { name: 'Menu' });
        await menu.waitFor();
        const texts = await menu.evaluate((el) => Array.from(el.querySelectorAll('div')).map((d) => d.textContent));
        // On an array `toContain` wants one entry equal to the name, so a div holding the name
        // among other text is not enough.
        expect(texts).toContain(layout.first);
        expect(await foundOnceStill(page, () => spillingTexts(menu))).toEqual([]);
        await shot(page, `hostile-drawer-${i}`);
        expect(await hiddenControls(page, [button(menu, 'My Profile'), button(menu, 'My Family'), button(menu, 'Sign Out')])).toEqual([]);
        await button(menu, 'My Profile').click();
        // Waits until the drawer has left the DOM; while it is still there it could cover the
        // profile's controls.
        await menu.waitFor({ state: 'detached' });
        return 'name on one line with an ellipsis; rows reachable';
      });
      await attackCase({ area: AREA, target: 'profile (layout)', attack: layout.label }, async () => {
        const profile = page.getByTestId('profile-screen');
        await button(profile, 'Submit').waitFor();
        // What a field holds is its value, not its text content, hence `inputValue`.
        expect(await profile.getByLabel('First Name:', { exact: true }).inputValue()).toBe(layout.first);
        expect(await profile.getByLabel('Last Name:', { exact: true }).inputValue()).toBe(layout.last);
        expect(await hiddenControls(page, [button(page, 'Back').first(), button(profile, 'Change profile photo')])).toEqual([]);
        expect(await overflowsWidth(page)).toBe(false);
        await shot(page, `hostile-profile-${i}`);
        await button(page, 'Back').first().click();
        // The Sign Out button shows that home is back, and the round's last step needs it.
        await button(page, 'Sign Out').waitFor();
        return 'fields hold the names exactly; nothing overflows';
      });
      // Leaves the app signed out for the next round's sign-in under another name.
      await button(page, 'Sign Out').click();
    }
    await expectNoCodeRun(page, dialogs);
  });

  it('the booking list, its detail and the inbox show hostile texts as text, and the detail is asked for with the reference exactly', async () => {
    const { page } = phone();
    const dialogs = watchDialogs(page);
    // The same string goes into the planted list, the planted detail and the check on the request,
    // so a change at any step between them shows.
    const reference = `CONS-${HOSTILE_TEXTS[0].value}-${HOSTILE_TEXTS[3].value}`;
    // Planted before the sign-in, so the list is already in place whenever the app asks. `Total`
    // is text and agrees with the three bookings. The second patient name is the one waited for
    // below.
    await admin('POST', 'script-fault', {
      script: 'booking_get',
      kind: 'reply',
      reply: {
        DocType: 'GetBooking',
        Total: '3',
        Booking: [
          { OrderDate: '2026-12-01 10:00:00', PatientName: LONGEST_NAME.value + LONGEST_NAME.value, OrderID: reference },
          { OrderDate: '2026-11-30 09:30:00', PatientName: HOSTILE_TEXTS[2].value, OrderID: LONG_TEXT.value },
          { OrderDate: '2026-11-29 08:15:00', PatientName: `${HOSTILE_TEXTS[6].value} ${HOSTILE_TEXTS[5].value}`, OrderID: HOSTILE_TEXTS[4].value },
        ],
      },
    });
    await admin('POST', 'script-fault', {
      script: 'booking_detail_get',
      kind: 'reply',
      reply: {
        DocType: 'GetBookingDetail',
        Booking: {
          OrderType: HOSTILE_TEXTS[5].value,
          OrderID: reference,
          PatientName: LONGEST_NAME.value,
          OrderDate: '2026-12-01 10:00:00',
          DoctorName: HOSTILE_TEXTS[6].value,
          BookingStatus: HOSTILE_TEXTS[2].value,
          PaymentStatus: HOSTILE_TEXTS[1].value,
          Amount: HOSTILE_TEXTS[4].value,
        },
      },
    });
    await guestHome(page);
    await signInFromHome(page);
    await tapDrawerRow(page, 'My Bookings');
    await page.getByRole('heading', { name: 'My Booking' }).waitFor();
    const list = page.getByTestId('booking-list');
    // Seeing this name proves that the planted reply has been drawn.
    await list.getByText(HOSTILE_TEXTS[2].value, { exact: true }).waitFor();
    await attackCase({ area: AREA, target: 'booking list (layout)', attack: 'longest names, 300-character reference, </script>, emoji, RTL' }, async () => {
      const cards = list.getByRole('button');
      // Counted first, since an empty list would leave the next check nothing to find fault with.
      expect(await cards.count()).toBe(3);
      expect(await spillingTexts(cards)).toEqual([]);
      expect(await hiddenControls(page, [cards.nth(0), cards.nth(1), cards.nth(2), button(page, 'Back').first()])).toEqual([]);
      expect(await overflowsWidth(page)).toBe(false);
      await shot(page, 'hostile-booking-list');
      return 'each card on its lines with an ellipsis; all reachable';
    });
    await attackCase({ area: AREA, target: 'booking detail request (OrderID)', attack: 'quotes and U+2028 in the reference' }, async () => {
      // The wait is set up before the tap and awaited after it; begun later, it could miss a quick
      // request.
      const request = page.waitForRequest((r) => r.url().includes('/booking_detail_get.php'));
      await list.getByRole('button').first().click();
      // Parsing undoes the JSON escapes, so the characters themselves are compared. A request
      // without a body becomes `{}` and fails as a missing reference instead of a parse error.
      expect((JSON.parse((await request).postData() ?? '{}') as { OrderID?: string }).OrderID).toBe(reference);
      const detail = page.getByTestId('booking-detail');
      await detail.getByText('Booking Ref#:').waitFor();
      expect(await detail.getByText(HOSTILE_TEXTS[2].value, { exact: false }).count()).toBeGreaterThan(0);
      expect(await hiddenControls(page, [button(page, 'Back').first()])).toEqual([]);
      expect(await overflowsWidth(page)).toBe(false);
      expect(await spillingTexts(detail.locator('[data-testid^="detail-row-"]'))).toEqual([]);
      await shot(page, 'hostile-booking-detail');
      await button(page, 'Back').first().click();
      return 'sent exactly; detail shows the texts as text';
    });

    // Planted before the inbox is opened. The first entry carries the long message that is looked
    // for in the first card.
    await admin('POST', 'script-fault', {
      script: 'notification_get',
      kind: 'reply',
      reply: {
        DocType: 'GetNotification',
        Count: '4',
        Notification: [
          { ID: 1, Title: HOSTILE_TEXTS[2].value, Message: LONG_TEXT.value, AddTime: '2026-12-01 10:00:00' },
          { ID: 2, Title: LONGEST_NAME.value, Message: HOSTILE_TEXTS[3].value, AddTime: '2026-11-30 10:00:00' },
          { ID: 3, Title: HOSTILE_TEXTS[6].value, Message: HOSTILE_TEXTS[5].value, AddTime: '2026-11-29 10:00:00' },
          { ID: 4, Title: HOSTILE_TEXTS[4].value, Message: HOSTILE_TEXTS[0].value, AddTime: '2026-11-28 10:00:00' },
        ],
      },
    });
    // A failed tap is ignored because the next line loads the home address anyway. No sign-in
    // follows, so the session has to survive that page load.
    await button(page, 'Back').first().click().catch(() => undefined);
    await page.goto(homeUrl);
    await button(page, 'Notifications').click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await attackCase({ area: AREA, target: 'notifications (layout)', attack: '</script>, 300 characters, 100-character title, emoji, RTL, ${}' }, async () => {
      const cards = page.getByTestId('notification-card');
      await cards.first().waitFor();
      expect(await cards.count()).toBe(4);
      // `innerText` joins the card's title, time and message, so the message is looked for within
      // it.
      expect(await cards.first().innerText()).toContain(LONG_TEXT.value);
      // Exactly one match: a title altered on the way would give 0, one drawn twice 2.
      expect(await page.getByText(HOSTILE_TEXTS[4].value, { exact: true }).count()).toBe(1);
      expect(await overflowsWidth(page)).toBe(false);
      expect(await hiddenControls(page, [button(page, 'Back').first()])).toEqual([]);
      await shot(page, 'hostile-notifications');
      // Every title, time and message stays inside its card (a long title once pushed the time out).
      expect(await spillingTexts(cards)).toEqual([]);
      return 'titles and messages wrap inside their cards; shown as text';
    });
    await expectNoCodeRun(page, dialogs);
  });

});
