/*
 * Table tests for three readers that accept values of unknown type. The two parsers answer
 * undefined for input they cannot read, while the message reader falls back to empty text. Dates
 * are compared by their milliseconds, because toBe on two Date objects would compare identity.
 */
import { parseBuildNumber, parseLastDate, updateMessage } from './versionGate';

describe('parseBuildNumber', () => {
  // The number 42.0 is the same value as 42 and prints as "42", but the text "42.0" fails the
  // digits-only pattern. The twenty-digit text passes the pattern and is then rejected as beyond
  // the safe integer range.
  it.each<[unknown, number | undefined]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['007', 7],
    [42.0, 42],
    [42.5, undefined],
    ['42.0', undefined],
    ['4 2', undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    ['99999999999999999999', undefined],
  ])('%p reads as %p', (value, expected) => expect(parseBuildNumber(value)).toBe(expected));
});

describe('parseLastDate', () => {
  it.each<[string, Date]>([
    ['2024-05-31', new Date(2024, 4, 31, 0, 0, 0)],
    ['2024-05-31 18:00:00', new Date(2024, 4, 31, 18, 0, 0)],
    ['2024-05-31T18:00:00', new Date(2024, 4, 31, 18, 0, 0)],
    ['2024-05-31 18:00', new Date(2024, 4, 31, 18, 0, 0)],
    ['2024-05-31 18:00:00.250', new Date(2024, 4, 31, 18, 0, 0, 250)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s is that local moment', (text, expected) => expect(parseLastDate(text)?.getTime()).toBe(expected.getTime()));

  // Expected values are in UTC, so they hold in whatever zone the tests run: 18:00 at +10:00 is
  // 08:00 UTC.
  it.each<[string, number]>([
    ['2024-05-31T18:00:00Z', Date.UTC(2024, 4, 31, 18)],
    ['2024-05-31 18:00:00+10:00', Date.UTC(2024, 4, 31, 8)],
    ['2024-05-31 18:00:00-0230', Date.UTC(2024, 4, 31, 20, 30)],
  ])('%s honours its zone', (text, expected) => expect(parseLastDate(text)?.getTime()).toBe(expected));

  it.each<unknown>([
    '',
    'soon',
    '31/05/2024',
    '2024-5-31',
    '2023-02-29',
    '2024-13-01',
    '2024-05-31 24:00:00',
    20240531,
    null,
  ])('%p cannot be read', (value) => expect(parseLastDate(value)).toBeUndefined());
});

describe('updateMessage', () => {
  it.each<[unknown, string]>([
    ['a\\nb', 'a\nb'],
    ['a\\n\\nb\\n', 'a\n\nb\n'],
    ['no breaks', 'no breaks'],
    [undefined, ''],
    [null, ''],
  ])('%p shows as %p', (value, expected) => expect(updateMessage(value)).toBe(expected));
});
