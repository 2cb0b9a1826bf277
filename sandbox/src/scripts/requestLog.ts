import type { ClinicContext } from '../context';
import { localDateTime } from '../util/time';

import type { Difference } from './contract';

const SECRET_KEYS = new Set(['Password', 'PasswordS', 'PasswordNew', 'AppKey', 'Token', 'AppToken', 'clientSecret']);
const KEEP_REQUESTS = 2000;
const KEEP_DIFFERENCES = 5000;

/** The request with passwords, keys and tokens masked and photos shortened. */
export function maskRequest(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (SECRET_KEYS.has(key) && typeof value === 'string' && value !== '') out[key] = '•••';
    else if (key === 'ImageString' && typeof value === 'string') out[key] = `<${value.length} characters of Base64>`;
    else out[key] = value;
  }
  return out;
}

export function logRequest(ctx: ClinicContext, script: string, body: unknown, rawText: string): number {
  const text = body === undefined ? JSON.stringify({ raw: rawText.slice(0, 500) }) : JSON.stringify(maskRequest(body));
  const id = Number(
    ctx.db
      .prepare('INSERT INTO request_log (received_at, script, body) VALUES (?, ?, ?)')
      .run(localDateTime(new Date()), script, text.slice(0, 20000)).lastInsertRowid,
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
