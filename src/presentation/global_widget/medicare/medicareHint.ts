import { medicareDigits } from '../../../model/medicare';

const WEIGHTS = [1, 3, 7, 9, 1, 3, 7, 9];

export const HINT_LENGTH = 'A Medicare card number has 10 digits (11 with the individual reference number).';
export const HINT_FIRST_DIGIT = 'A Medicare card number begins with a digit from 2 to 6.';
export const HINT_CHECK_DIGIT = 'The check digit of this Medicare card number does not match; please check the number.';

/**
 * Why a typed Medicare number cannot be a card number, or null when it may
 * be one (or nothing is typed). Spaces and dashes are ignored, as on the card. The
 * server's verification still decides.
 */
export function medicareNumberHint(typed: string): string | null {
  const digits = medicareDigits(typed);
  if (digits === '') return null;
  if (!/^\d{10,11}$/.test(digits)) return HINT_LENGTH;
  if (!/^[2-6]/.test(digits)) return HINT_FIRST_DIGIT;
  const sum = WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(digits[i]), 0);
  return sum % 10 === Number(digits[8]) ? null : HINT_CHECK_DIGIT;
}
