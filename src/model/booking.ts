import { settings } from '../config/settings';

import { clinicWallClock, readDateTime, type WallClock } from './dateTime';
import { eachEntry, fields, type PartialList, parseReply, readReply, text, whenCounted } from './replySchema';
import * as v from './valibot';

/** A date-time text that the standard parser reads (for example 2023-05-01 14:05:00). */
const dateTimeText = v.pipe(
  v.string('is not a text'),
  v.check((value) => readDateTime(value) !== undefined, 'is not a date and time'),
);

/** One booking as the list shows it; all three fields are texts as the server sent them. */
export class Booking {
  constructor(
    /** Date and time of the order, in a form the standard date-time parser accepts. */
    readonly orderDate: string,
    readonly patientName: string,
    /** The booking reference. */
    readonly orderID: string,
  ) {}

  /** Builds a record from one element of the reply's `Booking` list; a missing or unreadable field throws. */
  static fromJson(json: unknown): Booking {
    return parseReply(bookingEntry, json);
  }

  /**
   * The order's date and time on the clinic's clock: as the clinic wrote it
   * (its own zone, no zone mark), whatever the device's zone. The text was
   * checked when the record was built.
   */
  get orderClock(): WallClock {
    return clinicWallClock(this.orderDate, settings.clinicTimeZone) as WallClock;
  }
}

/** One element of the `booking_get` reply's `Booking` list. */
export const bookingEntry = v.pipe(
  fields({ OrderDate: dateTimeText, PatientName: text, OrderID: text }),
  v.transform((e) => new Booking(e.OrderDate, e.PatientName, e.OrderID)),
);

/**
 * An accepted `booking_get` reply: `Total` (a text holding an integer), and
 * when it is 1 or more every element of `Booking`, whatever their number,
 * each read on its own: one that cannot be read is left out and named in
 * `unreadable`. Below 1 the list is not looked at; undefined stands for no
 * bookings.
 */
export const bookingListReply = whenCounted('Total', eachEntry('Booking', bookingEntry));

/** The bookings of a `booking_get` reply and the entries left out; undefined when `Total` is below 1. */
export const readBookingList = (reply: unknown): PartialList<Booking> | undefined => readReply(bookingListReply)(reply);

/** One booking as the detail screen shows it: every member as the server sent it. */
export const bookingDetail = fields({
  OrderType: text,
  OrderID: text,
  PatientName: text,
  OrderDate: text,
  DoctorName: text,
  BookingStatus: text,
  PaymentStatus: text,
  Amount: text,
});
export type BookingDetail = v.InferOutput<typeof bookingDetail>;

/** A `DoctorName` of exactly one space: no doctor is assigned yet. */
export const NO_DOCTOR = ' ';

/** Reads the `Booking` object of a `booking_detail_get` reply; a missing object or member, or one not a text, throws. */
export const readBookingDetail = (reply: unknown): BookingDetail =>
  readReply(fields({ Booking: bookingDetail }))(reply).Booking;
