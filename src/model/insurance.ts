import { countedEntries, idNameEntry, parseReply } from './replySchema';
import * as v from './valibot';


/** One health insurance the server offers; two records are the same insurance when their ids are equal. */
export class Insurance {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** The insurance for which the forms show the Medicare block. */
  static readonly medicareId = 1;

  static placeholder(): Insurance {
    return new Insurance(0, 'No Insurance');
  }

  static fromJson(json: unknown): Insurance {
    const entry = parseReply(idNameEntry, json);
    return new Insurance(entry.ID, entry.Name);
  }

  equals(other: unknown): boolean {
    return other instanceof Insurance && other.id === this.id;
  }

  hashCode(): number {
    return this.id;
  }
}

const insuranceReply = countedEntries(
  'Count',
  'Insurances',
  v.pipe(
    idNameEntry,
    v.transform((entry) => new Insurance(entry.ID, entry.Name)),
  ),
);

/** The insurances of an `insurance_get` reply: `Count` entries of `Insurances`, in order. */
export function readInsurances(reply: unknown): Insurance[] {
  return parseReply(insuranceReply, reply);
}
