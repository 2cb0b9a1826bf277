/*
 * Drives the app's booking list and booking detail in a phone-sized browser against this worker's
 * clinic, checking what the patient sees. Clinic state is set through admin calls: a reset before
 * each test, then key lapses or scripted replies placed after the sign-in and before the drawer
 * tap that opens the list. Two tests instead start signed out from a route in the address. The
 * last suite runs under two phone time zones, where `sydneyClock` gives the expected time and
 * `listForm` turns the detail's date into the card's form.
 */
import { admin, appUrl, origin, phoneSuite, seriousA11yViolations, shot } from './browser';
import { button, guestHome, OLIVIA, signInFromHome, tapDrawerRow } from './patientFlows';

/**
 * The year is left open because the seeded bookings are dated relative to the reset. `\s*` also
 * accepts a reference and a name that run together in the button's accessible name.
 */
const NEWEST = /^CERT-\d{4}-0019\s*Ethan Bennett/;

describe('the booking list and a booking', () => {
  // `phone` is a getter, not a page: it throws outside a running test, so each test calls it for
  // its own fresh page. The suite's hooks also fail a test whose page logged a console error,
  // which includes any response of status 400 or above. Clearing the script fault afterwards keeps
  // an unused one from reaching the next test.
  const phone = phoneSuite({
    before: () => admin('POST', 'reset'),
    after: () => admin('DELETE', 'script-fault'),
  });

  it('drawer → "My Bookings" → the newest card → its detail, which has no doctor row', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    await tapDrawerRow(page, 'My Bookings');
    await page.getByRole('heading', { name: 'My Booking' }).waitFor();
    // A locator is looked up again on each use, so the same `cards` still works after going to the
    // detail and back.
    const cards = page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ });
    await cards.first().waitFor();
    // `count()` reads the page at once without waiting, hence the wait for the first card before
    // it.
    expect(await cards.count()).toBe(3);
    // Newest first, each with its reference, patient and date in the list's form.
    const labels = await cards.evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(labels[0]).toMatch(NEWEST);
    for (const label of labels) expect(label).toMatch(/ \d{1,2} [A-Z][a-z]{2} \d{4} (0\d|1[0-2]):\d{2} (AM|PM)$/);
    await shot(page, 'bookings-list');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await cards.first().click();
    await page.getByRole('heading', { name: 'Medical Certificate' }).waitFor();
    const detail = page.getByTestId('booking-detail');
    await detail.getByText('Booking Ref#:').waitFor();
    // `evaluateAll` does not wait either; the wait for the reference row makes sure the detail has
    // been drawn. The order of the rows matters, as they are checked by index below.
    const rows = await detail.locator('[data-testid^="detail-row-"]').evaluateAll((nodes) =>
      nodes.map((n) => (n as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
    expect(rows).toHaveLength(6);
    expect(rows[0]).toMatch(/^Booking Ref#: CERT-\d{4}-0019$/);
    expect(rows[1]).toBe('Patient: Ethan Bennett');
    // The date is shown exactly as the server sent it.
    expect(rows[2]).toMatch(/^Date: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(rows.slice(3)).toEqual(['Booking Status: In Queue', 'Payment Status: Paid', 'A$: 19.95']);
    expect(await detail.getByText('Doctor: Dr.').count()).toBe(0);
    await shot(page, 'bookings-detail-no-doctor');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await button(page, 'Back').first().click();
    // The second card is a booking that has a doctor, the counterpart of the newest one, whose
    // detail must leave the row out.
    await cards.nth(1).click();
    await page.getByTestId('booking-detail').getByText('Doctor: Dr.').waitFor();
    await page.getByTestId('booking-detail').getByText('Daniel Wong').waitFor();
    await shot(page, 'bookings-detail-with-doctor');
  });

  it('a revoked key opens the session-expired dialog over the error view', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    // The app has already signed in and gets no notice of this, so it learns of the lapse from the
    // list request.
    await admin('POST', 'revoke-keys', { email: OLIVIA.email });
    await tapDrawerRow(page, 'My Bookings');
    await page.getByText('Session Expired!').waitFor();
    await page.getByText('You are logged out! Please Login again.').waitFor();
    await shot(page, 'bookings-session-expired');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'OK').click();
    await page.getByText('Invalid Login Detail.').waitFor();
    // Unlike a failed load, this view must not offer a retry.
    expect(await button(page, 'Try again').count()).toBe(0);
    await shot(page, 'bookings-session-expired-view');
  });

  /** Posts a script to the clinic as another device would. */
  const script = async (name: string, docType: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const res = await fetch(`${origin}/ajaxs/patient_app_v4/${name}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ DocType: docType, DocDate: '2026-01-01 10:00:00.000', AppType: 'Android', ...body }),
    });
    return (await res.json()) as Record<string, unknown>;
  };

  // Each row pairs the reason used in the test's title with a function that ends the key. The
  // function runs inside the test, after the sign-in, because there is no key to lapse before
  // that.
  it.each([
    ['the key has expired', async () => admin('POST', 'age-keys', { email: OLIVIA.email, days: 31 })],
    [
      'the password was changed on another device',
      async () => {
        // This second sign-in supplies the other device's `AppKey`. The "new" password is the
        // current one, so the account's details stay the same and only the act of changing it can
        // end the phone's session.
        const other = await script('login', 'SignIn', { UserName: OLIVIA.email, Password: OLIVIA.password, Token: '' });
        const changed = await script('password_change', 'ChangePassword', { AppKey: other.AppKey, PasswordNew: OLIVIA.password });
        // A refused change fails here, rather than later as a dialog that never opens.
        expect(changed.DocType).toBe('ChangePassword');
      },
    ],
  ])('when %s, the next load opens the session-expired dialog', async (_why, lapse) => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    await lapse();
    await tapDrawerRow(page, 'My Bookings');
    await page.getByText('Session Expired!').waitFor();
    await page.getByText('You are logged out! Please Login again.').waitFor();
    await button(page, 'OK').click();
    await page.getByText('Invalid Login Detail.').waitFor();
  });

  it('a failed load shows its text with "Try again", which loads the list', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    // With `times: 1` the fault is used up by the first load, so "Try again" gets the seeded list.
    await admin('POST', 'script-fault', { script: 'booking_get', kind: 'emptyString', times: 1 });
    await tapDrawerRow(page, 'My Bookings');
    await page.getByText("Can't Connect - Try again.").waitFor();
    await shot(page, 'bookings-error-try-again');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'Try again').click();
    await page.getByRole('button', { name: NEWEST }).waitFor();
  });

  it('a booking that cannot be read is left out; the others show under a one-line note', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    // The three entries differ only in reference and date. The middle date, "next Tuesday", cannot
    // be read, so three bookings sent must give two cards.
    const entry = (id: string, date: string) => ({ OrderID: id, OrderDate: date, PatientName: 'Noah Bennett' });
    await admin('POST', 'script-fault', {
      script: 'booking_get',
      kind: 'reply',
      times: 1,
      reply: {
        DocType: 'GetBooking',
        Total: '3',
        Booking: [entry('CONS-2026-0101', '2026-12-01 09:30:00'), entry('CONS-2026-0102', 'next Tuesday'), entry('CONS-2026-0103', '2026-11-02 16:05:00')],
      },
    });
    await tapDrawerRow(page, 'My Bookings');
    await page.getByText('Some bookings could not be shown.').waitFor();
    const cards = page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ });
    await cards.first().waitFor();
    expect(await cards.count()).toBe(2);
    expect(await page.getByText('CONS-2026-0102').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'bookings-some-left-out');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it('opened with ?route=/my_booking_scr (a start from a message, signed out): the sign-in first, then the list over home', async () => {
    const { page } = phone();
    // Encoding turns the route's slash into `%2F`, giving `?route=%2Fmy_booking_scr`.
    await page.goto(`${appUrl}?route=${encodeURIComponent('/my_booking_scr')}`);
    await button(page, 'Login With Google').waitFor();
    await shot(page, 'bookings-launched-from-message');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
    await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
    await button(page, 'Login').click();
    await page.getByRole('heading', { name: 'My Booking' }).waitFor();
    await page.getByRole('button', { name: NEWEST }).waitFor();
    // This immediate check means something only because the newest card has already appeared, so
    // the load is known to have ended.
    expect(await page.getByText('Session Expired!').count()).toBe(0);
    await shot(page, 'bookings-launched-from-message-signed-in');
    // A reload is a new start, signed out: the same way in, not "Session Expired!".
    await page.reload();
    await button(page, 'Login With Google').waitFor();
    await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
    await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
    await button(page, 'Login').click();
    await page.getByRole('button', { name: NEWEST }).waitFor();
    expect(await page.getByText('Session Expired!').count()).toBe(0);
    // Back from the list must land on home, and "Sign Out" there shows that the session is still
    // held.
    await button(page, 'Back').click();
    await button(page, 'Sign Out').waitFor();
  });

  it('opened with ?route=/my_booking_scr, leaving the sign-in screen leads to home, signed out', async () => {
    const { page } = phone();
    await page.goto(`${appUrl}?route=${encodeURIComponent('/my_booking_scr')}`);
    await button(page, 'Login With Google').waitFor();
    await button(page, 'Back').click();
    await button(page, 'Login/Register').waitFor();
    expect(await page.getByRole('heading', { name: 'My Booking' }).count()).toBe(0);
  });
});

/** The wall clock of a moment in Sydney, the clinic's own zone, as "yyyy-MM-dd HH:mm:ss". */
function sydneyClock(at: Date): string {
  // The Swedish locale writes dates as year-month-day with a 24-hour clock, and `h23` makes
  // midnight 00. The zone's daylight saving is applied: 2026-01-01T00:00Z gives "2026-01-01
  // 11:00:00".
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Australia/Sydney',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-22 01:34:00" in the list's form, "22 Dec 2026 01:34 AM". */
function listForm(clock: string): string {
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(clock) ?? [];
  const hour = Number(h);
  // Hours 0 and 12 both become 12, and the rest are padded: 16:05 gives "04:05 PM".
  const twelve = String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0');
  // `Number(d)` drops a leading zero, so day "02" shows as 2, and months count from 1 while the
  // array counts from 0.
  return `${Number(d)} ${MONTHS[Number(mo) - 1]} ${y} ${twelve}:${mi} ${hour < 12 ? 'AM' : 'PM'}`;
}

// One phone shares the clinic's zone and the other is many hours away, so an app that converted
// the time to the phone's zone would fail the second run.
describe.each(['Australia/Sydney', 'America/Los_Angeles'])('booking times on a phone in %s', (zone) => {
  const phone = phoneSuite({ before: () => admin('POST', 'reset'), phone: { timezoneId: zone } });

  it("shows the clinic's time of the booking, as the clinic sent it, on the card and in the detail", async () => {
    const { page } = phone();
    // The newest seeded booking was made two hours before the reset.
    const madeAround = sydneyClock(new Date(Date.now() - 2 * 3600e3));
    await guestHome(page);
    await signInFromHome(page);
    await tapDrawerRow(page, 'My Bookings');
    const newest = page.getByRole('button', { name: NEWEST });
    await newest.waitFor();
    await newest.click();
    const detail = page.getByTestId('booking-detail');
    await detail.getByText('Booking Ref#:').waitFor();
    // Index 2 is the date row, after the reference and the patient.
    const dateRow = (await detail.locator('[data-testid^="detail-row-"]').nth(2).innerText()).replace(/\s+/g, ' ').trim();
    const sent = /^Date: (\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})$/.exec(dateRow)?.[1] ?? '';
    // The clinic's clock (Sydney), not the machine's or the phone's: within a few minutes of two hours ago there.
    const minutesApart = Math.abs(Date.parse(`${sent.replace(' ', 'T')}Z`) - Date.parse(`${madeAround.replace(' ', 'T')}Z`)) / 60000;
    expect(minutesApart).toBeLessThan(5);
    await button(page, 'Back').first().click();
    const card = (await newest.innerText()).replace(/\s+/g, ' ').trim();
    // The leading space keeps "2 Dec" from matching the end of "22 Dec".
    expect(card.endsWith(` ${listForm(sent)}`)).toBe(true);
    // A slash in the name would point to a subfolder, so the zone is written as
    // "Australia-Sydney".
    await shot(page, `bookings-times-${zone.replace('/', '-')}`);
  });
});
