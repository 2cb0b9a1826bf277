
import { readMedicareValues, type MedicareValues } from './medicare';
import { intText, optionalIntText, optionalIsoDay } from './replySchema';
import * as v from './valibot';

/** A code that is a position of a list of `size` entries. */
const position = (size: number, key: string) =>
  v.pipe(
    intText,
    v.check((n) => n >= 0 && n < size, `${key} is not one of its choices`),
  );

/** A value shown as text: a text as it is, a number written out. */
const shownAsText = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((value) => String(value)),
);

const memberSchema = v.object({
  FirstName: v.string(),
  LastName: v.string(),
  Gender: position(3, 'Gender'),
  InsID: optionalIntText,
  DOB: optionalIsoDay,
  Mobile: shownAsText,
  Disability: position(3, 'Disability'),
});

/** One family member's details from `family_member_get`, every value already checked. */
export interface FamilyMemberValues {
  firstName: string;
  lastName: string;
  /** 0 none, 1 male, 2 female. */
  gender: number;
  /** The chosen insurance; a reply without one gives 1. */
  insuranceId: number;
  medicare: MedicareValues;
  /** The date of birth, or null when the reply has none. */
  dob: Date | null;
  mobile: string;
  /** A position of the relationship list (0 is its placeholder; 0 when not read). */
  relationship: number;
  /** A position of the disability choices. */
  disability: number;
}

/**
 * Reads a `family_member_get` reply as a whole; a value of the wrong form
 * throws. `relations` is the size of the relationship list (its placeholder
 * included) when the member's relationship is read, null when it is not (the
 * member without a relationship).
 */
export function readFamilyMember(reply: unknown, relations: number | null): FamilyMemberValues {
  const m = v.parse(memberSchema, reply);
  const relationship =
    relations === null
      ? 0
      : v.parse(position(relations, 'Relationship'), (reply as Record<string, unknown>).Relationship);
  return {
    firstName: m.FirstName,
    lastName: m.LastName,
    gender: m.Gender,
    insuranceId: m.InsID ?? 1,
    medicare: readMedicareValues(reply, 'editor'),
    dob: m.DOB,
    mobile: m.Mobile,
    relationship,
    disability: m.Disability,
  };
}
