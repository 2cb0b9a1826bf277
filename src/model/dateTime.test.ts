/*
 * Checks date-time parsing, clinic-zone conversion and display formatting against fixed tables of
 * inputs and results. Cases that could depend on the device's zone run through
 * `inEveryDeviceZone`, which changes `process.env.TZ` for the whole process and puts it back
 * afterwards. The clinic cases expect one answer under each device zone, while a text without a
 * zone given to `parseDateTime` is expected to follow the device.
 */
import { clinicMoment, clinicWallClock, dayMonthYearTime, parseDateTime, readDateTime } from './dateTime';

const SYDNEY = 'Australia/Sydney';
const zoneBefore = process.env.TZ;

/** Runs `check` with the device in each of a few zones (Node reads TZ again when it changes). */
function inEveryDeviceZone(check: () => void): void {
  try {
    for (const zone of ['UTC', 'America/Los_Angeles', 'Australia/Sydney', 'Asia/Kathmandu']) {
      process.env.TZ = zone;
      check();
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was unset has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  }
}

describe('reading a date-time text', () => {
  it.each([
    ['2024-05-31', { year: 2024, month: 5, day: 31, hour: 0, minute: 0, second: 0, ms: 0 }, undefined],
    ['2024-05-31 18:00:07', { year: 2024, month: 5, day: 31, hour: 18, minute: 0, second: 7, ms: 0 }, undefined],
    ['2024-05-31T18:00:07.25Z', { year: 2024, month: 5, day: 31, hour: 18, minute: 0, second: 7, ms: 250 }, 0],
    ['2024-05-31 18:00+0530', { year: 2024, month: 5, day: 31, hour: 18, minute: 0, second: 0, ms: 0 }, 330],
    ['0099-01-01 00:00:00', { year: 99, month: 1, day: 1, hour: 0, minute: 0, second: 0, ms: 0 }, undefined],
  ])('reads %s into its fields', (text, clock, offsetMinutes) => {
    expect(readDateTime(text)).toEqual(offsetMinutes === undefined ? { clock } : { clock, offsetMinutes });
  });

  // The day is checked against the month's real length, so 30 February fails even in leap year
  // 2024, and hour 24 is refused rather than rolled to the next day.
  it.each(['2024-02-30', '2023-02-29 10:00:00', '2024-05-31 24:00:00', '2024-05-31 18:60', '31/05/2024', '', 'x'])(
    'refuses %s',
    (text) => {
      expect(readDateTime(text)).toBeUndefined();
      expect(clinicMoment(text, SYDNEY)).toBeUndefined();
      expect(clinicWallClock(text, SYDNEY)).toBeUndefined();
    },
  );

  it('reads a text without a zone on the device clock (the version document), and honours a zone mark', () => {
    inEveryDeviceZone(() => {
      expect(parseDateTime('2024-05-31 18:00:00')?.getTime()).toBe(new Date(2024, 4, 31, 18, 0, 0).getTime());
      expect(parseDateTime('2024-05-31T18:00:00Z')?.toISOString()).toBe('2024-05-31T18:00:00.000Z');
    });
  });
});

describe("the clinic's times", () => {
  // For the repeated 02:30, offsets of 660 and 600 minutes give 15:30Z and 16:30Z; both read back
  // as 02:30, and the smaller wins. For the skipped 02:30 neither candidate reads back, so the
  // offset of the day before, 600, gives 16:30Z, which Sydney's clock shows as 03:30.
  it.each([
    ['a summer time (UTC+11)', '2026-12-22 01:34:00', '2026-12-21T14:34:00.000Z'],
    ['a winter time (UTC+10)', '2026-07-01 10:05:09', '2026-07-01T00:05:09.000Z'],
    ['a date alone: its midnight', '2026-07-01', '2026-06-30T14:00:00.000Z'],
    ['a time that comes twice as summer time ends: its first coming', '2026-04-05 02:30:00', '2026-04-04T15:30:00.000Z'],
    ['the first hour after summer time ended', '2026-04-05 03:00:00', '2026-04-04T17:00:00.000Z'],
    ['a time skipped as summer time starts: an hour on', '2026-10-04 02:30:00', '2026-10-03T16:30:00.000Z'],
    ['a text that names its zone', '2026-12-21T14:34:00Z', '2026-12-21T14:34:00.000Z'],
  ])('%s is the same moment on every device', (_case, text, instant) => {
    inEveryDeviceZone(() => expect(clinicMoment(text, SYDNEY)?.toISOString()).toBe(instant));
  });

  // `Intl.DateTimeFormat` throws on an unknown zone name; `wallClockIn` turns that into undefined,
  // which leads `clinicMoment` to `parseDateTime`.
  it('read in a zone the platform does not know, fall back to the device clock', () => {
    inEveryDeviceZone(() =>
      expect(clinicMoment('2026-12-22 01:34:00', 'Nowhere/Atlantis')?.getTime()).toBe(
        new Date(2026, 11, 22, 1, 34, 0).getTime(),
      ),
    );
  });

  // The first row is a time Sydney skips, yet it stays 02:30 because an unmarked text is never
  // converted. In the last, 09:00 at -08:00 is 17:00Z, which is 04:00 the next day at UTC+11.
  it.each([
    ['as written when it has no zone mark', '2026-10-04 02:30:00', '4 Oct 2026 02:30 AM'],
    ['on the clinic clock when it names UTC', '2026-12-21T14:34:00Z', '22 Dec 2026 01:34 AM'],
    ['on the clinic clock when it names another offset', '2026-12-21T09:00:00-08:00', '22 Dec 2026 04:00 AM'],
  ])('are shown %s, on every device', (_case, text, shown) => {
    inEveryDeviceZone(() => {
      const clock = clinicWallClock(text, SYDNEY);
      expect(clock && dayMonthYearTime(clock)).toBe(shown);
    });
  });
});

describe('dayMonthYearTime', () => {
  // Hours 0 and 12 both leave 0 modulo 12 and are written as 12, so only AM or PM tells them
  // apart.
  it.each([
    [{ year: 2023, month: 5, day: 1, hour: 14, minute: 5, second: 0, ms: 0 }, '1 May 2023 02:05 PM'],
    [{ year: 2023, month: 5, day: 1, hour: 0, minute: 7, second: 59, ms: 0 }, '1 May 2023 12:07 AM'],
    [{ year: 2024, month: 1, day: 9, hour: 12, minute: 0, second: 0, ms: 0 }, '9 Jan 2024 12:00 PM'],
    [{ year: 2024, month: 12, day: 31, hour: 23, minute: 59, second: 0, ms: 0 }, '31 Dec 2024 11:59 PM'],
    [{ year: 2024, month: 12, day: 31, hour: 11, minute: 0, second: 0, ms: 0 }, '31 Dec 2024 11:00 AM'],
  ])('writes %o as %s', (clock, text) => {
    expect(dayMonthYearTime(clock)).toBe(text);
  });
});
