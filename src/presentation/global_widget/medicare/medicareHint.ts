import { medicareDigits } from '../../../model/medicare';

const WEIGHTS = [1, 3, 7, 9, 1, 3, 7, 9];

export const HINT_LENGTH = 'A Medicare card number has 10 digits (11 with the individual reference number).';
export const HINT_FIRST_DIGIT = 'A Medicare card number begins with a digit from 2 to 6.';
export const HINT_CHECK_DIGIT = 'The check digit of this Medicare card number does not match; please check the number.';

/**
 * A line under the Medicare number field: advice while the number is still
 * being typed ("info"), or why it cannot be a card number ("error").
 */
export interface MedicareHint {
  text: string;
  tone: 'info' | 'error';
}

/**
 * What to say under a typed Medicare number, or null when it may be a card
 * number (or nothing is typed). Spaces and dashes are ignored, as on the card.
 * A number that may still grow into a card number (fewer than 10 digits, a
 * valid first digit) gets the length as advice, not as an error; a wrong
 * character, a wrong first digit, too many digits or a check digit that does
 * not match are errors. The server's verification still decides.
 */
export function medicareNumberHint(typed: string): MedicareHint | null {
  const digits = medicareDigits(typed);
  if (digits === '') return null;
  const error = (text: string): MedicareHint => ({ text, tone: 'error' });
  if (!/^\d+$/.test(digits) || digits.length > 11) return error(HINT_LENGTH);
  if (!/^[2-6]/.test(digits)) return error(HINT_FIRST_DIGIT);
  if (digits.length < 10) return { text: HINT_LENGTH, tone: 'info' };
  const sum = WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(digits[i]), 0);
  return sum % 10 === Number(digits[8]) ? null : error(HINT_CHECK_DIGIT);
}
