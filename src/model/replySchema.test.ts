/*
 * Pins the values the reply pieces produce and the exact error lines they give, since a failed
 * read is understood only by its message. `read` and `failure` both go through `parseReply`;
 * single pieces are placed under a key `V`, so the expected messages begin with that key. The
 * later tests cover the readers driven by a count, where the order of checks matters: the count
 * comes first, and the list or the rest of the reply is looked at only when it is above 0.
 */
import {
  ReplyFormError,
  anyAsText,
  countedEntries,
  decimalText,
  fields,
  intText,
  numberText,
  optionalIntText,
  optionalIsoDate,
  optionalIsoDay,
  parseReply,
  safeIntText,
  text,
  textOrEmpty,
  whenCounted,
} from './replySchema';
import * as v from './valibot';


/**
 * Wraps the piece in a one-key object and unwraps the result, so it runs as a field of a reply
 * rather than alone.
 */
const read = (schema: v.GenericSchema, value: unknown): unknown => parseReply(fields({ V: schema }), { V: value }).V;
/**
 * Returns the message of a failed read. The schema is used as given, so callers that want a key in
 * the message wrap it in `fields` themselves.
 */
const failure = (schema: v.GenericSchema, value: unknown): string => {
  try {
    parseReply(schema, value);
  } catch (error) {
    expect(error).toBeInstanceOf(ReplyFormError);
    return (error as Error).message;
  }
  // Stands after the try block: thrown inside it, this error would land in the catch and be taken
  // for a failed read.
  throw new Error('the value was read');
};

describe('reply pieces', () => {
  it.each<[string, v.GenericSchema, unknown, unknown]>([
    ['an integer text', intText, '42', 42],
    ['an integer text with zeros and a sign', intText, '-007', -7],
    ['a plus sign', intText, '+3', 3],
    ['decimal written back', decimalText, '05', '5'],
    ['a number text', numberText, '25.50', 25.5],
    ['a number text with spaces and an exponent', numberText, ' 1e2 ', 100],
    ['a missing text', textOrEmpty, undefined, ''],
    ['a null text', textOrEmpty, null, ''],
    ['a number as text', textOrEmpty, 12.5, '12.5'],
    ['any value as text', anyAsText, { a: 1 }, '{"a":1}'],
    ['an empty optional integer', optionalIntText, '', null],
    ['an optional integer', optionalIntText, '7', 7],
    ['an empty day', optionalIsoDay, '', null],
    ['a leap day', optionalIsoDay, '2024-02-29', new Date(2024, 1, 29)],
    [
      'a year before 100',
      optionalIsoDay,
      '0050-01-02',
      (() => {
        // `new Date(50, 0, 2)` would mean 1950, because years 0 to 99 are taken as 1900 onwards.
        // The year 50 therefore has to be set separately, as `calendarDay` does too.
        const d = new Date(2000, 0, 2);
        d.setFullYear(50);
        return d;
      })(),
    ],
    ['an empty date', optionalIsoDate, '', null],
    ['a date and time as its day', optionalIsoDate, '2026-07-01 18:30:00', new Date(2026, 6, 1)],
    ['a date with a T and fractions as its day', optionalIsoDate, '2026-07-01T00:00:00.5', new Date(2026, 6, 1)],
  ])('reads %s', (_name, schema, value, expected) => {
    // `toEqual` compares dates by their time; `toBe` would fail on two separate `Date` objects.
    expect(read(schema, value)).toEqual(expected);
  });

  it.each<[string, v.GenericSchema, unknown, string]>([
    ['a number where an integer text belongs', intText, 42, 'V is not a text holding an integer'],
    ['a decimal where an integer text belongs', intText, '4.2', 'V is not a text holding an integer'],
    ['the empty text as an integer', intText, '', 'V is not a text holding an integer'],
    ['spaces around an integer', intText, ' 4', 'V is not a text holding an integer'],
    ['an integer beyond exact numbers', safeIntText, '9007199254740993', 'V is out of range'],
    ['a word as a number', numberText, 'n/a', 'V is not a text holding a number'],
    ['a list as a text', textOrEmpty, ['a'], 'V is not a text'],
    ['an infinite number as a text', textOrEmpty, Number.POSITIVE_INFINITY, 'V is not a text'],
    ['a number as a plain text', text, 5, 'V is not a text'],
    ['a word as an optional integer', optionalIntText, 'x', 'V is not a text holding an integer'],
    ['a number as an optional integer', optionalIntText, 3, 'V is not a text holding an integer'],
    ['a day that is not in the calendar', optionalIsoDay, '2025-02-29', 'V is not a yyyy-MM-dd date'],
    ['a day with a time', optionalIsoDay, '2025-02-01 10:00', 'V is not a yyyy-MM-dd date'],
    ['a number as a day', optionalIsoDay, 20250201, 'V is not a yyyy-MM-dd date'],
    ['a month 13', optionalIsoDate, '2025-13-01', 'V is not an ISO date'],
    ['a date with words after it', optionalIsoDate, '2025-01-01 soon', 'V is not an ISO date'],
  ])('refuses %s, naming the key', (_name, schema, value, message) => {
    expect(failure(fields({ V: schema }), { V: value })).toBe(message);
  });

  it('names a missing key and a value that is not an object', () => {
    // An absent key is reported by the surrounding object, whose message depends on whether the
    // input is undefined. `intText` never gets to see the value here.
    expect(failure(fields({ V: intText }), {})).toBe('V is missing');
    expect(failure(fields({ V: fields({ W: text }) }), { V: 'x' })).toBe('V is not an object');
  });
});

describe('countedEntries', () => {
  const list = countedEntries('Count', 'Items', fields({ N: intText }));

  it('reads the first Count entries in order and ignores the rest', () => {
    // The third entry would fail `intText`, so a successful read shows that nothing past `Count`
    // is parsed.
    expect(parseReply(list, { Count: '2', Items: [{ N: '1' }, { N: '2' }, { N: 'x' }] })).toEqual([{ N: 1 }, { N: 2 }]);
  });

  it.each([['0'], ['-1']])('does not look at the list when Count is %s', (count) => {
    // `Items` is a text here, which would be refused as "not a list" if the count did not end the
    // read first.
    expect(parseReply(list, { Count: count, Items: 'not a list' })).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a Count that is not an integer text', { Count: 2, Items: [] }, 'Count is not a text holding an integer'],
    ['a missing Count', { Items: [] }, 'Count is not a text holding an integer'],
    ['a list that is not a list', { Count: '1', Items: { N: '1' } }, 'Items is not a list'],
    ['fewer entries than Count', { Count: '2', Items: [{ N: '1' }] }, 'Items holds 1 entries, Count says 2'],
    [
      'an entry of the wrong form',
      { Count: '2', Items: [{ N: '1' }, { N: '2a' }] },
      'Items[1].N is not a text holding an integer',
    ],
    ['an entry that is not an object', { Count: '1', Items: ['1'] }, 'Items[0] is not an object'],
  ])('refuses %s', (_name, reply, message) => {
    // Paths join the list key, the index in brackets and the entry's own path: the second entry's
    // `N` becomes `Items[1].N`. A missing `Count` gets the integer message instead of "is
    // missing", because its value is handed straight to `intText`.
    expect(failure(list, reply)).toBe(message);
  });

  it('reads the rest of the reply only when the count is above 0', () => {
    const rest = whenCounted('Count', fields({ Extra: text }));
    // `Extra` is absent, yet nothing fails, because `rest` is not run for a count of 0.
    expect(parseReply(rest, { Count: '0' })).toBeUndefined();
    // `toMatchObject` is needed because `fields` keeps unlisted keys, so the output holds `Count`
    // as well.
    expect(parseReply(rest, { Count: '1', Extra: 'e' })).toMatchObject({ Extra: 'e' });
    // `rest` reads the same reply object, so its issue paths get no prefix and start at `Extra`.
    expect(failure(rest, { Count: '1', Extra: 3 })).toBe('Extra is not a text');
  });
});
