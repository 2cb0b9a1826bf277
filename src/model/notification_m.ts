import { settings } from '../config/settings';

import { clinicMoment } from './dateTime';
import { eachEntry, fields, type PartialList, parseReply, readReply, text, whenCounted } from './replySchema';
import * as v from './valibot';

const INTEGER = /^[+-]?[0-9]+$/;

/** A value whose text form holds a decimal integer (checked, then dropped). */
const integerValue = v.pipe(
  v.union([v.string(), v.number()], 'is not an integer'),
  v.check((value) => INTEGER.test(String(value)), 'is not an integer'),
);

/** A value whose text form is a date and time (for example 2024-03-05 09:07:02, on the clinic's clock). */
const dateTimeValue = v.pipe(
  v.union([v.string(), v.number()], 'is not a date and time'),
  v.transform((value) => clinicMoment(String(value), settings.clinicTimeZone)),
  v.check((value): value is Date => value !== undefined, 'is not a date and time'),
);

/** One notification of the inbox. */
export class NotificationM {
  constructor(
    readonly title: string,
    readonly message: string,
    /** When it was sent. */
    readonly addTime: Date,
  ) {}

  /**
   * Builds a record from one object of the reply's `Notification` list. `ID`
   * must hold an integer (it is checked, then dropped) and `AddTime` a date
   * and time; otherwise this throws.
   */
  static fromJson(json: unknown): NotificationM {
    return parseReply(notificationEntry, json);
  }
}

/** One object of the `notification_get` reply's `Notification` list. */
export const notificationEntry = v.pipe(
  fields({ ID: integerValue, Title: text, Message: text, AddTime: dateTimeValue }),
  v.transform((e) => new NotificationM(e.Title, e.Message, e.AddTime as Date)),
);

/**
 * An accepted `notification_get` reply: when `Count` is 1 or more, every
 * object of `Notification` in the server's order, each read on its own (one
 * of the wrong form is left out and named in `unreadable`); below 1 nothing
 * else is looked at. A `Count` of the wrong form, or a `Notification` that is
 * not a list, makes it unreadable.
 */
export const notificationReply = whenCounted('Count', eachEntry('Notification', notificationEntry));

/** The notifications of a `notification_get` reply and the entries left out; none when `Count` is below 1. */
export const readNotifications = (reply: unknown): PartialList<NotificationM> =>
  readReply(notificationReply)(reply) ?? { entries: [], unreadable: [] };
