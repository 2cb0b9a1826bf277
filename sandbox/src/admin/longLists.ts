import type { ClinicContext } from '../context';
import { getSetting } from '../db/database';
import { clinicYear, localDateTime } from '../util/time';

/** The most notifications notification_get lists unless a long-list seeding raised it. */
export const NOTIFICATION_LIST_LIMIT = 100;
const LIMIT_KEY = 'notification_list_limit';
export const MAX_LONG_LIST = 5000;

const HOUR = 3600e3;
const DAY = 24 * HOUR;

/** How many notifications notification_get lists. */
export function notificationListLimit(ctx: ClinicContext): number {
  const value = Number(getSetting(ctx, LIMIT_KEY));
  return Number.isSafeInteger(value) && value > 0 ? value : NOTIFICATION_LIST_LIMIT;
}

/** Puts the list limit back to its default (a reset of the clinic). */
export function clearListLimit(ctx: ClinicContext): void {
  ctx.db.prepare('DELETE FROM settings WHERE key = ?').run(LIMIT_KEY);
}

/**
 * Adds `bookings` placed bookings and `notifications` notifications for one
 * patient (for measuring long lists), spread back in time from now, and lets
 * notification_get list all of them. Every booking is paid; every third has
 * no doctor yet.
 */
export function seedLongLists(
  ctx: ClinicContext,
  input: { patientId: number; bookings: number; notifications: number },
  now = new Date(),
): { bookings: number; notifications: number } {
  const { db } = ctx;
  const services = db.prepare('SELECT id, name, price_cents FROM services ORDER BY id').all() as {
    id: number;
    name: string;
    price_cents: number;
  }[];
  if (services.length === 0) throw new RangeError('the clinic has no services');
  const insBooking = db.prepare(
    `INSERT INTO bookings (reference, patient_id, family_id, service_id, order_type, book_type, amount_cents, status,
       doctor_name, booking_status, payment_status, ordered_at)
     VALUES (?, ?, NULL, ?, ?, 'LL', ?, 'placed', ?, ?, 'Paid', ?)`,
  );
  const insNote = db.prepare('INSERT INTO notifications (patient_id, title, message, added_at) VALUES (?, ?, ?, ?)');
  const year = clinicYear(now);
  return db.transaction(() => {
    const first = (
      db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE book_type = 'LL'").get() as { n: number }
    ).n;
    for (let i = 0; i < input.bookings; i += 1) {
      const service = services[i % services.length];
      const number = first + i + 1;
      insBooking.run(
        `LL-${year}-${String(number).padStart(4, '0')}`,
        input.patientId,
        service.id,
        service.name,
        service.price_cents,
        i % 3 === 2 ? ' ' : 'Sarah Mitchell',
        i % 5 === 0 ? 'In Queue' : 'Completed',
        localDateTime(new Date(now.getTime() - (i + 1) * 7 * HOUR)),
      );
    }
    for (let i = 0; i < input.notifications; i += 1) {
      // Ages from minutes to more than a year.
      const age = i < 60 ? (i + 1) * 60e3 : i < 200 ? (i - 59) * HOUR : (i - 199) * 0.25 * DAY;
      insNote.run(
        input.patientId,
        `Update ${i + 1}`,
        `Message ${i + 1} about your care at the clinic. Open the app to see the latest on your bookings.`,
        localDateTime(new Date(now.getTime() - age)),
      );
    }
    const listed = (
      db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE patient_id IS NULL OR patient_id = ?').get(input.patientId) as {
        n: number;
      }
    ).n;
    db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(
      LIMIT_KEY,
      String(Math.max(NOTIFICATION_LIST_LIMIT, notificationListLimit(ctx), listed)),
    );
    return { bookings: input.bookings, notifications: input.notifications };
  })();
}
