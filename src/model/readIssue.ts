import * as v from 'valibot';

/** The first problem of a failed reading in words: "OrderDate is not a date and time", "OrderID is missing". */
export function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  const path = v.getDotPath(issue);
  if (!path) return issue.message;
  // A key that is absent is reported by its object, not by the key's own schema.
  if (issue.type === 'object' && issue.input === undefined) return `${path} is missing`;
  return `${path} ${issue.message}`;
}

/** Reads `value` with `schema`, or throws an error made by `fail` from what is wrong. */
export function readWith<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  fail: (problem: string) => Error,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw fail(issueText(result.issues));
  return result.output;
}
