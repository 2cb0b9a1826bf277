/*
 * Runs medicareNumberHint on finished, unfinished and impossible numbers and compares the whole
 * hint, text and tone, or null.
 */
import { HINT_CHECK_DIGIT, HINT_FIRST_DIGIT, HINT_LENGTH, medicareNumberHint } from './medicareHint';

describe('the Medicare number hint', () => {
  // For 2950123481 the first eight digits weighted 1, 3, 7, 9, 1, 3, 7, 9 add up to 128, and 128 %
  // 10 is 8, the ninth digit, so there is no hint. In 2950123451 the ninth digit is 5, hence the
  // error. A letter or a wrong first digit is an error at any length, because more typing cannot
  // mend it.
  it.each([
    ['a valid 10-digit number', '2950123481', null],
    ['the same with an individual reference number', '29501234811', null],
    ['a valid number typed with spaces', '2950 12348 1', null],
    ['a valid number typed with dashes', '2950-12348-1', null],
    ['a number with dots, which are not ignored', '2950.12348.1', { text: HINT_LENGTH, tone: 'error' }],
    ['another valid number (first digit 6)', '6123456741', null],
    ['nothing typed', '', null],
    ['a wrong check digit', '2950123451', { text: HINT_CHECK_DIGIT, tone: 'error' }],
    ['one digit typed so far', '2', { text: HINT_LENGTH, tone: 'info' }],
    ['9 digits, the tenth still to come', '295012341', { text: HINT_LENGTH, tone: 'info' }],
    ['9 digits typed with spaces', '2950 1234 1', { text: HINT_LENGTH, tone: 'info' }],
    ['9 digits typed with dashes', '2950-1234-1', { text: HINT_LENGTH, tone: 'info' }],
    ['12 digits', '295012341112', { text: HINT_LENGTH, tone: 'error' }],
    ['a letter', '29501234a1', { text: HINT_LENGTH, tone: 'error' }],
    ['a letter before the tenth digit', '2950a', { text: HINT_LENGTH, tone: 'error' }],
    ['a first digit of 1', '1950123411', { text: HINT_FIRST_DIGIT, tone: 'error' }],
    ['a first digit of 7, as soon as it is typed', '7', { text: HINT_FIRST_DIGIT, tone: 'error' }],
  ])('%s: %s', (_name, typed, expected) => {
    expect(medicareNumberHint(typed)).toEqual(expected);
  });
});
