/*
 * Tests the website over HTTP against a clinic that is built anew for each test, so bookings and
 * payments of one test cannot reach the next. Payments are made directly through the cloud
 * functions on the same database, and their ids are then posted to the checkout as the wallet
 * tokens. The usual path is pending(), then paidIntent(), then the checkout, then the confirmation
 * page. Refusals are checked in the database as well as by status where a booking could have been
 * changed.
 */
import { createPaymentIntent, settleIntent } from '../cloud/payments';
import { issueKey } from '../db/patients';

import { confirmToken } from './booking';
import { escapeHtml } from './html';
import { startTestClinic, type TestClinic } from './testClinic';

let clinic: TestClinic;
beforeEach(async () => {
  clinic = await startTestClinic();
});
afterEach(async () => {
  await clinic.close();
});

let patKey: string;
// Hooks run in the order they are declared, so the clinic already exists here. The key belongs to
// that clinic's database and has to be issued again for each test.
beforeEach(() => {
  patKey = issueKey(clinic.ctx.db, 1207);
});

/**
 * Opens a booking for the seeded patient and family member and returns its reference. It checks
 * the whole answer on the way, so a fault in this step shows up here and not in the checkout that
 * follows.
 */
async function pending(): Promise<string> {
  const res = await clinic.request('/booking/pending', {
    json: { link: 'consultation/new', patientId: '1207', familyId: '188', appKey: patKey },
  });
  expect(res.status).toBe(200);
  const body = res.json() as { reference: string; amount: string; bookType: string };
  // The seeded service costs 4995 cents, which the answer gives as the text "49.95"; the reference
  // starts with the service's book type, CON.
  expect(body).toEqual({ reference: expect.stringMatching(/^CON-\d{4}-\d{4}$/), amount: '49.95', bookType: 'CON' });
  return body.reference;
}

/**
 * Creates a payment and settles it at once. The defaults match the seeded service, so a test for a
 * mismatch changes just the amount or the currency. Settling goes by the client secret, while the
 * checkout is given the id.
 */
function paidIntent(amount = 49.95, currency = 'aud'): string {
  const { id, clientSecret } = createPaymentIntent(clinic.ctx, { amount, currency });
  expect(settleIntent(clinic.ctx, clientSecret, { status: 'succeeded', method: 'google_pay' }).ok).toBe(true);
  return id;
}

describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [`"' onmouseover=x`, '&quot;&#39; onmouseover=x'],
    ['a&b', 'a&amp;b'],
    [null, ''],
  ])('escapes %p', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('booking page', () => {
  it('shows the service and the query values, escaped, with the checkout form and functions', async () => {
    const hostile = '<script>alert("x")</script>';
    // Encoded so that the markup arrives as one query value and its characters cannot break up the
    // URL.
    const res = await clinic.request(
      `/consultation/new?AppPatientID=${encodeURIComponent(hostile)}&AppFamilyID=188&AppSpeID=&AppVersion=4.0.2`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // Both checks are needed: the first alone would also pass if the page dropped the value, and
    // the second alone would pass if the raw text stood somewhere else on the page.
    expect(res.body).not.toContain(hostile);
    expect(res.body).toContain(escapeHtml(hostile));
    expect(res.body).toContain('Consultation');
    expect(res.body).toContain('A$49.95');
    expect(res.body).toContain('data-family-id="188"');
    expect(res.body).toContain('4.0.2');
    expect(res.body).toMatch(/<form name="Form"[^>]*action="\/booking\/checkout"/);
    expect(res.body).toContain('name="googlePayToken"');
    expect(res.body).toContain('name="applePayToken"');
    expect(res.body).toContain('/site/booking.js');
    expect(res.body).toContain('https://www.youtube.com/');
  });

  it('is served for a link with a trailing slash and refuses unknown links', async () => {
    // The same page must be found with the slash before the query as without it.
    expect((await clinic.request('/consultation/new/?AppPatientID=1')).status).toBe(200);
    expect((await clinic.request('/nothing/here')).status).toBe(404);
  });

  it('defines CheckoutApply and CheckoutCancel in its script, with the payment request forms', async () => {
    const res = await clinic.request('/site/booking.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(res.body).toContain('window.CheckoutApply = function');
    expect(res.body).toContain('window.CheckoutCancel = function');
    // Compares the script's source text, so even a change of quotes or spacing fails here. With
    // the wallet AppGooglePay, the reference CON-2024-0001 and the amount 49.95, the expression
    // gives AppGooglePay('CON-2024-0001', 49.95).
    expect(res.body).toContain('wallet + "(\'" + reference + "\', " + amount + \')\'');
    expect(res.body).toContain("pay('AppGooglePay')");
    expect(res.body).toContain("pay('AppApplePay')");
    // A payment the app took but the clinic has not recorded: the page takes no second payment.
    expect(res.body).toContain('window.CheckoutPending = function');
    expect(res.body).toContain('Payment received — your booking will be confirmed shortly');
  });
});

describe('pending booking and checkout', () => {
  it('creates a pending booking, confirms it with a paid intent and shows the cart confirmation', async () => {
    const reference = await pending();
    const intentId = paidIntent();
    const res = await clinic.request('/booking/checkout', {
      form: { reference, googlePayToken: intentId, applePayToken: '' },
    });
    // The test client does not follow redirects, so the 303 and its location can be checked before
    // the confirmation page is fetched.
    expect(res.status).toBe(303);
    // The address carries a token made from the reference; the confirmation page is not shown for
    // a reference alone.
    expect(res.headers.get('location')).toBe(`/booking/cart-confirm?ref=${reference}&t=${confirmToken(clinic.ctx, reference)}`);
    const row = clinic.ctx.db.prepare('SELECT status, payment_status FROM bookings WHERE reference = ?').get(reference);
    expect(row).toEqual({ status: 'placed', payment_status: 'Paid' });
    const confirm = await clinic.request(String(res.headers.get('location')));
    expect(confirm.status).toBe(200);
    expect(confirm.body).toContain('Booking confirmed');
    expect(confirm.body).toContain(reference);
  });

  it('accepts the Apple Pay field as well', async () => {
    // The Google field is sent empty, as a form with both fields would send it, so an empty field
    // must not hide the filled one.
    const reference = await pending();
    const res = await clinic.request('/booking/checkout', {
      form: { reference, googlePayToken: '', applePayToken: paidIntent() },
    });
    expect(res.status).toBe(303);
  });

  // The payloads are functions because the table is built while the tests are being collected,
  // before any hook has set patKey. Plain objects would hold an undefined key. Each row departs
  // from a valid request in one point, apart from the list body.
  it.each([
    ['unknown patient', () => ({ link: 'consultation/new', patientId: '99', familyId: '188', appKey: patKey }), 403],
    [
      'member of another patient',
      () => ({ link: 'consultation/new', patientId: '1207', familyId: '999', appKey: patKey }),
      409,
    ],
    [
      'patient id not a number',
      () => ({ link: 'consultation/new', patientId: '<b>', familyId: '188', appKey: patKey }),
      400,
    ],
    ['unknown service', () => ({ link: 'nope/new', patientId: '1207', familyId: '188', appKey: patKey }), 404],
    ['no patient key', () => ({ link: 'consultation/new', patientId: '1207', familyId: '188' }), 403],
    [
      'a wrong patient key',
      () => ({ link: 'consultation/new', patientId: '1207', familyId: '188', appKey: 'guess' }),
      403,
    ],
    ['a list body', () => [1, 2], 400],
  ])('refuses a pending booking: %s', async (_name, payload, status) => {
    const res = await clinic.request('/booking/pending', { json: payload() });
    expect(res.status).toBe(status);
    // A refusal must come before anything is stored; the clinic is new, so the count starts at 0.
    expect(clinic.ctx.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });
  });

  // Functions again, as the payments need the running test's clinic. The statuses separate the
  // causes: 400 without a token, 402 when no completed payment is found, 409 when a payment was
  // made but its amount or currency does not fit the booking.
  it.each([
    ['no token', () => ({ googlePayToken: '', applePayToken: '' }), 400],
    ['an unknown transaction', () => ({ googlePayToken: 'pi_unknown' }), 402],
    [
      'an unpaid intent',
      () => ({ googlePayToken: createPaymentIntent(clinic.ctx, { amount: 1, currency: 'aud' }).id }),
      402,
    ],
    ['a paid intent of one cent', () => ({ googlePayToken: paidIntent(0.01) }), 409],
    ['a paid intent of the amount in another currency', () => ({ googlePayToken: paidIntent(49.95, 'usd') }), 409],
  ])('does not confirm a booking with %s', async (_name, tokens, status) => {
    const reference = await pending();
    const res = await clinic.request('/booking/checkout', { form: { reference, ...tokens() } });
    expect(res.status).toBe(status);
    expect(res.body).toContain('We could not confirm your booking');
    // The booking stays open, so a failed attempt does not use it up.
    expect(clinic.ctx.db.prepare('SELECT status FROM bookings WHERE reference = ?').get(reference)).toEqual({
      status: 'pending',
    });
  });

  it('refuses a payment that already paid another booking', async () => {
    const first = await pending();
    // One payment for two bookings of the same price: amount and currency fit the second as well,
    // so its earlier use is the one thing left to refuse it for.
    const intentId = paidIntent();
    expect(
      (await clinic.request('/booking/checkout', { form: { reference: first, googlePayToken: intentId } })).status,
    ).toBe(303);
    const second = await pending();
    const res = await clinic.request('/booking/checkout', { form: { reference: second, googlePayToken: intentId } });
    expect(res.status).toBe(409);
    expect(clinic.ctx.db.prepare('SELECT status FROM bookings WHERE reference = ?').get(second)).toEqual({
      status: 'pending',
    });
  });

  it('refuses an unknown reference and shows a pending booking as not paid', async () => {
    // The payment is valid here, so the 409 comes from the reference.
    const res = await clinic.request('/booking/checkout', {
      form: { reference: 'CON-2020-9999', googlePayToken: paidIntent() },
    });
    expect(res.status).toBe(409);
    const reference = await pending();
    // The token is right for this reference; it opens the page but does not make the booking count
    // as paid.
    const page = await clinic.request(`/booking/cart-confirm?ref=${reference}&t=${confirmToken(clinic.ctx, reference)}`);
    expect(page.body).toContain('Payment not received yet');
    expect((await clinic.request('/booking/cart-confirm?ref=CON-2020-9999')).status).toBe(404);
  });

  it("tells nothing of a booking to an address without its checkout's token", async () => {
    const paid = await pending();
    const checkout = await clinic.request('/booking/checkout', { form: { reference: paid, googlePayToken: paidIntent() } });
    expect(checkout.status).toBe(303);
    const reference = await pending();
    const token = confirmToken(clinic.ctx, paid);
    // The answer for a booking that does not exist, kept as the measure for the refusals below.
    const unknown = (await clinic.request('/booking/cart-confirm?ref=CON-2020-9999')).body;
    // In turn: no token, an empty one, one of the right length with its last character replaced,
    // and a real token that belongs to another booking.
    for (const url of [
      `/booking/cart-confirm?ref=${paid}`,
      `/booking/cart-confirm?ref=${paid}&t=`,
      `/booking/cart-confirm?ref=${paid}&t=${token.slice(0, -1)}x`,
      `/booking/cart-confirm?ref=${reference}&t=${token}`,
    ]) {
      const res = await clinic.request(url);
      expect(res.status).toBe(404);
      // The same status and the same text, so the answer does not reveal whether a reference
      // exists.
      expect(res.body).toBe(unknown);
    }
    // The counterpart: the proper pair still opens the page, which shows that the refusals above
    // came from the token.
    expect((await clinic.request(`/booking/cart-confirm?ref=${paid}&t=${token}`)).body).toContain('Booking confirmed');
  });
});

describe('service and policy pages', () => {
  // The last value tells whether the page has the Book Now and Call Now buttons; the .php pages
  // have neither. Titles are given in escaped form, as they stand in the markup.
  it.each([
    ['/privacy-policy', 'Privacy Policy', true],
    ['/terms-and-conditions', 'Terms &amp; Conditions', true],
    ['/copyright-contents', 'Copyright Contents', true],
    ['/delivery-and-returns-policy', 'Delivery &amp; Returns Policy', true],
    ['/mental-health', 'Mental &lt;Health&gt;', true],
    ['/privacy-policy.php', 'Privacy &amp; Cookie Policy', false],
    ['/terms-and-conditions.php', 'Terms &amp; Conditions', false],
  ])('%s answers with its title', async (url, title, hasHandlers) => {
    const res = await clinic.request(url);
    expect(res.status).toBe(200);
    expect(res.body).toContain(`<h1 id="page-title">${title}</h1>`);
    expect(res.body.includes('data-handler="AppBookNow"')).toBe(hasHandlers);
    expect(res.body.includes('data-handler="AppCallNow"')).toBe(hasHandlers);
  });

  it('links the legal pages to each other and to the YouTube web site', async () => {
    // Without the .php ending this path is a different page, which has no link to the terms.
    const res = await clinic.request('/privacy-policy.php');
    expect(res.body).toContain('href="/terms-and-conditions.php"');
    expect(res.body).toContain('href="https://www.youtube.com/');
  });

  it('lists the services on the home page', async () => {
    const res = await clinic.request('/');
    expect(res.body).toContain('href="/consultation/new"');
  });
});

describe('pictures and page assets', () => {
  it.each([
    '/images/apps/slider/slide1.png',
    '/images/apps/icons/13.png',
    '/images/apps/service/6.png',
    '/site/site.css',
  ])('%s is served', async (url) => {
    const res = await clinic.request(url);
    expect(res.status).toBe(200);
    // Rules out an empty or nearly empty answer sent with status 200.
    expect(res.bytes.length).toBeGreaterThan(100);
  });

  it('serves PNG files as PNG', async () => {
    const res = await clinic.request('/images/apps/icons/1.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    // The bytes at 1 to 3 of the PNG signature spell "PNG"; byte 0 is not an ASCII character, so
    // it is left out.
    expect(res.bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  // The slashes are encoded because fetch would otherwise resolve the ".." itself and send a
  // different path. Decoded on the server, the first two would lead out of their folders. The
  // other two are plain names that must not be found either.
  it.each([
    '/site/..%2F..%2Fpackage.json',
    '/images/apps/icons/..%2F..%2Fuser.png',
    '/images/apps/icons/99.png',
    '/site/x.txt',
  ])('refuses %s', async (url) => {
    expect((await clinic.request(url)).status).toBe(404);
  });
});
