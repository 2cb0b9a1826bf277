import * as v from './valibot';

/**
 * The shared pieces the reply schemas are built from, and the one way a
 * schema reads a reply. Every piece's message names what is wrong without
 * the key; `readReply` puts the key path in front ("PatientID is not a text
 * holding an integer"), so a failed read says which value was of the wrong
 * form.
 */

const INTEGER_TEXT = /^[+-]?[0-9]+$/;
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A JSON object whose listed fields are read; other fields are kept as they are. */
export function fields<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.looseObject(entries, (issue) => (issue.input === undefined ? 'is missing' : 'is not an object'));
}

/** A text, as it is. */
export const text = v.string('is not a text');

/** A decimal integer as text ("42", "-7", "007"), read as its number. */
export const intText = v.pipe(
  v.string('is not a text holding an integer'),
  v.regex(INTEGER_TEXT, 'is not a text holding an integer'),
  v.transform((value) => Number.parseInt(value, 10)),
);

/** A decimal integer as text that must also be exactly representable (a patient or record number). */
export const safeIntText = v.pipe(intText, v.safeInteger('is out of range'));

/** A decimal integer as text, written back in plain decimal ("05" becomes "5"). */
export const decimalText = v.pipe(
  intText,
  v.transform((value) => String(value)),
);

/** A text holding a decimal number ("25.50", "-3", "0"), read as its number. */
export const numberText = v.pipe(
  v.string('is not a text holding a number'),
  v.regex(NUMBER_TEXT, 'is not a text holding a number'),
  v.transform((value) => Number.parseFloat(value)),
);

/** Local midnight of a "yyyy-MM-dd" text, or null when the text names no calendar day. */
export function calendarDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const emptyAsNull = v.pipe(
  v.literal(''),
  v.transform(() => null),
);

/** A decimal integer as text, or the empty text (read as null). */
export const optionalIntText = v.union([emptyAsNull, intText], 'is not a text holding an integer');

/** A calendar day "yyyy-MM-dd", or the empty text (read as null). */
export const optionalIsoDay = v.union(
  [
    emptyAsNull,
    v.pipe(
      v.string(),
      v.rawTransform(({ dataset, addIssue, NEVER }): Date => {
        const day = calendarDay(dataset.value);
        if (day === null) {
          addIssue({ message: 'is not a yyyy-MM-dd date' });
          return NEVER as never;
        }
        return day;
      }),
    ),
  ],
  'is not a yyyy-MM-dd date',
);

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?$/;

/** The day of a date text such as 2026-07-01, 2026-07-01 00:00:00 or 2026-07-01T00:00:00, or the empty text (null). */
export const optionalIsoDate = v.union(
  [
    emptyAsNull,
    v.pipe(
      v.string(),
      v.rawTransform(({ dataset, addIssue, NEVER }): Date => {
        const day = ISO_DATE.test(dataset.value) ? calendarDay(dataset.value.slice(0, 10)) : null;
        if (day === null) {
          addIssue({ message: 'is not an ISO date' });
          return NEVER as never;
        }
        return day;
      }),
    ),
  ],
  'is not an ISO date',
);

/** An entry of a list of choices: `ID` as a decimal integer text and its `Name`. */
export const idNameEntry = fields({ ID: intText, Name: text });

/** A whole number sent as a JSON number (not as text). */
export const jsonInteger = v.pipe(v.number('is not an integer'), v.integer('is not an integer'));

/**
 * A missing text reads as empty: an absent or null value is the empty text,
 * a finite number its decimal text; anything else is of the wrong form.
 */
export const textOrEmpty = v.nullish(
  v.union(
    [
      v.string(),
      v.pipe(
        v.number(),
        v.finite(),
        v.transform((value) => String(value)),
      ),
    ],
    'is not a text',
  ),
  '',
);

/** Any value as text: a missing one is the empty text, a text as it is, anything else its JSON form. */
export const anyAsText = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): string => {
      if (value === undefined || value === null) return '';
      return typeof value === 'string' ? value : JSON.stringify(value);
    }),
  ),
  '',
);

function pathText(path: readonly v.IssuePathItem[] | undefined): string {
  let out = '';
  for (const item of path ?? []) {
    const key = item.key;
    if (typeof key === 'number') out += `[${key}]`;
    else out += out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

/** The first issue of a failed read as one line: the key path and what is wrong with its value. */
export function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (first === undefined) return 'The reply cannot be read';
  const path = pathText(first.path);
  return path === '' ? first.message : `${path} ${first.message}`;
}

/** A reply whose values are not of the form its schema declares. */
export class ReplyFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormError';
  }
}

/** Reads `value` with `schema`, or throws a `ReplyFormError` naming the first value of the wrong form. */
export function parseReply<const TSchema extends v.GenericSchema>(
  schema: TSchema,
  value: unknown,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, value, { abortEarly: true, abortPipeEarly: true });
  if (!result.success) throw new ReplyFormError(issueText(result.issues));
  return result.output;
}

/** A reader for `requestOutcome`'s `read` option: the reply read with `schema` (a throw is an unreadable reply). */
export function readReply<const TSchema extends v.GenericSchema>(
  schema: TSchema,
): (reply: unknown) => v.InferOutput<TSchema> {
  return (reply) => parseReply(schema, reply);
}

type LooseReply = { [key: string]: unknown };
type IssuePath = [v.UnknownPathItem, ...v.UnknownPathItem[]];
type AddIssue = (info: { message: string; path?: IssuePath }) => void;

function pathItem(input: unknown, key: string | number, value: unknown): v.UnknownPathItem {
  return { type: 'unknown', origin: 'value', input, key, value };
}

/**
 * Runs `schema` on one value inside a raw transformation, handing its issues
 * on with `under` in front of their paths (none: their paths as they are).
 */
function readInside<TSchema extends v.GenericSchema>(
  schema: TSchema,
  value: unknown,
  addIssue: AddIssue,
  under: v.UnknownPathItem[] = [],
): { ok: true; output: v.InferOutput<TSchema> } | { ok: false } {
  const result = v.safeParse(schema, value, { abortEarly: true, abortPipeEarly: true });
  if (result.success) return { ok: true, output: result.output };
  for (const issue of result.issues) {
    const path = [...under, ...((issue.path ?? []) as v.UnknownPathItem[])];
    addIssue(path.length > 0 ? { message: issue.message, path: path as IssuePath } : { message: issue.message });
  }
  return { ok: false };
}

/**
 * Read `Count` entries of the list: the reply's `countKey` is a decimal
 * integer as text; when it is 0 or less the list is not looked at and reads
 * as empty; otherwise `listKey` must be a list holding at least `count`
 * entries, and its first `count` entries are read with `entry`, in order
 * (entries after them are ignored). An entry of the wrong form makes the
 * reply unreadable.
 */
export function countedEntries<TEntry extends v.GenericSchema>(
  countKey: string,
  listKey: string,
  entry: TEntry,
): v.GenericSchema<unknown, v.InferOutput<TEntry>[]> {
  return v.pipe(
    fields({}),
    v.rawTransform<LooseReply, v.InferOutput<TEntry>[]>(({ dataset, addIssue, NEVER }) => {
      const reply: Record<string, unknown> = dataset.value;
      const count = readInside(intText, reply[countKey], addIssue, [pathItem(reply, countKey, reply[countKey])]);
      if (!count.ok) return NEVER as never;
      if (count.output <= 0) return [];
      const list = reply[listKey];
      const listPath: IssuePath = [pathItem(reply, listKey, list)];
      if (!Array.isArray(list)) {
        addIssue({ message: 'is not a list', path: listPath });
        return NEVER as never;
      }
      if (list.length < count.output) {
        addIssue({ message: `holds ${list.length} entries, ${countKey} says ${count.output}`, path: listPath });
        return NEVER as never;
      }
      const entries: v.InferOutput<TEntry>[] = [];
      for (let i = 0; i < count.output; i += 1) {
        const read = readInside(entry, list[i], addIssue, [...listPath, pathItem(list, i, list[i])]);
        if (!read.ok) return NEVER as never;
        entries.push(read.output);
      }
      return entries;
    }),
  );
}

/** The entries of a list that could be read, and what was wrong with each one that could not. */
export interface PartialList<T> {
  entries: T[];
  /** One line per entry left out: its key path and what is wrong ("Booking[2].OrderDate is not a date and time"). */
  unreadable: string[];
}

/**
 * Every element of the reply's `listKey`, each read on its own with `entry`:
 * one of the wrong form is left out (and named in `unreadable`) while the
 * others are kept, in order. `listKey` itself must be a list.
 */
export function eachEntry<TEntry extends v.GenericSchema>(
  listKey: string,
  entry: TEntry,
): v.GenericSchema<unknown, PartialList<v.InferOutput<TEntry>>> {
  return v.pipe(
    fields({}),
    v.rawTransform<LooseReply, PartialList<v.InferOutput<TEntry>>>(({ dataset, addIssue, NEVER }) => {
      const list = dataset.value[listKey];
      if (!Array.isArray(list)) {
        addIssue({ message: 'is not a list', path: [pathItem(dataset.value, listKey, list)] });
        return NEVER as never;
      }
      const out: PartialList<v.InferOutput<TEntry>> = { entries: [], unreadable: [] };
      list.forEach((element: unknown, index) => {
        const read = v.safeParse(entry, element, { abortEarly: true, abortPipeEarly: true });
        if (read.success) out.entries.push(read.output);
        else {
          const first = read.issues[0];
          const path = pathText(first?.path);
          const under = path === '' || path.startsWith('[') ? path : `.${path}`;
          out.unreadable.push(`${listKey}[${index}]${under} ${first?.message ?? 'cannot be read'}`);
        }
      });
      return out;
    }),
  );
}

/**
 * Reads the reply's `countKey` the way `countedEntries` does and, when it is
 * above 0, the reply with `rest`; 0 or less reads as `undefined` without
 * looking at anything else.
 */
export function whenCounted<TRest extends v.GenericSchema>(
  countKey: string,
  rest: TRest,
): v.GenericSchema<unknown, v.InferOutput<TRest> | undefined> {
  return v.pipe(
    fields({}),
    v.rawTransform<LooseReply, v.InferOutput<TRest> | undefined>(({ dataset, addIssue, NEVER }) => {
      const reply: Record<string, unknown> = dataset.value;
      const count = readInside(intText, reply[countKey], addIssue, [pathItem(reply, countKey, reply[countKey])]);
      if (!count.ok) return NEVER as never;
      if (count.output <= 0) return undefined;
      const read = readInside(rest, reply, addIssue);
      return read.ok ? read.output : (NEVER as never);
    }),
  );
}

/** Reads one reply with several schemas, each looking at the whole reply, into one record of their outputs. */
export function sameReply<const TParts extends Record<string, v.GenericSchema>>(
  parts: TParts,
): v.GenericSchema<unknown, { [K in keyof TParts]: v.InferOutput<TParts[K]> }> {
  return v.pipe(
    fields({}),
    v.rawTransform<LooseReply, { [K in keyof TParts]: v.InferOutput<TParts[K]> }>(({ dataset, addIssue, NEVER }) => {
      const out: Record<string, unknown> = {};
      for (const [name, schema] of Object.entries(parts)) {
        const read = readInside(schema, dataset.value, addIssue);
        if (!read.ok) return NEVER as never;
        out[name] = read.output;
      }
      return out as { [K in keyof TParts]: v.InferOutput<TParts[K]> };
    }),
  );
}
