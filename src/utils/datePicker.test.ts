/*
 * Pins the rules for asking the user for a date, first on the pure helpers and then on the shared
 * `DatePickerUtils`. A request is reduced to whole days within its range, becomes `current`, and
 * its promise settles when an answer with its id arrives or a newer request takes its place.
 */
import { DatePickerUtils, clampDay, dateOr, normaliseRequest } from './datePicker';

/**
 * Takes months from 1, unlike `Date`, which counts from 0: `day(1985, 7, 9)` equals `new
 * Date(1985, 6, 9)`.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// The open request is shared state, so one left behind would leak into the next test.
afterEach(() => DatePickerUtils.reset());

describe('date requests', () => {
  it('are whole days with the initial day brought into the range', () => {
    // 1 January 2030 lies after the last day, so the initial day becomes 20 December 2026; the
    // hours are dropped from all three dates.
    const open = normaliseRequest(1, {
      initial: new Date(2030, 0, 1, 15, 30),
      first: new Date(1800, 0, 1, 9),
      last: new Date(2026, 11, 20, 23, 59),
      mode: 'year',
    });
    expect(open).toEqual({
      id: 1,
      first: day(1800, 1, 1),
      last: day(2026, 12, 20),
      initial: day(2026, 12, 20),
      mode: 'year',
    });
    expect(
      normaliseRequest(2, { initial: day(1700, 5, 5), first: day(1800, 1, 1), last: day(1900, 1, 1) }).initial,
    ).toEqual(day(1800, 1, 1));
    expect(normaliseRequest(3, { initial: day(2000, 1, 1), first: day(1800, 1, 1), last: day(2020, 1, 1) }).mode).toBe(
      'day',
    );
  });

  it('a last date before the first is taken as the first', () => {
    // The range 2010 to 2005 shrinks to the single day 1 January 2010, which the year 2000 is then
    // raised to.
    expect(clampDay(day(2000, 1, 1), day(2010, 1, 1), day(2005, 1, 1))).toEqual(day(2010, 1, 1));
  });

  it('dateOr keeps the shown date when the picker was dismissed', () => {
    expect(dateOr({ kind: 'dismissed' }, day(2000, 1, 1))).toEqual(day(2000, 1, 1));
    expect(dateOr({ kind: 'picked', date: day(1990, 3, 4) }, day(2000, 1, 1))).toEqual(day(1990, 3, 4));
  });
});

describe('DatePickerUtils', () => {
  const request = { initial: day(2000, 1, 1), first: day(1800, 1, 1), last: day(2026, 12, 20) };

  it('shows one request and completes it with the answer given for it', async () => {
    const answer = DatePickerUtils.pickDate(request);
    // Read without awaiting: the request is open as soon as `pickDate` returns, and its promise
    // stays pending until the answer below.
    const open = DatePickerUtils.current;
    expect(open?.initial).toEqual(day(2000, 1, 1));
    DatePickerUtils.answer(open!.id, { kind: 'picked', date: new Date(1985, 6, 9, 13, 0) });
    await expect(answer).resolves.toEqual({ kind: 'picked', date: day(1985, 7, 9) });
    expect(DatePickerUtils.current).toBeUndefined();
  });

  it('a picked date outside the range is brought into it', async () => {
    const answer = DatePickerUtils.pickDate(request);
    DatePickerUtils.answer(DatePickerUtils.current!.id, { kind: 'picked', date: day(2100, 1, 1) });
    await expect(answer).resolves.toEqual({ kind: 'picked', date: day(2026, 12, 20) });
  });

  it('a new request dismisses the open one; a late answer for the old one is ignored', async () => {
    const older = DatePickerUtils.pickDate(request);
    // The id is kept now because the next `pickDate` replaces `current`.
    const olderId = DatePickerUtils.current!.id;
    const newer = DatePickerUtils.pickDate({ ...request, initial: day(1999, 9, 9) });
    await expect(older).resolves.toEqual({ kind: 'dismissed' });
    // Carries the old id, so the newer request must stay open with its own initial day.
    DatePickerUtils.answer(olderId, { kind: 'picked', date: day(1950, 1, 1) });
    expect(DatePickerUtils.current?.initial).toEqual(day(1999, 9, 9));
    DatePickerUtils.answer(DatePickerUtils.current!.id, { kind: 'dismissed' });
    await expect(newer).resolves.toEqual({ kind: 'dismissed' });
  });
});
