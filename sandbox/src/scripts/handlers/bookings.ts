/*
 * Records app payments against bookings and shows patients their bookings, as a list or one in
 * detail. Each handler first resolves the patient from the request's AppKey and then keeps to that
 * patient's bookings, so another patient's reference gets the same reply as an unknown one. A
 * pending booking can be paid for but stays out of both the list and the detail view.
 */
import { findIntentById, refundIntent } from '../../cloud/payments';
import {
  amountText,
  bookingPatientName,
  findBooking,
  paymentRefusal,
  recordPayment,
  type BookingRow,
} from '../../db/bookings';

import { clip, failure, INVALID_LOGIN, num, patientOf, text, type ScriptHandler } from './common';

export const applePaySave: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  // The UserID sent must agree with the owner of the AppKey. A missing one is NaN, which equals no
  // id, so it is refused too.
  if (num(call, 'UserID') !== who.patient.id) return failure(INVALID_LOGIN);
  const transactionId = text(call, 'TransID').trim();
  const bookType = text(call, 'BookType').trim();
  // Joins the two parts into the stored reference: BookType "GP" with PayRefNum "1042" gives
  // "GP-1042".
  const reference = `${bookType}-${text(call, 'PayRefNum').trim()}`;
  if (!transactionId || transactionId.length > 200) return failure('The transaction id is missing.');
  const booking = findBooking(call.ctx, reference);
  if (!booking || booking.patient_id !== who.patient.id) return failure(`Booking ${clip(reference, 60)} was not found.`);
  // Only a payment the payment service confirmed, for the booking's amount and currency, is recorded.
  // The same payment sent again for the same booking is accepted again.
  const intent = findIntentById(call.ctx, transactionId);
  const refusal = paymentRefusal(call.ctx, booking, intent);
  if (refusal) return failure(refusal);
  const saved = recordPayment(call.ctx, { reference, transactionId, source: 'app' });
  // The intent must name this booking, so a payment made for another booking is not refunded from
  // here. The request is still refused below as already paid.
  if (!saved.ok && saved.reason === 'already paid' && intent?.bookingRef === reference) {
    // A second payment made for this booking, which another payment has paid: it is refunded,
    // so that no money is held twice.
    refundIntent(call.ctx, transactionId);
  }
  if (!saved.ok) {
    return failure(
      saved.reason === 'already paid'
        ? 'This booking has already been paid.'
        : saved.reason === 'transaction used'
          ? 'This payment was already recorded for another booking.'
          : `Booking ${clip(reference, 60)} was not found.`,
    );
  }
  // Reached only once the payment is accepted, so a refused request leaves the stored push token
  // alone.
  const token = clip(text(call, 'AppToken'), 500);
  if (token) call.ctx.db.prepare('UPDATE patients SET push_token = ? WHERE id = ?').run(token, who.patient.id);
  return { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.', OrderID: reference };
};

/**
 * Newest first; the reference settles the order of bookings with the same time. A patient without
 * bookings gets a Total of "0" and an empty list, not an error.
 */
export const bookingGet: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  const rows = call.ctx.db
    .prepare(
      `SELECT * FROM bookings WHERE patient_id = ? AND status <> 'pending'
       ORDER BY ordered_at DESC, reference DESC`,
    )
    .all(who.patient.id) as BookingRow[];
  return {
    DocType: 'GetBooking',
    Total: String(rows.length),
    Booking: rows.map((b) => ({
      OrderID: b.reference,
      OrderDate: b.ordered_at,
      PatientName: bookingPatientName(call.ctx, b),
    })),
  };
};

export const bookingDetailGet: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  const reference = text(call, 'OrderID').trim();
  const b = findBooking(call.ctx, reference);
  // One message for an unknown, a foreign and a pending booking, so the reply does not reveal that
  // a reference exists.
  if (!b || b.patient_id !== who.patient.id || b.status === 'pending') {
    return failure('Booking not found.');
  }
  return {
    DocType: 'GetBookingDetail',
    Booking: {
      OrderType: b.order_type,
      OrderID: b.reference,
      PatientName: bookingPatientName(call.ctx, b),
      OrderDate: b.ordered_at,
      DoctorName: b.doctor_name,
      BookingStatus: b.booking_status,
      PaymentStatus: b.payment_status,
      Amount: amountText(b),
    },
  };
};
