import { format } from 'date-fns/format';

import { countedEntries, fields, parseReply, optionalIsoDay, safeIntText, textOrEmpty } from './replySchema';
import * as v from './valibot';


/** How the list writes a date of birth: "Sep 03, 2016". */
export const FAMILY_DATE_FORMAT = 'MMM dd, yyyy';

/** `DOB`: a "yyyy-MM-dd" calendar day, or the empty (or missing) text, read as null. */
const dateOfBirth = v.pipe(textOrEmpty, optionalIsoDay);

/**
 * One entry of `family_get`'s `Family` list. `Mobile` and `Disability` only
 * decide whether the details are complete; the Medicare keys are not read.
 */
export const familyEntry = fields({
  ID: safeIntText,
  Name: textOrEmpty,
  Mobile: textOrEmpty,
  Gender: textOrEmpty,
  DOB: dateOfBirth,
  Disability: textOrEmpty,
  Relationship: textOrEmpty,
});

export type FamilyEntry = v.InferOutput<typeof familyEntry>;

/**
 * An accepted `family_get` reply: `Total` entries of `Family`, in order. A
 * `Total` or `ID` that is not a decimal integer, a `Total` above the number
 * of entries, or an entry of the wrong form makes it unreadable.
 */
export const familyReply = countedEntries('Total', 'Family', familyEntry);

/** Whether an entry lacks one of the details a booking needs (the date of birth plays no part). */
export function isIncomplete(
  entry: Pick<FamilyEntry, 'Name' | 'Mobile' | 'Gender' | 'Disability' | 'Relationship'>,
): boolean {
  return (
    entry.Name === '' ||
    entry.Mobile === '' ||
    entry.Gender === '0' ||
    entry.Gender === '' ||
    entry.Disability === '' ||
    entry.Disability === '0' ||
    entry.Relationship === ''
  );
}

/** One person of the family list, as the list shows it. */
export class Family {
  constructor(
    /** The person's number on the server; the editor and the booking pages get it as "familyID". */
    readonly id: number,
    readonly name: string,
    /** The server's `Gender` text, unchanged. */
    readonly gender: string,
    /** The date of birth written "MMM dd, yyyy"; a person without one shows the day the list was read. */
    readonly dob: string,
    readonly relationship: string,
    readonly incomplete: boolean,
  ) {}

  /** Only the exact text "Female" shows the female picture. */
  get isMale(): boolean {
    return this.gender !== 'Female';
  }

  /** A record from a read entry; `today` stands in for an empty date of birth. */
  static fromEntry(entry: FamilyEntry, today: Date): Family {
    return new Family(
      entry.ID,
      entry.Name,
      entry.Gender,
      format(entry.DOB ?? today, FAMILY_DATE_FORMAT),
      entry.Relationship,
      isIncomplete(entry),
    );
  }

  /** A record from one element of the reply's `Family` list; a value of the wrong form throws. */
  static fromJson(json: unknown, today: Date): Family {
    return Family.fromEntry(parseReply(familyEntry, json), today);
  }
}

/** Reads an accepted `family_get` reply into its records (`requestOutcome`'s `read`, given today's date). */
export function readFamilies(reply: unknown, today: Date): Family[] {
  return parseReply(familyReply, reply).map((entry) => Family.fromEntry(entry, today));
}
