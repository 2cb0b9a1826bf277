const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A calendar date and a time of day, as written, without a zone. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

/** A date-time text read into its wall-clock fields, and its zone offset in minutes when it names one. */
export interface DateTimeText {
  clock: WallClock;
  offsetMinutes?: number;
}

/**
 * Reads the standard date-time forms the server writes: a date
 * ("2024-05-31", its midnight) or a date and time ("2024-05-31 18:00:00", or
 * with a "T"), optionally ending in "Z" or an offset. Undefined when the text
 * is neither or names an impossible day or time.
 */
export function readDateTime(value: unknown): DateTimeText | undefined {
  if (typeof value !== 'string') return undefined;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const clock: WallClock = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    ms: fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000),
  };
  if (clock.month < 1 || clock.month > 12 || clock.day < 1 || clock.day > daysIn(clock.year, clock.month)) return undefined;
  if (clock.hour > 23 || clock.minute > 59 || clock.second > 59) return undefined;
  if (zone === undefined) return { clock };
  if (zone.toUpperCase() === 'Z') return { clock, offsetMinutes: 0 };
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offsetHours > 23 || offsetMins > 59) return undefined;
  return { clock, offsetMinutes: sign * (offsetHours * 60 + offsetMins) };
}

/** The milliseconds of a wall clock read as if it were UTC. */
function utcMs(clock: WallClock): number {
  const at = new Date(Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second, clock.ms));
  // Years 0-99 are taken as 1900-1999 by Date.UTC; set the year itself.
  at.setUTCFullYear(clock.year);
  return at.getTime();
}

/**
 * A date ("2024-05-31", its local midnight) or a date and time
 * ("2024-05-31 18:00:00" or with a "T", the device's local time; a trailing
 * "Z" or offset is honoured) as a moment; undefined when the text is neither
 * or names an impossible day or time.
 */
export function parseDateTime(value: unknown): Date | undefined {
  const read = readDateTime(value);
  if (!read) return undefined;
  const { clock, offsetMinutes } = read;
  if (offsetMinutes !== undefined) return new Date(utcMs(clock) - offsetMinutes * 60000);
  const local = new Date(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second, clock.ms);
  local.setFullYear(clock.year);
  return local;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of a moment in `zone`; undefined when the platform does not know the zone. */
function wallClockIn(ms: number, zone: string): WallClock | undefined {
  let formatter = zoneFormats.get(zone);
  try {
    if (!formatter) {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour12: false,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      zoneFormats.set(zone, formatter);
    }
    const clock: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, ms: 0 };
    for (const part of formatter.formatToParts(new Date(ms))) {
      if (part.type === 'year' || part.type === 'month' || part.type === 'day' || part.type === 'minute' || part.type === 'second') {
        clock[part.type] = Number(part.value);
      } else if (part.type === 'hour') {
        // Some engines write midnight as 24 in the 24-hour form.
        clock.hour = Number(part.value) % 24;
      }
    }
    clock.ms = ((ms % 1000) + 1000) % 1000;
    return Number.isFinite(clock.year) && clock.year > 0 ? clock : undefined;
  } catch {
    return undefined;
  }
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * The moment a wall clock of `zone` names. A time that comes twice (when
 * summer time ends) is taken at its first coming; one that is skipped (when it
 * starts) moves on by the skipped hour. Undefined when the platform does not
 * know the zone.
 */
function momentIn(clock: WallClock, zone: string): number | undefined {
  const asUtc = utcMs(clock);
  const offsetAt = (ms: number): number | undefined => {
    const there = wallClockIn(ms, zone);
    return there === undefined ? undefined : (utcMs(there) - ms) / 60000;
  };
  const before = offsetAt(asUtc - DAY_MS);
  if (before === undefined) return undefined;
  const offsets = [before, offsetAt(asUtc), offsetAt(asUtc + DAY_MS)].filter((o): o is number => o !== undefined);
  const readings = offsets
    .map((offset) => asUtc - offset * 60000)
    .filter((moment) => {
      const there = wallClockIn(moment, zone);
      return there !== undefined && utcMs(there) === asUtc;
    });
  return readings.length > 0 ? Math.min(...readings) : asUtc - before * 60000;
}

/**
 * The moment of a time the clinic sent. The clinic writes its times in its
 * own zone without a zone mark; a text that names its zone is read in it.
 * Where the platform does not know the clinic's zone, the device's is used.
 */
export function clinicMoment(value: unknown, clinicZone: string): Date | undefined {
  const read = readDateTime(value);
  if (!read) return undefined;
  if (read.offsetMinutes !== undefined) return new Date(utcMs(read.clock) - read.offsetMinutes * 60000);
  const moment = momentIn(read.clock, clinicZone);
  return moment === undefined ? parseDateTime(value) : new Date(moment);
}

/**
 * The clinic's wall clock of a time it sent: the text as written when it has
 * no zone mark (whatever the device's zone), else its moment in the clinic's zone.
 */
export function clinicWallClock(value: unknown, clinicZone: string): WallClock | undefined {
  const read = readDateTime(value);
  if (!read) return undefined;
  if (read.offsetMinutes === undefined) return read.clock;
  return wallClockIn(utcMs(read.clock) - read.offsetMinutes * 60000, clinicZone) ?? read.clock;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');

/** A wall clock as "d MMM yyyy hh:mm a" (1 May 2023 02:05 PM), read off its fields alone. */
export function dayMonthYearTime(clock: WallClock): string {
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  const half = clock.hour < 12 ? 'AM' : 'PM';
  return `${clock.day} ${MONTHS[clock.month - 1]} ${clock.year} ${two(hour12)}:${two(clock.minute)} ${half}`;
}
