import * as v from 'valibot';

import { parseDateTime } from './dateTime';
import { readWith } from './readIssue';

/** Thrown when a notification reply holds a value of the wrong form; its message says which. */
export class NotificationReadError extends Error {
  override name = 'NotificationReadError';
}

const INTEGER = /^\s*[+-]?[0-9]+\s*$/;

/** A value whose text form holds a decimal integer. */
const integerValue = v.pipe(
  v.union([v.string(), v.number()], 'is not an integer'),
  v.check((value) => INTEGER.test(String(value)), 'is not an integer'),
  v.transform((value) => Number.parseInt(String(value), 10)),
);

/** A value whose text form is a date and time (for example 2024-03-05 09:07:02, local time). */
const dateTimeValue = v.pipe(
  v.union([v.string(), v.number()], 'is not a date and time'),
  v.transform((value) => parseDateTime(String(value))),
  v.check((value): value is Date => value !== undefined, 'is not a date and time'),
);

const text = v.string('is not a text');

const NotificationJson = v.object({ ID: integerValue, Title: text, Message: text, AddTime: dateTimeValue });
const NotificationReply = v.object({ Count: integerValue });
const NotificationElements = v.object({ Notification: v.array(v.unknown(), 'is not a list') });

function parseWith<S extends v.GenericSchema>(schema: S, value: unknown, what: string): v.InferOutput<S> {
  return readWith(schema, value, (problem) => new NotificationReadError(`${what}: ${problem}`));
}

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
    const entry = parseWith(NotificationJson, json, 'A notification could not be read');
    return new NotificationM(entry.Title, entry.Message, entry.AddTime as Date);
  }
}

/**
 * Reads a `notification_get` reply: the notifications in the server's order,
 * or an empty list when `Count` is below 1 (whatever the list holds). A
 * `Count` or an object of the wrong form throws.
 */
export function readNotifications(reply: unknown): NotificationM[] {
  const { Count } = parseWith(NotificationReply, reply, 'The notifications could not be read');
  if (Count < 1) return [];
  const { Notification } = parseWith(NotificationElements, reply, 'The notifications could not be read');
  return Notification.map((element) => NotificationM.fromJson(element));
}
