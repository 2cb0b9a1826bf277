import { parseDateTime } from '../../model/dateTime';

/**
 * Reading the fields of the version document: the build numbers, the update
 * message and the last date on which an older build may still be used.
 */

/** A build number read as text and parsed as a whole number; undefined when it is not one. */
export function parseBuildNumber(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return undefined;
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The update message with every backslash-n pair turned into a line break. */
export function updateMessage(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : String(value);
  return text.replace(/\\n/g, '\n');
}

/**
 * A date ("2024-05-31", its local midnight) or a date and time
 * ("2024-05-31 18:00:00", local time; a trailing "Z" or offset is honoured)
 * as a moment; undefined when the text is neither or names an impossible day
 * or time.
 */
export const parseLastDate = (value: unknown): Date | undefined => parseDateTime(value);
