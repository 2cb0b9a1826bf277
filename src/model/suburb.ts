import { fields, intText, parseReply, text, whenCounted } from './replySchema';
import * as v from './valibot';


/** Reads a JSON value that must be a text holding a decimal integer ("42", "-7", "007"). */
export function parseIntText(value: unknown, key: string): number {
  return parseReply(fields({ [key]: intText }), { [key]: value })[key] as number;
}

/** One suburb offered by the server's suburb search. */
export class Suburb {
  constructor(
    readonly suburbID: number,
    readonly suburbName: string,
  ) {}

  /** Builds a record from one element of the reply's `Suburb` list; both keys are required. */
  static fromJson(json: unknown): Suburb {
    return parseReply(suburbEntry, json);
  }

  toString(): string {
    return `${this.suburbName} (${this.suburbID})`;
  }
}

/** One element of the suburb search's `Suburb` list. */
export const suburbEntry = v.pipe(
  fields({ SuburbID: intText, SuburbName: text }),
  v.transform((entry) => new Suburb(entry.SuburbID, entry.SuburbName)),
);

/**
 * An accepted `suburb_get` reply: no suburbs when `Total` is below 1 (the
 * list is not looked at), otherwise every entry of `Suburb`, read whole.
 */
export const suburbReply = v.pipe(
  whenCounted('Total', fields({ Suburb: v.array(suburbEntry, 'is not a list') })),
  v.transform((reply): Suburb[] => reply?.Suburb ?? []),
);
