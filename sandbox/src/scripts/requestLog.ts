import type { ClinicContext } from '../context';
import { maskEmail, maskEmailsIn } from '../util/emailMask';
import { localDateTime } from '../util/time';

import type { Difference } from './contract';

const SECRET_KEYS = new Set(['Password', 'PasswordS', 'PasswordNew', 'AppKey', 'Token', 'AppToken', 'IdToken', 'clientSecret']);
/** Keys whose value names an account: masked whole when it holds an "@" (and always for `Email`). */
const EMAIL_KEYS = new Set(['Email', 'UserName', 'Username']);
const KEEP_REQUESTS = 2000;
const KEEP_DIFFERENCES = 5000;

/** Longest text kept of one logged value; the rest is replaced by a count. */
const KEEP_TEXT = 2000;
/** Deepest nesting kept in the log; deeper values are replaced by a marker. */
const KEEP_DEPTH = 16;
/** Most members kept of one logged list or object. */
const KEEP_MEMBERS = 200;

const maskText = (value: string): string => {
  // Masked before it is cut, so that an address across the cut leaves no readable part behind.
  const masked = maskEmailsIn(value);
  return masked.length > KEEP_TEXT
    ? `${masked.slice(0, KEEP_TEXT)}… <${masked.length - KEEP_TEXT} more characters>`
    : masked;
};

const isEmailValue = (key: string, value: string): boolean =>
  EMAIL_KEYS.has(key) && value !== '' && (key === 'Email' || value.includes('@'));

function maskValue(key: string | undefined, value: unknown, depth: number): unknown {
  if (key !== undefined && SECRET_KEYS.has(key) && value !== '' && value !== null && value !== undefined) return '•••';
  if (key === 'ImageString' && typeof value === 'string') return `<${value.length} characters of Base64>`;
  if (key !== undefined && typeof value === 'string' && isEmailValue(key, value)) return maskEmail(value.slice(0, KEEP_TEXT));
  if (typeof value === 'string') return maskText(value);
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
 * The request with passwords, keys, tokens and e-mail addresses masked at every
 * depth, photos shortened and long texts cut, so that what is logged is always
 * small, valid JSON holding no secret.
 */
export function maskRequest(body: unknown): unknown {
  return maskValue(undefined, body, 0);
}

/** Secret values in a body that could not be parsed: `"Key": "value"` pairs of the secret keys. */
const RAW_SECRET = new RegExp(`("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*("|$)`, 'g');

/** Values of the account keys in a body that could not be parsed (also when the body ends inside one). */
const RAW_EMAIL = new RegExp(`("(${[...EMAIL_KEYS].join('|')})"\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)("|$)`, 'g');

/** Most characters of a raw body kept in the log. */
const KEEP_RAW = 500;

/**
 * The start of a raw body, with the values of secret keys and every e-mail
 * address masked. The whole body is masked before it is cut, so that a value
 * cut in two leaves no readable half behind.
 */
export function maskRawBody(raw: string): string {
  const masked = raw
    .replace(RAW_SECRET, '$1"•••"')
    .replace(RAW_EMAIL, (whole, lead: string, key: string, value: string, close: string) =>
      // A body that ends inside the value may have lost its "@": mask it then too.
      isEmailValue(key, value) || (close === '' && value !== '') ? `${lead}"${maskEmail(value.slice(0, KEEP_TEXT))}${close}` : whole,
    );
  return maskEmailsIn(masked).slice(0, KEEP_RAW);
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
