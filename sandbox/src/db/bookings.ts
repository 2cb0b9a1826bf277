import type { ClinicContext } from '../context';
import { centsToText, localDateTime } from '../util/time';

interface ServiceRow {
  id: number;
  name: string;
  link: string;
  book_type: string;
  price_cents: number;
}

export interface BookingRow {
  reference: string;
  patient_id: number;
  family_id: number | null;
  service_id: number | null;
  order_type: string;
  book_type: string;
  amount_cents: number;
  status: string;
  doctor_name: string;
  booking_status: string;
  payment_status: string;
  ordered_at: string;
}

/** The service whose booking pages live at `link` (amount in dollars, e.g. 49.95). */
export function findServiceByLink(
  ctx: ClinicContext,
  link: string,
): { name: string; amount: number; bookType: string } | undefined {
  const row = ctx.db
    .prepare('SELECT id, name, link, book_type, price_cents FROM services WHERE link = ?')
    .get(link.replace(/^\/+|\/+$/g, '')) as ServiceRow | undefined;
  return row && { name: row.name, amount: row.price_cents / 100, bookType: row.book_type };
}

const toCents = (amount: number): number => Math.round(amount * 100);

/**
 * Creates a booking waiting for payment and returns its reference,
 * BOOKTYPE-YYYY-NNNN with a running number per book type and year. Pending
 * bookings are not listed by booking_get until they are paid or confirmed.
 * Throws when the input is unusable (unknown patient, a family member of
 * another patient, a book type with '-', an amount that is not positive).
 */
export function createPendingBooking(
  ctx: ClinicContext,
  input: { patientId: number; familyId: number; serviceLink: string; amount: number; bookType: string },
): { reference: string } {
  const { db } = ctx;
  if (!/^[A-Z][A-Z0-9]{0,9}$/.test(input.bookType)) throw new RangeError('book type must be letters and digits');
  if (!Number.isFinite(input.amount) || input.amount <= 0 || input.amount > 100000) {
    throw new RangeError('amount must be a positive number');
  }
  const patient = db.prepare('SELECT id FROM patients WHERE id = ?').get(input.patientId);
  if (!patient) throw new RangeError('unknown patient');
  let familyId: number | null = null;
  if (input.familyId > 0) {
    const member = db
      .prepare('SELECT id FROM family_members WHERE id = ? AND patient_id = ?')
      .get(input.familyId, input.patientId);
    if (!member) throw new RangeError('unknown family member');
    familyId = input.familyId;
  }
  const service = db
    .prepare('SELECT id, name, link, book_type, price_cents FROM services WHERE link = ?')
    .get(input.serviceLink.replace(/^\/+|\/+$/g, '')) as ServiceRow | undefined;
  const now = new Date();
  const year = now.getFullYear();
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO booking_counters (book_type, year, last) VALUES (?, ?, 1)
       ON CONFLICT (book_type, year) DO UPDATE SET last = last + 1`,
    ).run(input.bookType, year);
    const { last } = db
      .prepare('SELECT last FROM booking_counters WHERE book_type = ? AND year = ?')
      .get(input.bookType, year) as { last: number };
    const reference = `${input.bookType}-${year}-${String(last).padStart(4, '0')}`;
    db.prepare(
      `INSERT INTO bookings (reference, patient_id, family_id, service_id, order_type, book_type, amount_cents, status,
         doctor_name, booking_status, payment_status, ordered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ' ', 'Pending', 'Unpaid', ?)`,
    ).run(
      reference,
      input.patientId,
      familyId,
      service?.id ?? null,
      service?.name ?? input.bookType,
      input.bookType,
      toCents(input.amount),
      localDateTime(now),
    );
    return { reference };
  })();
}

export function findBooking(ctx: ClinicContext, reference: string): BookingRow | undefined {
  return ctx.db.prepare('SELECT * FROM bookings WHERE reference = ?').get(reference) as BookingRow | undefined;
}

/**
 * Records a payment against a booking and places it. The same transaction
 * recorded twice is accepted once; a booking already paid by another
 * transaction, or a transaction already used for another booking, is refused.
 */
export function recordPayment(
  ctx: ClinicContext,
  input: { reference: string; transactionId: string; source: 'app' | 'checkout' },
): { ok: true } | { ok: false; reason: 'unknown booking' | 'already paid' | 'transaction used' } {
  const { db } = ctx;
  return db.transaction(() => {
    const booking = findBooking(ctx, input.reference);
    if (!booking || booking.status === 'cancelled') return { ok: false as const, reason: 'unknown booking' as const };
    const used = db.prepare('SELECT reference FROM payments WHERE transaction_id = ?').get(input.transactionId) as
      | { reference: string }
      | undefined;
    if (used && used.reference !== input.reference) return { ok: false as const, reason: 'transaction used' as const };
    const paid = db.prepare('SELECT transaction_id FROM payments WHERE reference = ?').get(input.reference) as
      | { transaction_id: string }
      | undefined;
    if (paid && paid.transaction_id !== input.transactionId) {
      return { ok: false as const, reason: 'already paid' as const };
    }
    if (!paid) {
      db.prepare(
        'INSERT INTO payments (reference, transaction_id, amount_cents, source, paid_at) VALUES (?, ?, ?, ?, ?)',
      ).run(input.reference, input.transactionId, booking.amount_cents, input.source, localDateTime(new Date()));
    }
    db.prepare(
      `UPDATE bookings SET status = CASE WHEN status = 'pending' THEN 'placed' ELSE status END,
         booking_status = CASE WHEN status = 'pending' THEN 'In Queue' ELSE booking_status END,
         payment_status = 'Paid'
       WHERE reference = ?`,
    ).run(input.reference);
    return { ok: true as const };
  })();
}

/**
 * Completes the checkout of a booking page: places the booking and records
 * the payment with this transaction id if apple_pay_save has not already.
 * False when the reference is unknown or the booking was paid by another
 * transaction.
 */
export function confirmBooking(ctx: ClinicContext, input: { reference: string; transactionId: string }): boolean {
  const txn = input.transactionId.trim();
  if (!txn || txn.length > 200) return false;
  return recordPayment(ctx, { reference: input.reference, transactionId: txn, source: 'checkout' }).ok;
}

/** The currency every booking is charged in. */
export const BOOKING_CURRENCY = 'aud';

/**
 * Whether a payment intent may pay a booking: it succeeded, its amount and
 * currency are the booking's, it was made for this booking (when it names
 * one), and no other booking (so no other patient) has used it. Undefined
 * when it may; the refusal otherwise.
 */
export function paymentRefusal(
  ctx: ClinicContext,
  booking: BookingRow,
  intent: { id: string; status: string; amount: number; currency: string; bookingRef?: string } | undefined,
): string | undefined {
  if (!intent || intent.status !== 'succeeded') return 'The payment could not be verified.';
  if (toCents(intent.amount) !== booking.amount_cents || intent.currency !== BOOKING_CURRENCY) {
    return 'The payment amount does not match the booking.';
  }
  // An intent the clinic made for a booking pays that booking only.
  if (intent.bookingRef && intent.bookingRef !== booking.reference) return 'This payment was made for another booking.';
  const used = ctx.db.prepare('SELECT reference FROM payments WHERE transaction_id = ?').get(intent.id) as
    | { reference: string }
    | undefined;
  if (used && used.reference !== booking.reference) return 'This payment was already recorded for another booking.';
  return undefined;
}

/** The name shown for a booking: the family member's, else the patient's. */
export function bookingPatientName(ctx: ClinicContext, booking: BookingRow): string {
  const row = (
    booking.family_id === null
      ? ctx.db.prepare('SELECT first_name, last_name FROM patients WHERE id = ?').get(booking.patient_id)
      : ctx.db.prepare('SELECT first_name, last_name FROM family_members WHERE id = ?').get(booking.family_id)
  ) as { first_name: string; last_name: string } | undefined;
  return row ? `${row.first_name} ${row.last_name}`.trim() : '';
}

export const amountText = (b: BookingRow): string => centsToText(b.amount_cents);
