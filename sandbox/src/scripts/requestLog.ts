import type { ClinicContext } from '../context';
import { maskEmail, maskEmailsIn } from '../util/emailMask';
import { localDateTime } from '../util/time';

import type { Difference } from './contract';

/** Keys whose values name an account: masked whole when they hold an "@" (and always for `Email`). */
const EMAIL_KEYS = new Set(['email', 'username']);
const KEEP_REQUESTS = 2000;
const KEEP_DIFFERENCES = 5000;

/** Longest text kept of one logged value; the rest is replaced by a count. */
const KEEP_TEXT = 2000;
/** Deepest nesting kept in the log; deeper values are replaced by a marker. */
const KEEP_DEPTH = 16;
/** Most members kept of one logged list or object. */
const KEEP_MEMBERS = 200;

/** A key name as compared: lower case, without separators ("Pass_Word" and "password" are one key). */
const keyName = (key: string): string => key.toLowerCase().replace(/[^a-z0-9]/g, '');

/**
 * Keys whose values are secrets, by their compared name: passwords, keys,
 * tokens, client secrets and the payment's transaction id. Masked whole,
 * whatever the value's type.
 */
const SECRET_KEY = /pass(word|wd)?|secret|token|appkey|apikey|transid|^key$|^pin$/;
/** Keys whose values are Medicare numbers: only their last two digits are shown. */
const MEDICARE_KEY = /^med(icare)?(no|num|number)$/;

const isSecretKey = (key: string): boolean => SECRET_KEY.test(keyName(key));
const isMedicareKey = (key: string): boolean => MEDICARE_KEY.test(keyName(key));

/** A Medicare number with every digit but the last two masked ("•••21"); "0" (no number) stays. */
export function maskMedicare(value: unknown): unknown {
  if (value === 0 || value === '0') return value;
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return `•••${text.replace(/\D/g, '').slice(-2)}`;
}

const maskText = (value: string): string => {
  // Masked before it is cut, so that an address across the cut leaves no readable part behind.
  const masked = maskEmailsIn(value);
  return masked.length > KEEP_TEXT
    ? `${masked.slice(0, KEEP_TEXT)}… <${masked.length - KEEP_TEXT} more characters>`
    : masked;
};

const isEmailValue = (key: string, value: string): boolean =>
  EMAIL_KEYS.has(keyName(key)) && value !== '' && (keyName(key) === 'email' || value.includes('@'));

/** A text that holds a JSON object or list (a request written as text inside a request), read; undefined otherwise. */
function jsonInside(value: string): object | undefined {
  const trimmed = value.trim();
  if (!(trimmed.startsWith('{') || trimmed.startsWith('['))) return undefined;
  try {
    const parsed = JSON.parse(trimmed) as unknown;
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function maskValue(key: string | undefined, value: unknown, depth: number): unknown {
  if (key !== undefined && isSecretKey(key) && value !== '' && value !== null && value !== undefined) return '•••';
  if (key !== undefined && isMedicareKey(key) && value !== '' && value !== null && value !== undefined) {
    return maskMedicare(value);
  }
  if (key === 'ImageString' && typeof value === 'string') return `<${value.length} characters of Base64>`;
  if (key !== undefined && typeof value === 'string' && isEmailValue(key, value)) return maskEmail(value.slice(0, KEEP_TEXT));
  if (typeof value === 'string') {
    // A JSON text inside the request is masked by its keys too, and logged as the masked text.
    const inside = depth < KEEP_DEPTH ? jsonInside(value) : undefined;
    return inside === undefined ? maskText(value) : maskText(JSON.stringify(maskValue(undefined, inside, depth + 1)));
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= KEEP_DEPTH) return '<nested too deep to log>';
  if (Array.isArray(value)) {
    const kept = value.slice(0, KEEP_MEMBERS).map((v) => maskValue(undefined, v, depth + 1));
    if (value.length > KEEP_MEMBERS) kept.push(`<${value.length - KEEP_MEMBERS} more entries>`);
    return kept;
  }
  const out: Record<string, unknown> = {};
  const entries = Object.entries(value);
  for (const [k, v] of entries.slice(0, KEEP_MEMBERS)) out[maskText(k)] = maskValue(k, v, depth + 1);
  if (entries.length > KEEP_MEMBERS) out['…'] = `<${entries.length - KEEP_MEMBERS} more keys>`;
  return out;
}

/**
 * The request with passwords, keys, tokens, transaction ids and e-mail
 * addresses masked by their keys at every depth (also inside a JSON text the
 * request carries), Medicare numbers cut to their last two digits, photos
 * shortened and long texts cut, so that what is logged is always small, valid
 * JSON holding no secret. A request that is a text and no JSON inside is
 * masked whole: nothing tells which part of it is a secret.
 */
export function maskRequest(body: unknown): unknown {
  if (typeof body === 'string' && jsonInside(body) === undefined) return maskRawBody(body);
  return maskValue(undefined, body, 0);
}

/**
 * What is logged of a body that cannot be read as JSON: its length only. A
 * body written like a script object, with escapes or cut off, may hold a
 * secret anywhere, so none of its text is kept (the log row names the script).
 */
export function maskRawBody(raw: string): string {
  return `<${raw.length} characters that are not JSON>`;
}

export function logRequest(ctx: ClinicContext, script: string, body: unknown, rawText: string): number {
  const text = JSON.stringify(body === undefined ? { raw: maskRawBody(rawText) } : maskRequest(body));
  const id = Number(
    ctx.db
      .prepare('INSERT INTO request_log (received_at, script, body) VALUES (?, ?, ?)')
      .run(localDateTime(new Date()), script, text).lastInsertRowid,
  );
  if (id % 100 === 0) ctx.db.prepare('DELETE FROM request_log WHERE id <= ?').run(id - KEEP_REQUESTS);
  return id;
}

export function noteReply(ctx: ClinicContext, logId: number, replyType: string): void {
  ctx.db.prepare('UPDATE request_log SET reply_type = ? WHERE id = ?').run(replyType.slice(0, 100), logId);
}

export function recordDifferences(ctx: ClinicContext, script: string, docType: string, differences: Difference[]): void {
  if (differences.length === 0) return;
  const insert = ctx.db.prepare(
    'INSERT INTO contract_differences (recorded_at, script, doc_type, key, difference) VALUES (?, ?, ?, ?, ?)',
  );
  const at = localDateTime(new Date());
  ctx.db.transaction(() => {
    let last = 0;
    for (const d of differences) {
      last = Number(insert.run(at, script, docType.slice(0, 60), d.key.slice(0, 100), d.difference.slice(0, 500)).lastInsertRowid);
    }
    if (last > KEEP_DIFFERENCES) ctx.db.prepare('DELETE FROM contract_differences WHERE id <= ?').run(last - KEEP_DIFFERENCES);
  })();
}

export interface LoggedRequest {
  id: number;
  receivedAt: string;
  script: string;
  body: unknown;
  replyType: string;
}

export function listRequests(ctx: ClinicContext, script?: string): LoggedRequest[] {
  const rows = (
    script
      ? ctx.db.prepare('SELECT * FROM request_log WHERE script = ? ORDER BY id').all(script)
      : ctx.db.prepare('SELECT * FROM request_log ORDER BY id').all()
  ) as { id: number; received_at: string; script: string; body: string; reply_type: string }[];
  return rows.map((r) => ({
    id: r.id,
    receivedAt: r.received_at,
    script: r.script,
    body: JSON.parse(r.body) as unknown,
    replyType: r.reply_type,
  }));
}

export function listDifferences(ctx: ClinicContext): {
  id: number;
  recordedAt: string;
  script: string;
  docType: string;
  key: string;
  difference: string;
}[] {
  const rows = ctx.db.prepare('SELECT * FROM contract_differences ORDER BY id').all() as {
    id: number;
    recorded_at: string;
    script: string;
    doc_type: string;
    key: string;
    difference: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    recordedAt: r.recorded_at,
    script: r.script,
    docType: r.doc_type,
    key: r.key,
    difference: r.difference,
  }));
}
