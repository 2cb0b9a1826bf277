/*
 * Lets tests steer a running local clinic over HTTP: reset it, make scripts or document reads
 * misbehave, inspect logged requests and alter a patient's data. Requests pass a loopback check
 * first, then small readers turn the untyped body into a checked value or a reason for refusal.
 * Script and document faults share one store and differ in their key, so both kinds go through the
 * same field checks. Clearing faults also releases requests stalled under the same keys. Most
 * state lives in the clinic context and its database, while stalled requests are held in the
 * object passed at registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { loopbackOnly } from '../cloud/adminGuard';
import type { ClinicContext } from '../context';
import { resetToSeed } from '../db/database';
import { ageKeys, findPatientByEmail, revokeKeys } from '../db/patients';
import { SCRIPT_SHAPES } from '../scripts/contract';
import {
  clearDocumentFaults,
  clearFaults,
  documentFaultKey,
  FAULT_KINDS,
  isDocumentFaultKey,
  listFaults,
  setFault,
  type FaultKind,
} from '../scripts/faults';
import { listDifferences, listRequests } from '../scripts/requestLog';
import type { StalledRequests } from '../scripts/routes';
import { clearPageFaults } from '../website/pageFaults';

import { clearListLimit, MAX_LONG_LIST, seedLongLists } from './longLists';

/**
 * The last entry is how an IPv4 loopback peer appears on a socket that listens on IPv6 and accepts
 * IPv4 as well.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** True when the peer is this machine; forwarding headers are not trusted. */
export const isLoopback = (req: FastifyRequest): boolean => LOOPBACK.has(req.socket.remoteAddress ?? '');

/**
 * The null and array tests are needed because typeof gives "object" for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Testing ok tells the two forms apart, so a caller can reach fault only after ruling out the
 * error.
 */
type ReadFault =
  | { ok: true; fault: { script: string; kind: FaultKind; status: number | null; ms: number | null; reply: string | null; times: number | null } }
  | { ok: false; error: string };

/** Checks the fault fields of a request (all but its target); `target` is the key the fault is stored under. */
function readFaultFields(body: Record<string, unknown>, target: string): ReadFault {
  const { kind, status, ms, reply, times } = body;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return { ok: false, error: `kind must be one of ${FAULT_KINDS.join(', ')}.` };
  }
  const int = (v: unknown, min: number, max: number): boolean => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  // Each value is required only for the kind that uses it. A status sent along with a delay is not
  // checked, and is dropped below.
  if (kind === 'status' && !int(status, 100, 599)) return { ok: false, error: 'status must be an HTTP status code (100-599).' };
  if (kind === 'delay' && !int(ms, 0, 120000)) return { ok: false, error: 'ms must be a whole number of milliseconds up to 120000.' };
  // Only a missing reply is refused. An explicit null is a valid JSON value to answer with and is
  // stored as the text "null", which keeps it distinct from having no reply.
  if (kind === 'reply' && reply === undefined) return { ok: false, error: 'reply must be the JSON value to answer with.' };
  if (times !== undefined && times !== null && !int(times, 1, 1000000)) return { ok: false, error: 'times must be a positive whole number.' };
  // Values that do not belong to the kind become null, so a stored fault carries no leftovers. For
  // example kind "status" with status 503, ms 10 and times 2 gives status 503, ms null, reply null
  // and times 2.
  return {
    ok: true,
    fault: {
      script: target,
      kind: kind as FaultKind,
      status: kind === 'status' ? (status as number) : null,
      ms: kind === 'delay' ? (ms as number) : null,
      reply: kind === 'reply' ? JSON.stringify(reply) : null,
      times: typeof times === 'number' ? times : null,
    },
  };
}

/** Checks a script-fault request; returns the fault or the reason it is refused. */
function readFault(body: unknown): ReadFault {
  if (!isRecord(body)) return { ok: false, error: 'Send a JSON object {script, kind, ...}.' };
  const { script } = body;
  if (typeof script !== 'string' || !(script in SCRIPT_SHAPES)) {
    return { ok: false, error: `Unknown script; one of ${Object.keys(SCRIPT_SHAPES).join(', ')}.` };
  }
  return readFaultFields(body, script);
}

/** Checks a document-fault request ({document: "collection/document", kind, ...}). */
function readDocumentFault(body: unknown): ReadFault {
  if (!isRecord(body)) return { ok: false, error: 'Send a JSON object {document, kind, ...}.' };
  // The document name is turned into the key its fault is stored under. A missing, non-text or
  // unusable name ends as undefined and is refused with one message.
  const key = typeof body.document === 'string' ? documentFaultKey(body.document) : undefined;
  if (key === undefined) return { ok: false, error: 'document must name a document as "collection/document", e.g. "setting/android".' };
  return readFaultFields(body, key);
}

/** Test control of the local clinic under /__admin/, answering loopback peers only. */
export async function registerAdminRoutes(app: FastifyInstance, ctx: ClinicContext, stalls: StalledRequests): Promise<void> {
  // Registering a nested scope confines the hook below to the routes added in it, so the rest of
  // the app is not limited to loopback peers. A new admin route belongs inside this scope to get
  // the same check.
  await app.register(async (scope) => {
    scope.addHook('onRequest', loopbackOnly);

    // Which run started this clinic: the browser suites refuse a clinic that is not one of theirs.
    scope.get('/__admin/instance', async () => ({ runTag: ctx.config.runTag ?? null }));

    scope.post('/__admin/reset', async () => {
      stalls.release();
      // The list limit and the page faults are cleared by their own calls after this one; state
      // added elsewhere needs its own step here too if a reset is to undo it.
      resetToSeed(ctx);
      clearListLimit(ctx);
      clearPageFaults(ctx);
      return { ok: true };
    });

    scope.get('/__admin/script-fault', async () => ({ faults: listFaults(ctx) }));
    scope.post('/__admin/script-fault', async (req, reply) => {
      const read = readFault(req.body);
      if (!read.ok) return reply.code(400).send({ error: read.error });
      setFault(ctx, read.fault);
      // The reply is kept as JSON text, so it is parsed again here to show the caller the value it
      // sent rather than a quoted string.
      return { ok: true, fault: { ...read.fault, reply: read.fault.reply === null ? null : (JSON.parse(read.fault.reply) as unknown) } };
    });
    scope.delete('/__admin/script-fault', async (req) => {
      const q = req.query as Record<string, unknown>;
      // An absent or empty script becomes undefined, and both calls below then run without a
      // particular script.
      const script = typeof q.script === 'string' && q.script !== '' ? q.script : undefined;
      const cleared = clearFaults(ctx, script);
      stalls.release(script);
      return { ok: true, cleared };
    });

    // The same faults for a read of the document store (e.g. the version document "setting/android").
    scope.post('/__admin/document-fault', async (req, reply) => {
      const read = readDocumentFault(req.body);
      if (!read.ok) return reply.code(400).send({ error: read.error });
      setFault(ctx, read.fault);
      return { ok: true, fault: { ...read.fault, reply: read.fault.reply === null ? null : (JSON.parse(read.fault.reply) as unknown) } };
    });
    scope.delete('/__admin/document-fault', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      // Without a name this covers all document faults. Stalled requests are picked by testing
      // their key, so those held for a script are left alone.
      if (q.document === undefined || q.document === '') {
        const cleared = clearDocumentFaults(ctx);
        stalls.releaseWhere(isDocumentFaultKey);
        return { ok: true, cleared };
      }
      // A parameter given twice arrives as an array, not a string, and is refused here.
      const key = typeof q.document === 'string' ? documentFaultKey(q.document) : undefined;
      if (key === undefined) return reply.code(400).send({ error: 'document must be "collection/document".' });
      const cleared = clearFaults(ctx, key);
      stalls.release(key);
      return { ok: true, cleared };
    });

    scope.get('/__admin/requests', async (req) => {
      const q = req.query as Record<string, unknown>;
      return { requests: listRequests(ctx, typeof q.script === 'string' && q.script !== '' ? q.script : undefined) };
    });
    scope.delete('/__admin/requests', async () => {
      ctx.db.prepare('DELETE FROM request_log').run();
      return { ok: true };
    });

    scope.get('/__admin/contract', async () => ({ differences: listDifferences(ctx) }));
    scope.delete('/__admin/contract', async () => {
      ctx.db.prepare('DELETE FROM contract_differences').run();
      return { ok: true };
    });

    scope.post('/__admin/revoke-keys', async (req, reply) => {
      const body = req.body;
      // A body of the wrong shape gives an empty address, which skips the lookup and ends in the
      // same 404 as an unknown patient.
      const email = isRecord(body) && typeof body.email === 'string' ? body.email : '';
      const patient = email ? findPatientByEmail(ctx.db, email) : undefined;
      if (!patient) return reply.code(404).send({ error: 'No patient with that e-mail address.' });
      return { ok: true, revoked: revokeKeys(ctx.db, patient.id) };
    });

    // Makes a patient's keys `days` older, to see them lapse without waiting.
    scope.post('/__admin/age-keys', async (req, reply) => {
      const body = req.body;
      const email = isRecord(body) && typeof body.email === 'string' ? body.email : '';
      // NaN fails both comparisons in the next check, so a missing or non-numeric value is refused
      // there together with one out of range.
      const days = isRecord(body) && typeof body.days === 'number' && Number.isFinite(body.days) ? body.days : Number.NaN;
      if (!(days > 0 && days <= 36_500)) return reply.code(400).send({ error: 'days must be a number from 1 to 36500.' });
      const patient = email ? findPatientByEmail(ctx.db, email) : undefined;
      if (!patient) return reply.code(404).send({ error: 'No patient with that e-mail address.' });
      return { ok: true, aged: ageKeys(ctx.db, patient.id, days) };
    });

    scope.post('/__admin/long-lists', async (req, reply) => {
      const body = isRecord(req.body) ? req.body : {};
      const email = typeof body.email === 'string' ? body.email : '';
      const patient = email ? findPatientByEmail(ctx.db, email) : undefined;
      if (!patient) return reply.code(404).send({ error: 'No patient with that e-mail address.' });
      // An omitted count means 0, while a bad one gives undefined, so the two stay distinct:
      // nothing sent adds no rows, but the text "10" or the number -1 is answered with 400.
      const countOf = (v: unknown): number | undefined =>
        v === undefined ? 0 : typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_LONG_LIST ? v : undefined;
      const bookings = countOf(body.bookings);
      const notifications = countOf(body.notifications);
      if (bookings === undefined || notifications === undefined) {
        return reply.code(400).send({ error: `bookings and notifications must be whole numbers from 0 to ${MAX_LONG_LIST}.` });
      }
      return { ok: true, ...seedLongLists(ctx, { patientId: patient.id, bookings, notifications }) };
    });
  });
}
