import { intText, optionalIsoDate } from './replySchema';
import * as v from './valibot';


/** The Medicare details of a member or profile reply, read before any of them is shown. */
export interface MedicareValues {
  /** `MedicareExp`: the card's expiry day, or null when the reply has none. */
  expiry: Date | null;
  /** `MedicareNo` as sent, or '' when it is the number 0. */
  number: string;
  /** `MedicareCons`: the concession choice, 0 none, 1 "Yes", 2 "No". */
  concession: number;
  /** `MedicareConsNo` as sent. */
  concessionNumber: string;
}

export const medicareFields = {
  MedicareExp: optionalIsoDate,
  MedicareNo: v.pipe(
    v.string(),
    v.check((text) => v.is(intText, text), 'MedicareNo is not a decimal integer'),
  ),
  MedicareCons: intText,
  MedicareConsNo: v.string(),
};

/**
 * Reads the Medicare keys of a reply. The editor takes `MedicareCons` as a
 * position of its three choices (anything else is a reply of the wrong form);
 * the profile counts every value above 2 as "Yes".
 */
export function readMedicareValues(reply: unknown, form: 'editor' | 'profile'): MedicareValues {
  const fields = v.parse(v.object(medicareFields), reply);
  const number = Number.parseInt(fields.MedicareNo, 10) === 0 ? '' : fields.MedicareNo;
  let concession = fields.MedicareCons;
  if (concession < 0) throw new Error('MedicareCons is negative');
  if (concession > 2) {
    if (form === 'editor') throw new Error('MedicareCons is not one of the concession choices');
    concession = 1;
  }
  return { expiry: fields.MedicareExp, number, concession, concessionNumber: fields.MedicareConsNo };
}
