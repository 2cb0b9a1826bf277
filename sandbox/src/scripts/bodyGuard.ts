import type { ClinicContext } from '../context';
import { patientOfKey } from '../db/patients';

/** Deepest nesting of lists and objects that a script request may have. */
export const MAX_NESTING = 64;
/** Largest body that a request without a valid patient key may have. */
export const KEYLESS_BODY_LIMIT = 64 * 1024;

/**
 * Deepest nesting of lists and objects in a JSON text, found by one scan that
 * skips strings; it stops as soon as `stopAbove` is passed, so a hostile body
 * costs no more than the scan up to that point.
 */
export function nestingDepth(raw: string, stopAbove = MAX_NESTING): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i += 1) {
    const c = raw.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAbove) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

/** The `AppKey` text of a raw JSON body, read without parsing it (the envelope puts it near the start). */
export function rawAppKey(raw: string): string | undefined {
  return /"AppKey"\s*:\s*"([^"\\]{1,200})"/.exec(raw)?.[1];
}

/**
 * Why a script request is refused before it is parsed or logged in full, or
 * undefined: nesting deeper than the limit, or a large body that does not carry
 * the key of a signed-in patient (only the photo upload may be large).
 */
export function refusalBeforeParsing(ctx: ClinicContext, raw: string): string | undefined {
  if (nestingDepth(raw) > MAX_NESTING) return 'The request is nested too deeply.';
  if (raw.length > KEYLESS_BODY_LIMIT) {
    const key = rawAppKey(raw);
    if (key === undefined || !patientOfKey(ctx, key)) return 'The request body is too large.';
  }
  return undefined;
}
