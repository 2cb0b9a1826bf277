const WEIGHTS = [1, 3, 7, 9, 1, 3, 7, 9];

/**
 * Checks a Medicare card number: 10 digits (card number, check digit, issue
 * number) or 11 with the individual reference number; spaces are ignored.
 * The first digit is 2 to 6 and the ninth digit is the weighted sum of the
 * first eight modulo 10.
 */
export function isValidMedicareNumber(text: string): boolean {
  const digits = text.replace(/ /g, '');
  if (!/^[2-6]\d{9,10}$/.test(digits)) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(digits[i]), 0);
  return sum % 10 === Number(digits[8]) && digits[9] !== '0';
}

/** Completes eight digits into a valid 10-digit Medicare number with the given issue number. */
export function medicareNumber(first8: string, issue: number): string {
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(first8[i]), 0);
  return `${first8}${sum % 10}${issue}`;
}
