import { HINT_CHECK_DIGIT, HINT_FIRST_DIGIT, HINT_LENGTH, medicareNumberHint } from './medicareHint';

describe('the Medicare number hint', () => {
  it.each([
    ['a valid 10-digit number', '2950123481', null],
    ['the same with an individual reference number', '29501234811', null],
    ['a valid number typed with spaces', '2950 12348 1', null],
    ['a valid number typed with dashes', '2950-12348-1', null],
    ['a number with dots, which are not ignored', '2950.12348.1', HINT_LENGTH],
    ['another valid number (first digit 6)', '6123456741', null],
    ['nothing typed', '', null],
    ['a wrong check digit', '2950123451', HINT_CHECK_DIGIT],
    ['9 digits', '295012341', HINT_LENGTH],
    ['12 digits', '295012341112', HINT_LENGTH],
    ['a letter', '29501234a1', HINT_LENGTH],
    ['a first digit of 1', '1950123411', HINT_FIRST_DIGIT],
    ['a first digit of 7', '7950123411', HINT_FIRST_DIGIT],
  ])('%s: %s', (_name, typed, expected) => {
    expect(medicareNumberHint(typed)).toBe(expected);
  });
});
