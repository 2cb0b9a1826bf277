// The parts of the validation library the reply readers use, named one by one.
// The readers import this module (`import * as v from './valibot'`) rather than
// the library: the library ships as one file, and a bundler that drops unused
// exports can only drop them when each use is named, not behind a namespace.
export {
  array,
  check,
  finite,
  integer,
  is,
  literal,
  looseObject,
  nullish,
  number,
  object,
  optional,
  parse,
  pipe,
  rawTransform,
  regex,
  safeInteger,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { BaseIssue, GenericSchema, InferOutput, IssuePathItem, ObjectEntries, UnknownPathItem } from 'valibot';
