/*
 * Flattens typed REST fields one level deep, replacing each wrapper object with the value under
 * its type key.
 */
import type { DocumentFields } from './types';

/** Turns the typed `fields` of a document store REST document into plain values. */
export function plainFields(fields: unknown): DocumentFields {
  const result: DocumentFields = {};
  if (fields === null || typeof fields !== 'object') return result;
  for (const [name, typed] of Object.entries(fields as Record<string, unknown>)) {
    result[name] = plainValue(typed);
  }
  return result;
}

function plainValue(typed: unknown): unknown {
  if (typed === null || typeof typed !== 'object') return null;
  const value = typed as Record<string, unknown>;
  if ('stringValue' in value) return value.stringValue;
  // The REST format carries integers as text, so "42" becomes 42.
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('nullValue' in value) return null;
  // Any other type, such as a map or an array, becomes null, and the field keeps its name.
  return null;
}
