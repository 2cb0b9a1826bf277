import { intText, optionalIsoDate } from './replySchema';
import * as v from './valibot';


/** The two forms that hold a Medicare block; they read and send some values differently. */
export type MedicareForm = 'editor' | 'profile';

/**
 * A Medicare card number as its digits: the spaces and dashes it is printed
 * or typed with (2950 12348 1) removed. Anything else is kept, so a number
 * with other characters stays one the server refuses.
 */
export function medicareDigits(typed: string): string {
  return typed.replace(/[\s-]/g, '');
}

/**
 * A stored card number read tolerantly: a text or whole number, its spaces
 * and dashes removed. A number of 0, or one that is still not all digits, is
 * the empty text, so the field is shown empty and the form stays usable.
 */
export function storedMedicareNumber(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = medicareDigits(value);
  else if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) text = String(value);
  else return '';
  if (!/^\d+$/.test(text) || /^0+$/.test(text)) return '';
  return text;
}

/** The Medicare details of a member or profile reply, read before any of them is shown. */
export interface MedicareValues {
  /** `MedicareExp`: the card's expiry day, or null when the reply has none. */
  expiry: Date | null;
  /** `MedicareNo` as its digits, or '' when it is 0 or not a card number at all. */
  number: string;
  /** `MedicareCons`: the concession choice, 0 none, 1 "Yes", 2 "No". */
  concession: number;
  /** `MedicareConsNo` as sent. */
  concessionNumber: string;
}

export const medicareFields = {
  MedicareExp: optionalIsoDate,
  MedicareNo: v.pipe(v.unknown(), v.transform(storedMedicareNumber)),
  MedicareCons: intText,
  MedicareConsNo: v.string(),
};

/**
 * Reads the Medicare keys of a reply. The editor takes `MedicareCons` as a
 * position of its three choices (anything else is a reply of the wrong form);
 * the profile counts every value above 2 as "Yes".
 */
export function readMedicareValues(reply: unknown, form: MedicareForm): MedicareValues {
  const fields = v.parse(v.object(medicareFields), reply);
  let concession = fields.MedicareCons;
  if (concession < 0) throw new Error('MedicareCons is negative');
  if (concession > 2) {
    if (form === 'editor') throw new Error('MedicareCons is not one of the concession choices');
    concession = 1;
  }
  return { expiry: fields.MedicareExp, number: fields.MedicareNo, concession, concessionNumber: fields.MedicareConsNo };
}
