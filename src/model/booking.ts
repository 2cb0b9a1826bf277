import * as v from 'valibot';

import { parseDateTime } from './dateTime';
import { readWith } from './readIssue';

/** Thrown when a booking reply holds a value of the wrong form; its message says which. */
export class BookingReadError extends Error {
  override name = 'BookingReadError';
}

/** A text that holds a decimal integer ("3", "-1", "007"). */
const integerText = v.pipe(
  v.string('is not a text'),
  v.regex(/^\s*[+-]?[0-9]+\s*$/, 'is not a whole number'),
  v.transform((text) => Number.parseInt(text, 10)),
);

/** A date-time text that the standard parser reads (for example 2023-05-01 14:05:00). */
const dateTimeText = v.pipe(
  v.string('is not a text'),
  v.check((text) => parseDateTime(text) !== undefined, 'is not a date and time'),
);

const BookingJson = v.object({
  OrderDate: dateTimeText,
  PatientName: v.string('is not a text'),
  OrderID: v.string('is not a text'),
});

const BookingListReply = v.object({ Total: integerText });
const BookingElements = v.object({ Booking: v.array(v.unknown(), 'is not a list') });

function parseWith<S extends v.GenericSchema>(schema: S, value: unknown, what: string): v.InferOutput<S> {
  return readWith(schema, value, (problem) => new BookingReadError(`${what}: ${problem}`));
}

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
    const entry = parseWith(BookingJson, json, 'A booking could not be read');
    return new Booking(entry.OrderDate, entry.PatientName, entry.OrderID);
  }

  /** The order's moment (the text was checked when the record was built). */
  get orderMoment(): Date {
    return parseDateTime(this.orderDate) as Date;
  }
}

/** What a `booking_get` reply holds: `Total`, and every element of `Booking` as a record. */
export interface BookingList {
  total: number;
  bookings: Booking[];
}

/**
 * Reads a `booking_get` reply. `Total` must be a text holding an integer; the
 * elements of `Booking` are read only when `Total` is 1 or more (they are not
 * shown otherwise), and then every one of them, whatever `Total` says.
 */
export function readBookingList(reply: unknown): BookingList {
  const list = parseWith(BookingListReply, reply, 'The booking list could not be read');
  if (list.Total < 1) return { total: list.Total, bookings: [] };
  const { Booking: elements } = parseWith(BookingElements, reply, 'The booking list could not be read');
  const bookings = elements.map((element, index) =>
    parseWith(BookingJson, element, `Booking ${index + 1} could not be read`),
  );
  return { total: list.Total, bookings: bookings.map((b) => new Booking(b.OrderDate, b.PatientName, b.OrderID)) };
}

const detailText = v.string('is not a text');

const BookingDetailJson = v.object(
  {
    OrderType: detailText,
    OrderID: detailText,
    PatientName: detailText,
    OrderDate: detailText,
    DoctorName: detailText,
    BookingStatus: detailText,
    PaymentStatus: detailText,
    Amount: detailText,
  },
  'is missing or not an object',
);

/** One booking as the detail screen shows it: every member as the server sent it. */
export type BookingDetail = v.InferOutput<typeof BookingDetailJson>;

/** A `DoctorName` of exactly one space: no doctor is assigned yet. */
export const NO_DOCTOR = ' ';

/** Reads the `Booking` object of a `booking_detail_get` reply; a missing object or member, or one not a text, throws. */
export function readBookingDetail(reply: unknown): BookingDetail {
  const detail = parseWith(v.object({ Booking: BookingDetailJson }), reply, 'The booking could not be read');
  return detail.Booking;
}
