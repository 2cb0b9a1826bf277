/*
 * Checks the expiry field's formatter as a pure function from old and new value to the value kept.
 * Typing is replayed key by key, while deletions, pastes and caret positions are tested with
 * single edits. Typed and pasted text goes through `limitLength` first, since the formatter
 * expects that order.
 */
import { collapsedAt, limitLength, MMYYTextInputFormatter, type TextEditingValue } from './MMYYTextInputFormatter';

/** Types `keys` one after another into a field holding `start`, as the expiry field applies them. */
function typeInto(start: string, keys: string[]): string[] {
  let value: TextEditingValue = collapsedAt(start);
  return keys.map((key) => {
    // Each key is appended to the formatted text, not to the raw keys, so a "/" put in earlier is
    // part of the next edit: "12/2" plus "0" arrives as "12/20".
    value = MMYYTextInputFormatter.formatEditUpdate(value, limitLength(collapsedAt(value.text + key)));
    return value.text;
  });
}

describe('MMYYTextInputFormatter.formatEditUpdate', () => {
  it.each([
    [
      '1, 2, 2, 0, 2, 7 builds the month then the year',
      '',
      ['1', '2', '2', '0', '2', '7'],
      ['1', '12', '12/2', '12/20', '12/202', '12/2027'],
    ],
    [
      'an eighth digit is dropped',
      '',
      ['1', '2', '2', '0', '2', '7', '1'],
      ['1', '12', '12/2', '12/20', '12/202', '12/2027', '12/2027'],
    ],
    ['1 then 3 keeps 1 (month 13)', '', ['1', '3'], ['1', '1']],
    ['0 then 0 keeps 0 (month 00)', '', ['0', '0'], ['0', '0']],
    ['0 then 7 gives 07', '', ['0', '7'], ['0', '07']],
    ['a "/" typed after the month is taken out and put back', '', ['0', '7', '/', '2'], ['0', '07', '07', '07/2']],
    ['typing after 12/ (left by a deletion) goes on with the year', '12/', ['2'], ['12/2']],
    ['9 then "/" is taken as month 09', '', ['9', '/', '2', '0', '2', '7'], ['9', '09/', '09/2', '09/20', '09/202', '09/2027']],
    ['1 then "/" is January, not the start of 1x', '', ['1', '/', '3'], ['1', '01/', '01/3']],
    ['0 then "/" is no month and is refused', '', ['0', '/'], ['0', '0']],
  ])('%s', (_name, start, keys, expected) => {
    expect(typeInto(start, keys)).toEqual(expected);
  });

  it.each([
    ['12/2027', '12/202'],
    ['12/2', '12/'],
    ['12/', '12'],
    ['1', ''],
  ])('a deletion from %s to %s is left as it is, caret included', (before, after) => {
    const old = collapsedAt(before);
    const edited: TextEditingValue = { text: after, selection: { start: 1, end: 1 } };
    // `toBe` asks for the very same object: a rebuilt value would move the caret from 1 to the
    // end.
    expect(MMYYTextInputFormatter.formatEditUpdate(old, edited)).toBe(edited);
  });

  // Slashes are stripped before the month is judged: "12/20/27" becomes "122027", then "12/2027".
  // A refused paste, such as "0/2027" read as month 00, gives back the old value, here the empty
  // field.
  it.each([
    ['12/20/27', '12/2027'],
    ['9/2027', '09/2027'],
    ['9/20/27', '09/2027'],
    ['0/2027', ''],
    ['1220271', '12/2027'],
    ['13/2027', ''],
    ['ab', ''],
  ])('pasting %s into an empty field gives "%s"', (pasted, expected) => {
    const result = MMYYTextInputFormatter.formatEditUpdate(collapsedAt(''), limitLength(collapsedAt(pasted)));
    expect(result.text).toBe(expected);
  });

  it('puts the caret after the last character of the result', () => {
    const result = MMYYTextInputFormatter.formatEditUpdate(collapsedAt('12'), {
      text: '122',
      selection: { start: 1, end: 1 },
    });
    expect(result).toEqual({ text: '12/2', selection: { start: 4, end: 4 } });
  });

  it('a refused month gives back the old value with its own caret', () => {
    const old: TextEditingValue = { text: '1', selection: { start: 1, end: 1 } };
    // Month 19 is out of range, so the old object itself returns, its caret still at 1.
    expect(MMYYTextInputFormatter.formatEditUpdate(old, collapsedAt('19'))).toBe(old);
  });

  it('the length limit cuts a longer edit to ten characters before the formatter', () => {
    // Twelve characters go in and the last two are cut; slashes count towards the limit.
    expect(limitLength(collapsedAt('12/2027/1234')).text).toBe('12/2027/12');
  });
});
