/*
 * Checks the wording of an age against a fixed "now", so that the results do not depend on the
 * moment the tests run.
 */
import { timeAgoText } from './timeAgo';

const now = new Date(2026, 11, 20, 10, 30, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgoText', () => {
  // No unit is larger than the month: 365 days gives trunc(365 / 30) = 12 months, and the 5 days
  // left over are dropped.
  it.each([
    ['30 days', 30 * DAY, '1 Month Ago'],
    ['60 days', 60 * DAY, '2 Months Ago'],
    ['45 days (the rest of the days is not shown)', 45 * DAY, '1 Month Ago'],
    ['29 days 23 hours', 29 * DAY + 23 * HOUR, '29 Days Ago'],
    ['one day', DAY, '1 Day Ago'],
    ['exactly one hour', HOUR, '1 Hour Ago'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59 * SECOND, '59 Minutes Ago'],
    ['90 minutes', 90 * MINUTE, '1 Hour Ago'],
    ['61 seconds', 61 * SECOND, '1 Minute Ago'],
    ['two seconds', 2 * SECOND, '2 Seconds Ago'],
    ['one second', SECOND, '1 Second Ago'],
    ['under one second', 999, ''],
    ['no time at all', 0, ''],
    ['five minutes in the future (a clock set wrong)', -5 * MINUTE, ''],
    ['a year', 365 * DAY, '12 Months Ago'],
  ])('%s ago shows "%s"', (_case, ago, text) => {
    // A negative age is added to now, so -5 minutes gives a time of 10:35 against a now of 10:30.
    expect(timeAgoText(new Date(now.getTime() - ago), now)).toBe(text);
  });
});
