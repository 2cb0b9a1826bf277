/*
 * Takes a visitor from a service's page through a pending booking and its checkout to a
 * confirmation page. The pending request creates the booking and returns its reference; the
 * checkout takes that reference with a payment token, looks both up and confirms the booking only
 * when they fit. It then redirects with the reference and an HMAC of it, and the confirmation page
 * shows a status only if the two match. Bookings and the HMAC secret live in the database reached
 * through `ctx`, so the module keeps no state between requests.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { findIntentById } from '../cloud/payments';
import type { ClinicContext } from '../context';
import { confirmBooking, createPendingBooking, findBooking, findServiceByLink, paymentRefusal } from '../db/bookings';
import { patientOfKey } from '../db/patients';

import { html, page, sendPage, type SafeHtml } from './html';

/** The query the app puts on every booking page address. */
export interface BookingQuery {
  /**
   * Typed as single strings, but a key repeated in the address can arrive as an array, so the page
   * reads each of these through `firstValue`.
   */
  AppPatientID?: string;
  AppFamilyID?: string;
  AppSpeID?: string;
  AppVersion?: string;
}

/**
 * Shared by the checkout's redirect and the route that answers it, so the two cannot drift apart.
 */
export const CART_CONFIRM_PATH = '/booking/cart-confirm';

/**
 * No sign, no leading zero and at most ten digits, so a match always converts to an exact number.
 */
const POSITIVE_INT = /^[1-9][0-9]{0,9}$/;
// A booking reference: book type, year and running number (CON-2024-0042).
const REFERENCE = /^[A-Za-z0-9]{1,16}-[0-9]{4}-[0-9]{1,8}$/;
/**
 * Longest payment token, in characters, that the checkout will look up.
 */
const MAX_TOKEN = 200;

/** Amount as the payment request carries it: a bare decimal with two places. */
export function formatAmount(amount: number): string {
  // The amount is in dollars, not cents: 25 gives "25.00" and 1234.5 gives "1234.50", without a
  // currency sign or thousands separator.
  return amount.toFixed(2);
}

/** The clinic's own secret for the confirmation addresses, made once and kept with its settings. */
function confirmSecret(ctx: ClinicContext): string {
  // A fresh random value is offered on every call, but OR IGNORE drops it once the setting exists,
  // so the first one stays. Replacing the stored value would invalidate every confirmation address
  // already handed out.
  ctx.db
    .prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('booking_confirm_secret', ?)")
    .run(randomBytes(32).toString('hex'));
  // Reads the stored value back instead of returning the generated one, which may just have been
  // ignored.
  return (ctx.db.prepare("SELECT value FROM settings WHERE key = 'booking_confirm_secret'").get() as { value: string }).value;
}

/**
 * The token of a booking's confirmation address. References run in sequence,
 * so the page that tells whether a booking is confirmed answers only the
 * address the checkout redirected to, which carries this token.
 */
export function confirmToken(ctx: ClinicContext, reference: string): string {
  // Derived from the reference alone, so no token is stored per booking. The 43 characters of the
  // digest are cut to 32, and base64url needs no escaping in the redirect's query.
  return createHmac('sha256', confirmSecret(ctx)).update(reference).digest('base64url').slice(0, 32);
}

function tokenMatches(ctx: ClinicContext, reference: string, token: string): boolean {
  const expected = Buffer.from(confirmToken(ctx, reference));
  const given = Buffer.from(token);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first; a
  // missing token is an empty buffer and fails there.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Reduces a query or form value to one string: ['a', 'b'] gives 'a', while an empty array, a
 * number or a missing value gives ''.
 */
function firstValue(value: unknown): string {
  if (Array.isArray(value)) return firstValue(value[0]);
  return typeof value === 'string' ? value : '';
}

/** The booking page of one service. */
export function bookingPage(
  service: { name: string; amount: number; bookType: string },
  link: string,
  query: BookingQuery,
): string {
  // These values are shown and passed on in data attributes just as the address gives them; the
  // numbers are checked against the patient's key only when `/booking/pending` is called.
  const patientId = firstValue(query.AppPatientID);
  const familyId = firstValue(query.AppFamilyID);
  const speId = firstValue(query.AppSpeID);
  const version = firstValue(query.AppVersion);
  const amount = formatAmount(service.amount);
  // The names of the hidden form's fields must stay the same as those the checkout route reads
  // from its body.
  const body = html`
<section class="card" aria-labelledby="svc-title" data-subtitle="Step 1 of 2: your details">
  <h1 id="svc-title">${service.name}</h1>
  <p class="price"><span class="muted">Fee</span> <strong>A$${amount}</strong></p>
  <dl class="facts">
    <div><dt>Patient no.</dt><dd>${patientId || '–'}</dd></div>
    <div><dt>Booking for member no.</dt><dd>${familyId || '–'}</dd></div>
    ${version ? html`<div><dt>App version</dt><dd>${version}</dd></div>` : ''}
  </dl>
</section>
<form id="details" class="card" novalidate
  data-link="${link}" data-patient-id="${patientId}" data-family-id="${familyId}"
  data-spe-id="${speId}" data-version="${version}" data-service="${service.name}">
  <h2>Your details</h2>
  <label for="reason">Reason for your visit</label>
  <textarea id="reason" name="reason" rows="3" maxlength="500" required aria-describedby="reason-hint"></textarea>
  <p id="reason-hint" class="hint">A few words help the doctor prepare, e.g. "sore throat for three days".</p>
  <label for="when">Preferred time</label>
  <select id="when" name="when">
    <option value="asap">As soon as possible</option>
    <option value="morning">Morning (8 am – 12 pm)</option>
    <option value="afternoon">Afternoon (12 pm – 5 pm)</option>
    <option value="evening">Evening (5 pm – 9 pm)</option>
  </select>
  <label class="check" for="consent">
    <input type="checkbox" id="consent" name="consent" required>
    <span>I confirm these details are correct and agree to the <a href="/terms-and-conditions.php">terms</a>.</span>
  </label>
  <p id="status" class="status" role="status" aria-live="polite"></p>
  <div class="actions">
    <button type="submit" id="pay" class="primary">Pay</button>
    <button type="button" id="pay-apple" class="secondary">Pay with Apple Pay</button>
  </div>
  <p class="hint">Payments are taken securely in the Halvaro app. <a href="https://www.youtube.com/@halvaroclinic">How online visits work (video)</a></p>
</form>
<form name="Form" id="checkout" method="post" action="/booking/checkout" hidden>
  <input type="hidden" name="reference" value="">
  <input type="hidden" name="googlePayToken" value="">
  <input type="hidden" name="applePayToken" value="">
</form>`;
  // Passing `scripts` replaces the default list, so bridge.js has to be named too; deferred
  // scripts run in this order.
  return page({ title: service.name, scripts: ['bridge.js', 'booking.js'] }, body);
}

function messagePage(title: string, content: SafeHtml, bodyClass = '', subtitle = title): string {
  return page({ title, bodyClass }, html`<section class="card" data-subtitle="${subtitle}">${content}</section>`);
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    404,
    messagePage('Page not found', html`<h1>Page not found</h1><p>This page does not exist. <a href="/">Go to the clinic's home page</a>.</p>`),
  );
}

/**
 * Nothing has checked the JSON at this point, so the fields are `unknown` and the handler narrows
 * each one before use.
 */
interface PendingBody {
  link?: unknown;
  patientId?: unknown;
  familyId?: unknown;
  /** The signed-in patient's key, which the app hands to its booking pages. */
  appKey?: unknown;
}

/**
 * Accepts 42 and " 42 " alike; 0, -1, 1.5, "007" and anything over ten digits give undefined.
 */
function asPositiveInt(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return POSITIVE_INT.test(text) ? Number(text) : undefined;
}

/** Status of a booking by its reference, or undefined when there is none. */
function bookingStatus(ctx: ClinicContext, reference: string): string | undefined {
  const row = ctx.db.prepare('SELECT status FROM bookings WHERE reference = ?').get(reference) as
    | { status: unknown }
    | undefined;
  return row && typeof row.status === 'string' ? row.status : undefined;
}

/**
 * Booking pages (GET /<service link>), the pending-booking request their
 * "Pay" button sends, the checkout the app applies after a payment, and the
 * cart confirmation page.
 */
export function registerBookingRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.post<{ Body: PendingBody }>('/booking/pending', (req, reply) => {
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'A JSON object is expected.' });
    }
    const link = typeof body.link === 'string' ? body.link : '';
    // An empty or non-string link skips the lookup and gets the same 404 as an unknown service.
    const service = link ? findServiceByLink(ctx, link) : undefined;
    if (!service) return reply.code(404).send({ error: 'Unknown service.' });
    const patientId = asPositiveInt(body.patientId);
    const familyId = asPositiveInt(body.familyId);
    if (patientId === undefined) return reply.code(400).send({ error: 'The patient number is missing or invalid.' });
    if (familyId === undefined) return reply.code(400).send({ error: 'The family member number is missing or invalid.' });
    // Only the signed-in patient may start a booking for themselves.
    const who = typeof body.appKey === 'string' ? patientOfKey(ctx, body.appKey) : undefined;
    // A missing key, an unknown key and a key of another patient all get the same answer.
    if (!who || who.id !== patientId) {
      return reply.code(403).send({ error: 'Please sign in again in the app to book.' });
    }
    try {
      // Price and book type come from the service's record, never from the request, so the page
      // cannot set its own fee.
      const { reference } = createPendingBooking(ctx, {
        patientId,
        familyId,
        serviceLink: link,
        amount: service.amount,
        bookType: service.bookType,
      });
      return reply.send({ reference, amount: formatAmount(service.amount), bookType: service.bookType });
    } catch (error) {
      // The cause goes to the log only; the client gets a fixed text whatever was thrown.
      req.log.warn({ err: error }, 'pending booking refused');
      return reply.code(409).send({ error: 'The booking could not be started for this patient and family member.' });
    }
  });

  app.post<{ Body: Record<string, unknown> }>('/booking/checkout', (req, reply) => {
    // A missing body becomes an empty object, so it ends in the 400 for the reference below
    // instead of an exception.
    const body = req.body !== null && typeof req.body === 'object' ? req.body : {};
    const reference = firstValue(body.reference).trim();
    const google = firstValue(body.googlePayToken).trim();
    const apple = firstValue(body.applePayToken).trim();
    // An empty field is falsy, so this picks whichever token was filled in; a form with both is
    // refused below.
    const transactionId = google || apple;
    const fail = (status: number, text: string): FastifyReply =>
      sendPage(
        reply,
        status,
        messagePage(
          'Checkout failed',
          html`<h1>We could not confirm your booking</h1><p>${text}</p><p>If money was taken, our support team will sort it out: use "Chat Support" in the app.</p>`,
          'is-error',
        ),
      );
    if (!REFERENCE.test(reference)) return fail(400, 'The booking reference is missing.');
    if (!transactionId || transactionId.length > MAX_TOKEN || (google && apple)) {
      return fail(400, 'The payment confirmation is missing.');
    }
    // The booking is only confirmed for a payment that really succeeded, for this booking's amount and currency.
    const booking = findBooking(ctx, reference);
    // An unknown booking, a payment that does not fit and a failed confirmation share one text, so
    // the answer does not tell which it was.
    if (!booking) return fail(409, 'This booking could not be confirmed with that payment.');
    // The posted token is only an id: status and amount are taken from the payment record it
    // finds.
    const intent = findIntentById(ctx, transactionId);
    if (!intent || intent.status !== 'succeeded') return fail(402, 'The payment was not completed.');
    if (paymentRefusal(ctx, booking, intent)) return fail(409, 'This booking could not be confirmed with that payment.');
    if (!confirmBooking(ctx, { reference, transactionId })) {
      return fail(409, 'This booking could not be confirmed with that payment.');
    }
    // 303 makes the browser fetch the next page with GET, so reloading the confirmation does not
    // post the checkout again.
    return reply.redirect(
      `${CART_CONFIRM_PATH}?ref=${encodeURIComponent(reference)}&t=${confirmToken(ctx, reference)}`,
      303,
    );
  });

  app.get<{ Querystring: { ref?: string; t?: string } }>(CART_CONFIRM_PATH, (req, reply) => {
    const reference = firstValue(req.query.ref);
    const token = firstValue(req.query.t);
    // Without the token of the checkout's redirect, a reference tells nothing: the same answer as an unknown one.
    const status =
      REFERENCE.test(reference) && tokenMatches(ctx, reference, token) ? bookingStatus(ctx, reference) : undefined;
    if (status === undefined) return notFound(reply);
    // Confirmed is decided by exclusion, so a status added later would be shown as paid unless it
    // is listed here.
    const confirmed = status !== 'pending' && status !== 'cancelled';
    const content = confirmed
      ? html`<h1>Booking confirmed</h1>
<p class="big">Thank you. Your booking <strong data-reference="${reference}">${reference}</strong> is paid and confirmed.</p>
<p>A doctor will contact you soon. You can follow the booking under "My Bookings" in the app.</p>`
      : html`<h1>Payment not received yet</h1><p>Booking <strong>${reference}</strong> is waiting for its payment.</p>`;
    return sendPage(reply, 200, messagePage(confirmed ? 'Booking confirmed' : 'Payment pending', content, confirmed ? 'is-confirmed' : ''));
  });
}

/** Answers GET /<link> when `link` is a service's booking page; false otherwise. */
export function tryBookingPage(
  ctx: ClinicContext,
  link: string,
  query: BookingQuery,
  reply: FastifyReply,
): boolean {
  // Returning true means the reply has already been sent, so the caller must not send another; on
  // false the reply is untouched and other pages can be tried.
  const service = findServiceByLink(ctx, link);
  if (!service) return false;
  sendPage(reply, 200, bookingPage(service, link, query));
  return true;
}

export { notFound };
