const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date as yyyy-MM-dd. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as yyyy-MM-dd HH:mm:ss (no zone mark). */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Whether a yyyy-MM-dd text names a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1800 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * Reads a date written as year-month-day with or without leading zeros
 * (2024-3-5 or 2024-03-05), optionally followed by a time; returns yyyy-MM-dd
 * or undefined when it is not a real day.
 */
export function normaliseDate(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(text.trim());
  if (!m) return undefined;
  const out = `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  return isCalendarDate(out) ? out : undefined;
}

/** The earliest date of birth the clinic keeps. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

/**
 * Why a date of birth (yyyy-MM-dd) cannot be a person's, or undefined: before
 * 1900, or after today. Today is the latest calendar date anywhere (UTC+14),
 * so that a baby born today is accepted whatever the clinic's time zone.
 */
export function birthDateRefusal(dob: string, now = new Date()): string | undefined {
  if (dob < EARLIEST_BIRTH_DATE) return 'The date of birth cannot be before 1900. Please check the year.';
  const latestToday = new Date(now.getTime() + 14 * 60 * 60 * 1000).toISOString().slice(0, 10);
  if (dob > latestToday) return 'The date of birth cannot be in the future. Please check the date.';
  return undefined;
}

/** Amount in cents written as a decimal text with two places ("25.50"). */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}
