
import { readMedicareValues, type MedicareValues } from './medicare';
import { intText, optionalIntText, optionalIsoDay } from './replySchema';
import * as v from './valibot';

/** The suburb text of a profile without a suburb. */
export const EMPTY_SUBURB = ',  - ';

const profileSchema = v.object({
  Email: v.string(),
  FirstName: v.string(),
  LastName: v.string(),
  InsID: optionalIntText,
  DOB: optionalIsoDay,
  Phone: v.string(),
  Mobile: v.string(),
  Address: v.string(),
  AddressID: intText,
  Suburb: v.string(),
  Gender: v.pipe(
    intText,
    v.check((n) => n >= 0 && n <= 2, 'Gender is not one of its choices'),
  ),
  Photo: v.string(),
});

/** The signed-in patient's details from `profile_get`, every value already checked. */
export interface ProfileValues {
  email: string;
  firstName: string;
  lastName: string;
  /** The chosen insurance; a reply without one gives 1. */
  insuranceId: number;
  medicare: MedicareValues;
  dob: Date | null;
  phone: string;
  mobile: string;
  address: string;
  suburbId: number;
  suburb: string;
  gender: number;
  /** The photo's file name on the clinic's website; empty when there is none. */
  photo: string;
}

/** Reads a `profile_get` reply as a whole; a value of the wrong form throws. */
export function readProfile(reply: unknown): ProfileValues {
  const p = v.parse(profileSchema, reply);
  return {
    email: p.Email,
    firstName: p.FirstName,
    lastName: p.LastName,
    insuranceId: p.InsID ?? 1,
    medicare: readMedicareValues(reply, 'profile'),
    dob: p.DOB,
    phone: p.Phone,
    mobile: p.Mobile,
    address: p.Address,
    suburbId: p.AddressID,
    suburb: p.Suburb,
    gender: p.Gender,
    photo: p.Photo,
  };
}
