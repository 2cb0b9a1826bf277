import { CLINIC_TIME_ZONE, clinicYear, localDate, localDateTime } from './time';

/** Runs `read` with the machine's zone set to `zone` (Node reads TZ again when it changes). */
function inMachineZone<T>(zone: string, read: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return read();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

describe("the clinic's own times", () => {
  it('are in Australia/Sydney', () => {
    expect(CLINIC_TIME_ZONE).toBe('Australia/Sydney');
  });

  it.each([
    // A booking made at 01:34 on 22 Dec in Sydney (summer time, UTC+11).
    ['2026-12-21T14:34:00Z', '2026-12-22 01:34:00'],
    // Winter (standard time, UTC+10).
    ['2026-07-01T00:05:09Z', '2026-07-01 10:05:09'],
    // The hour before and after summer time ends on 5 Apr 2026 (02:30 comes twice).
    ['2026-04-04T15:30:00Z', '2026-04-05 02:30:00'],
    ['2026-04-04T16:30:00Z', '2026-04-05 02:30:00'],
    // Summer time starts on 4 Oct 2026: 01:59:59 is followed by 03:00:00.
    ['2026-10-03T15:59:59Z', '2026-10-04 01:59:59'],
    ['2026-10-03T16:00:00Z', '2026-10-04 03:00:00'],
  ])('%s is written %s, whatever the zone of the machine', (instant, written) => {
    for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Australia/Sydney']) {
      expect(inMachineZone(zone, () => localDateTime(new Date(instant)))).toBe(written);
      expect(inMachineZone(zone, () => localDate(new Date(instant)))).toBe(written.slice(0, 10));
    }
  });

  it("numbers a booking made on the clinic's New Year's morning in the new year", () => {
    expect(inMachineZone('UTC', () => clinicYear(new Date('2026-12-31T13:30:00Z')))).toBe(2027);
    expect(inMachineZone('UTC', () => clinicYear(new Date('2026-12-31T12:59:59Z')))).toBe(2026);
  });
});
