/*
 * Serves the content of the app's screens and opens payment intents for bookings. All handlers but
 * `suburbGet`, which has a key of its own, check the guest credential first; the reading ones then
 * turn table rows into replies, with ids and counts as text. `stripePaymentInit` takes its price
 * from the booking and puts the booking's reference on the intent, which `applePaySave` compares
 * before it refunds a second payment.
 */
import { notificationListLimit } from '../../admin/longLists';
import { createPaymentIntent } from '../../cloud/payments';
import { BOOKING_CURRENCY, findBooking } from '../../db/bookings';
import { getSetting, publishableKey, settingsOf } from '../../db/database';
import { patientOfKey } from '../../db/patients';
import { centsToText } from '../../util/time';

import { failure, guestRefusal, INVALID_LOGIN, num, text, type ScriptHandler } from './common';

export const slider: ScriptHandler = (call) => {
  // This script spells the key 'Username', with a small n; body keys are case-sensitive, so the
  // default would not match.
  const refused = guestRefusal(call, 'Username');
  if (refused) return refused;
  const files = (call.ctx.db.prepare('SELECT file FROM slider_pictures ORDER BY sort_order').all() as { file: string }[]).map(
    (r) => r.file,
  );
  return {
    DocType: 'GetSliderImages',
    BName: getSetting(call.ctx, 'business_name') ?? '',
    Count: String(files.length),
    Images: files,
  };
};

/**
 * `featured` is a number used as a flag, where 0 means an ordinary tab. `android` and `ios` are
 * passed on unchanged, as numbers.
 */
interface TabRow {
  page_id: number;
  title: string;
  link: string;
  featured: number;
  android: number;
  ios: number;
}

export const hometabsGet: ScriptHandler = (call) => {
  const refused = guestRefusal(call);
  if (refused) return refused;
  const rows = call.ctx.db.prepare('SELECT * FROM home_tabs ORDER BY sort_order').all() as TabRow[];
  // Featured rows are left out of Tabs and Count: five rows with one featured give a Count of "4".
  // Only the first featured row in sort order becomes Tab1, and without one Tab1 is still sent,
  // with PageID '0' and empty texts.
  const tabs = rows.filter((r) => !r.featured);
  const featured = rows.find((r) => r.featured);
  return {
    DocType: 'GetHomeTabs',
    Count: String(tabs.length),
    Tabs: tabs.map((t) => ({ PageID: String(t.page_id), Title: t.title, Link: t.link })),
    Tab1: featured
      ? { PageID: String(featured.page_id), Title: featured.title, Link: featured.link, Android: featured.android, IOS: featured.ios }
      : { PageID: '0', Title: '', Link: '', Android: 0, IOS: 0 },
  };
};

export const stripeKeyGet: ScriptHandler = (call) => {
  const refused = guestRefusal(call);
  if (refused) return refused;
  // Stripe's publishable key is meant for client apps, unlike the secret key, which must not be
  // sent here.
  return { DocType: 'GetStripeKey', StripeKey: publishableKey(call.ctx) };
};

interface ServiceRow {
  id: number;
  name: string;
  link: string;
  price_cents: number;
}

export const servicesGet: ScriptHandler = (call) => {
  const refused = guestRefusal(call);
  if (refused) return refused;
  const rows = call.ctx.db.prepare('SELECT id, name, link, price_cents FROM services ORDER BY sort_order').all() as ServiceRow[];
  // The picture name is derived from the id, so service 7 gets "7.png".
  return {
    DocType: 'GetServices',
    Count: String(rows.length),
    Services: rows.map((s) => ({
      SerID: String(s.id),
      SerName: s.name,
      SerAmount: centsToText(s.price_cents),
      SerLink: s.link,
      SerImg: `${s.id}.png`,
    })),
  };
};

/**
 * One entry for each price, not each service: a service with three prices appears three times, and
 * one without prices is dropped by the join. Count is the number of prices.
 */
export const priceGet: ScriptHandler = (call) => {
  const refused = guestRefusal(call);
  if (refused) return refused;
  const rows = call.ctx.db
    .prepare(
      `SELECT s.id AS id, s.name AS name, p.label AS label, p.price_cents AS cents
       FROM prices p JOIN services s ON s.id = p.service_id ORDER BY s.sort_order, p.id`,
    )
    .all() as { id: number; name: string; label: string; cents: number }[];
  return {
    DocType: 'PriceGet',
    Count: String(rows.length),
    Prices: rows.map((r) => ({ SerID: String(r.id), SerName: r.name, PriceName: r.label, Amount: centsToText(r.cents) })),
  };
};

const SUBURB_LIMIT = 20;

export const suburbGet: ScriptHandler = (call) => {
  if (text(call, 'AppKey') !== settingsOf(call.ctx.config).suburbAppKey) return failure('Invalid API Key.');
  const typed = text(call, 'Suburb').trim();
  // Too short or too long a text gets an empty list rather than an error.
  if (typed.length < 2 || typed.length > 60) return { DocType: 'GetSuburb', Total: '0', Suburb: [] };
  // Names that begin with the text first, then names that contain it; LIKE wildcards in the text are matched literally.
  const escaped = typed.replace(/[\\%_]/g, (c) => `\\${c}`);
  // For "Park", "Parkside" ranks 0 and comes before "Hyde Park", which ranks 1. The limit applies
  // after this ordering, so the better matches are kept. A postcode must match in full.
  const rows = call.ctx.db
    .prepare(
      `SELECT id, name, state, postcode FROM suburbs
       WHERE name LIKE ? ESCAPE '\\' OR postcode = ?
       ORDER BY CASE WHEN name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, name, state LIMIT ?`,
    )
    .all(`%${escaped}%`, typed, `${escaped}%`, SUBURB_LIMIT) as { id: number; name: string; state: string; postcode: string }[];
  return {
    DocType: 'GetSuburb',
    Total: String(rows.length),
    Suburb: rows.map((r) => ({ SuburbID: String(r.id), SuburbName: `${r.name}, ${r.state} - ${r.postcode}` })),
  };
};

/**
 * In dollars, like the amount in the request, while bookings are stored in cents.
 */
const MAX_AMOUNT = 10000;

/**
 * A payment intent for a booking waiting for payment, priced by the clinic:
 * its amount and currency are the booking's. A reference with no such
 * booking, or an amount other than the booking's, is refused, so a page
 * cannot name its own price.
 */
export const stripePaymentInit: ScriptHandler = (call) => {
  // Here the password is the guest credential with a space in front.
  const refused = guestRefusal(call, 'UserName', ' ');
  if (refused) return refused;
  const amount = num(call, 'amount');
  // Written as a negated comparison so that NaN, from a missing amount, is refused too; `amount <=
  // 0` would let it through.
  if (!(amount > 0) || amount > MAX_AMOUNT) return failure('The amount must be a positive number of dollars.');
  const reference = text(call, 'BookingRef').trim();
  const booking = reference === '' ? undefined : findBooking(call.ctx, reference);
  if (!booking || booking.status !== 'pending') return failure('There is no booking waiting for payment with this reference.');
  // Compares whole cents, because dollars times 100 can be slightly off: 4.35 * 100 gives
  // 434.99999999999994, which rounds to 435.
  if (Math.round(amount * 100) !== booking.amount_cents) return failure('The amount does not match the booking.');
  const intent = createPaymentIntent(call.ctx, {
    amount: booking.amount_cents / 100,
    currency: BOOKING_CURRENCY,
    description: `Halvaro Family Clinic booking ${booking.reference}`,
    bookingRef: booking.reference,
  });
  return { DocType: 'CreatePaymentIntent', clientSecret: intent.clientSecret };
};

/**
 * Without an AppKey the caller gets the general notifications only. A key that is sent but belongs
 * to no patient is refused, not treated as a guest.
 */
export const notificationGet: ScriptHandler = (call) => {
  const refused = guestRefusal(call);
  if (refused) return refused;
  const key = text(call, 'AppKey');
  // Stays null for a guest. In SQL `patient_id = NULL` is never true, so only rows without a
  // patient match.
  let patientId: number | null = null;
  if (key !== '') {
    const patient = patientOfKey(call.ctx, key);
    if (!patient) return failure(INVALID_LOGIN);
    patientId = patient.id;
  }
  // General and personal notifications share one limit, newest first, with the id deciding between
  // equal times.
  const rows = call.ctx.db
    .prepare(
      `SELECT id, title, message, added_at FROM notifications
       WHERE patient_id IS NULL OR patient_id = ? ORDER BY added_at DESC, id DESC LIMIT ?`,
    )
    .all(patientId, notificationListLimit(call.ctx)) as { id: number; title: string; message: string; added_at: string }[];
  return {
    DocType: 'NotificationGet',
    Count: String(rows.length),
    Notification: rows.map((r) => ({ ID: String(r.id), Title: r.title, Message: r.message, AddTime: r.added_at })),
  };
};
