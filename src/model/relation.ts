import { countedEntries, idNameEntry, parseReply } from './replySchema';
import * as v from './valibot';


/** One relationship to the account holder that the server offers. */
export class Relation {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static readonly placeholder = new Relation(0, 'Select Relationship');

  static fromJson(json: unknown): Relation {
    const entry = parseReply(idNameEntry, json);
    return new Relation(entry.ID, entry.Name);
  }
}

const relationReply = countedEntries(
  'Count',
  'Relation',
  v.pipe(
    idNameEntry,
    v.transform((entry) => new Relation(entry.ID, entry.Name)),
  ),
);

/** The relationships of a `relation_get` reply: `Count` entries of `Relation`, in order. */
export function readRelations(reply: unknown): Relation[] {
  return parseReply(relationReply, reply);
}
