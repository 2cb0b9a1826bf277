/*
 * Pins how Medicare card numbers become bare digits, both when a stored one is read from a reply
 * and when a typed one is sent. Stored numbers run through `storedMedicareNumber` directly and
 * again through `readMedicareValues`, so the rule and its place in the reply schema are tested
 * together. The two directions treat bad input differently: a stored text with a letter reads as
 * empty, while a typed one keeps it.
 */
import { medicareDigits, readMedicareValues, storedMedicareNumber } from './medicare';

const REPLY = { MedicareExp: '2027-07-01', MedicareNo: '2950123481', MedicareCons: '2', MedicareConsNo: '' };

describe('a stored Medicare number is read tolerantly', () => {
  it.each<[string, unknown, string]>([
    ['digits as they are', '2950123481', '2950123481'],
    ['with the spaces of the card', '2950 12348 1', '2950123481'],
    ['with dashes', '2950-12348-1', '2950123481'],
    ['with a tab and spaces around it', ' 2950\t12348 1 ', '2950123481'],
    ['a whole JSON number', 2950123481, '2950123481'],
    ['0, no number on file', '0', ''],
    ['several zeros', '0000', ''],
    ['the JSON number 0', 0, ''],
    ['letters', 'not on file', ''],
    ['digits with a letter', '2950l23481', ''],
    ['only spaces', '   ', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a negative number', -2950123481, ''],
    ['a fraction', 2950.5, ''],
    ['an object', { number: '2950123481' }, ''],
  ])('%s: %j reads as %j', (_name, stored, shown) => {
    expect(storedMedicareNumber(stored)).toBe(shown);
    // For the `undefined` row the key stays in the reply with the value `undefined`; the spread
    // does not remove it.
    const reply = { ...REPLY, MedicareNo: stored };
    expect(readMedicareValues(reply, 'profile').number).toBe(shown);
    expect(readMedicareValues(reply, 'editor').number).toBe(shown);
  });

  it('the other Medicare values of the reply are read as before', () => {
    // Months count from 0 in `Date`, so 6 is July, matching 2027-07 in `REPLY`.
    expect(readMedicareValues({ ...REPLY, MedicareNo: '2950 12348 1' }, 'editor')).toEqual({
      expiry: new Date(2027, 6, 1),
      number: '2950123481',
      concession: 2,
      concessionNumber: '',
    });
  });
});

describe('the digits of a typed Medicare number', () => {
  it.each([
    ['2950 12348 1', '2950123481'],
    ['2950-12348-1', '2950123481'],
    [' 2950123481 ', '2950123481'],
    ['', ''],
    // Anything else stays, so that the server refuses it rather than the app guessing.
    ['2950.12348.1', '2950.12348.1'],
    ['29a0123481', '29a0123481'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(medicareDigits(typed)).toBe(sent);
  });
});
