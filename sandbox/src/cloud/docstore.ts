/*
 * Answers document reads in a typed REST form and lets admin requests replace or remove the
 * version document. Both read addresses end in one inner function, which first takes any fault
 * scripted for the document. It turns to the database when there is none, or when the fault merely
 * delayed the answer. The admin PUT checks its body, stores the typed fields as JSON and replies
 * with the document as a read would give it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ClinicContext } from '../context';
import { documentFaultKey, takeFault, type ScriptFault } from '../scripts/faults';
import type { StalledRequests } from '../scripts/routes';

import { loopbackOnly } from './adminGuard';
import { ensureCloudSchema, VERSION_COLLECTION, VERSION_DOCUMENT } from './schema';

/** A typed value of the document store's REST form. */
export type TypedValue = { integerValue: string } | { stringValue: string };

/**
 * Serves as the prefix of returned document names and as the value a full-form address must match,
 * so changing it moves both together.
 */
export const DOCUMENT_ROOT = 'projects/halvaro-local/databases/(default)/documents';

interface DocumentRow {
  fields: string;
  create_time: string;
  update_time: string;
}

export function readDocument(
  ctx: ClinicContext,
  collection: string,
  document: string,
): { name: string; fields?: Record<string, TypedValue>; createTime: string; updateTime: string } | undefined {
  ensureCloudSchema(ctx.db);
  const row = ctx.db
    .prepare('SELECT fields, create_time, update_time FROM cloud_documents WHERE collection = ? AND document = ?')
    .get(collection, document) as DocumentRow | undefined;
  // No row means no such document, and the caller makes a 404 of it; a row holding {} is a
  // document without fields.
  if (!row) return undefined;
  const fields = JSON.parse(row.fields) as Record<string, TypedValue>;
  return {
    name: `${DOCUMENT_ROOT}/${collection}/${document}`,
    // The REST read leaves "fields" out of a document that has none.
    ...(Object.keys(fields).length > 0 ? { fields } : {}),
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/**
 * Turns an admin body {buildno, updatemsg, versionlastdate} into typed fields.
 * `buildno` keeps its JSON form: an integer becomes an integerValue, a text a
 * stringValue (the app accepts both). Absent keys are left out of the document.
 */
export function versionFields(body: unknown): Record<string, TypedValue> | string {
  // The null test is needed because typeof null is "object". A string result from this function is
  // an error text, a record is success.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'A JSON object is expected.';
  const b = body as Record<string, unknown>;
  // Unknown keys are refused rather than dropped, so a misspelt name shows up as an error.
  const unknownKey = Object.keys(b).find((k) => !['buildno', 'updatemsg', 'versionlastdate'].includes(k));
  if (unknownKey !== undefined) return `Unknown field "${unknownKey}".`;
  const fields: Record<string, TypedValue> = {};
  if (b.buildno !== undefined) {
    // 43 becomes integerValue "43", while 4.5 and integers beyond the safe range, which may
    // already be rounded, are refused.
    if (typeof b.buildno === 'number' && Number.isSafeInteger(b.buildno)) fields.buildno = { integerValue: String(b.buildno) };
    else if (typeof b.buildno === 'string') fields.buildno = { stringValue: b.buildno };
    else return '"buildno" must be an integer or a text.';
  }
  for (const key of ['updatemsg', 'versionlastdate'] as const) {
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'string') return `"${key}" must be a text.`;
    fields[key] = { stringValue: b[key] };
  }
  return fields;
}

function notFound(reply: FastifyReply, path: string): FastifyReply {
  return reply.code(404).send({ error: { code: 404, status: 'NOT_FOUND', message: `Document "${path}" not found.` } });
}

/**
 * Lets a delay fault wait without blocking other requests.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers a read with the fault set for its document (the same kinds as the
 * script faults); false when the fault only delayed it and the read goes on.
 */
async function applyDocumentFault(
  fault: ScriptFault,
  key: string,
  reply: FastifyReply,
  stalls: StalledRequests | undefined,
): Promise<boolean> {
  // Sends text that is already serialised. The content type is set by hand because Fastify would
  // label a plain string as text, and some of these bodies are intentionally not valid JSON.
  const json = (status: number, text: string): void => {
    reply.code(status).header('content-type', 'application/json; charset=utf-8').header('Cache-Control', 'no-store').send(text);
  };
  switch (fault.kind) {
    case 'status': {
      const status = fault.status ?? 500;
      json(status, JSON.stringify({ error: { code: status, status: 'UNAVAILABLE', message: `Scripted status ${status}.` } }));
      return true;
    }
    case 'emptyString':
      // The body is two quote characters, the JSON form of an empty string, not a body of length
      // zero.
      json(200, '""');
      return true;
    case 'list':
      json(200, '[]');
      return true;
    case 'invalidJson':
      // The text breaks off inside a string, so parsing it must fail although the status is 200.
      json(200, '{"name": "projects/halvaro-local/data');
      return true;
    case 'reply':
      json(200, fault.reply ?? '{}');
      return true;
    case 'stall':
      if (stalls) {
        await stalls.hold(key, reply);
        return true;
      }
      // Without a holder (a clinic built for page tests) a stall drops the connection at once.
      reply.raw.destroy();
      return true;
    case 'delay':
      await sleep(fault.ms ?? 0);
      // The reply is untouched at this point, so the caller can still send the real document.
      return false;
  }
}

export function registerDocstoreRoutes(app: FastifyInstance, ctx: ClinicContext, stalls?: StalledRequests): void {
  const read = async (collection: string, document: string, reply: FastifyReply) => {
    const key = documentFaultKey(`${collection}/${document}`);
    // The fault is taken before the database is read, so a fault that answers does so even for a
    // document that does not exist.
    const fault = key === undefined ? undefined : takeFault(ctx, key);
    // Returning the reply tells Fastify that this handler has dealt with the response itself;
    // going on would try to answer twice.
    if (fault && key !== undefined && (await applyDocumentFault(fault, key, reply, stalls))) return reply;
    const doc = readDocument(ctx, collection, document);
    if (!doc) return notFound(reply, `${DOCUMENT_ROOT}/${collection}/${document}`);
    return reply.header('Cache-Control', 'no-store').send(doc);
  };
  type Params = { collection: string; document: string };
  app.get<{ Params: Params }>('/cloud/docstore/v1/documents/:collection/:document', (req, reply) =>
    read(req.params.collection, req.params.document, reply),
  );
  // The full resource name form of the same read.
  app.get<{ Params: Params & { project: string; database: string } }>(
    '/cloud/docstore/v1/projects/:project/databases/:database/documents/:collection/:document',
    (req, reply) => {
      const { project, database, collection, document } = req.params;
      // Another project or database gets a 404 here, before any fault is taken.
      if (`projects/${project}/databases/${database}/documents` !== DOCUMENT_ROOT) {
        return notFound(reply, `projects/${project}/databases/${database}/documents/${collection}/${document}`);
      }
      return read(collection, document, reply);
    },
  );

  app.put('/__admin/version', { preHandler: loopbackOnly }, (req, reply) => {
    const fields = versionFields(req.body);
    if (typeof fields === 'string') return reply.code(400).send({ error: fields });
    ensureCloudSchema(ctx.db);
    const now = new Date().toISOString();
    // The upsert replaces the whole field set: after {buildno: 43}, an earlier updatemsg is gone.
    // An existing row keeps its create_time, since the conflict branch sets just the fields and
    // update_time.
    ctx.db
      .prepare(
        `INSERT INTO cloud_documents (collection, document, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, document) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      )
      .run(VERSION_COLLECTION, VERSION_DOCUMENT, JSON.stringify(fields), now, now);
    return reply.send(readDocument(ctx, VERSION_COLLECTION, VERSION_DOCUMENT));
  });

  app.delete('/__admin/version', { preHandler: loopbackOnly }, (_req, reply) => {
    ensureCloudSchema(ctx.db);
    const removed = ctx.db
      .prepare('DELETE FROM cloud_documents WHERE collection = ? AND document = ?')
      .run(VERSION_COLLECTION, VERSION_DOCUMENT).changes;
    // Deleting a document that is already absent is no error; it answers removed: false.
    return reply.send({ removed: removed > 0 });
  });
}
