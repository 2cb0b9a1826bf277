import * as v from 'valibot';

/** A text holding a decimal integer ("42", "-7", "007"), read as its number. */
export const intText = v.pipe(
  v.string(),
  v.regex(/^[+-]?[0-9]+$/, 'not a text holding an integer'),
  v.transform((text) => Number.parseInt(text, 10)),
);

/** A text holding a decimal integer, or the empty text (read as null). */
export const optionalIntText = v.union([
  v.pipe(
    v.literal(''),
    v.transform(() => null),
  ),
  intText,
]);

/** A calendar date "yyyy-MM-dd", or the empty text (read as null). */
export const optionalIsoDay = v.union([
  v.pipe(
    v.literal(''),
    v.transform(() => null),
  ),
  v.pipe(
    v.string(),
    v.regex(/^\d{4}-\d{2}-\d{2}$/, 'not a yyyy-MM-dd date'),
    v.transform((text) => isoDay(text)),
    v.check((day): day is Date => day !== null, 'not a calendar date'),
    v.transform((day) => day as Date),
  ),
]);

/** A date text such as 2026-07-01 or 2026-07-01 00:00:00 / 2026-07-01T00:00:00, or the empty text (null). */
export const optionalIsoDate = v.union([
  v.pipe(
    v.literal(''),
    v.transform(() => null),
  ),
  v.pipe(
    v.string(),
    v.regex(/^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?$/, 'not an ISO date'),
    v.transform((text) => isoDay(text.slice(0, 10))),
    v.check((day): day is Date => day !== null, 'not a calendar date'),
    v.transform((day) => day as Date),
  ),
]);

/** Local midnight of a "yyyy-MM-dd" text, or null when the text names no calendar day. */
export function isoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** An entry of a counted list: `ID` as an integer text and `Name`. */
export const idNameEntry = v.object({ ID: intText, Name: v.string() });

/**
 * The first `count` entries of a list key, read with `entry`; a list shorter
 * than `count` is unreadable. A count of 0 or less gives no entries.
 */
export function countedEntries<T>(reply: unknown, countKey: string, listKey: string, entry: (json: unknown) => T): T[] {
  const map = v.parse(v.record(v.string(), v.unknown()), reply);
  const count = v.parse(intText, map[countKey]);
  if (count <= 0) return [];
  const list = v.parse(v.array(v.unknown()), map[listKey]);
  if (list.length < count) throw new Error(`${listKey} holds ${list.length} entries, ${countKey} says ${count}`);
  return list.slice(0, count).map(entry);
}
