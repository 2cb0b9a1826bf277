/*
 * Mounts a POST route for each script in SCRIPT_SHAPES and takes its requests through one fixed
 * sequence. A request passes the origin check, an early refusal on the raw text, parsing, logging
 * and the contract check; then a scripted fault may answer it, and otherwise the handler runs
 * inside a database transaction. Apart from a foreign origin and a scripted status, problems are
 * answered with status 200 and a failure body. StalledRequests is passed in by the caller, so code
 * outside the routes can end the requests that a stall holds open.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isForeignOrigin } from '../cloud/adminGuard';
import { verifiedGoogleEmail } from '../cloud/googleAccounts';
import type { ClinicContext } from '../context';
import { settingsOf } from '../db/database';

import { KEYLESS_BODY_LIMIT, refusalBeforeParsing } from './bodyGuard';
import { checkContract, SCRIPT_SHAPES } from './contract';
import { takeFault, type ScriptFault } from './faults';
import * as account from './handlers/account';
import * as bookings from './handlers/bookings';
import { failure, unsafeTextRefusal, type ScriptHandler, type ScriptPreparer, type ScriptReply } from './handlers/common';
import * as content from './handlers/content';
import * as family from './handlers/family';
import * as profile from './handlers/profile';
import { logRequest, noteReply, recordDifferences } from './requestLog';

export const SCRIPT_BASE = '/ajaxs/patient_app_v4/';

/** Largest request body of any script except the photo upload. */
export const BODY_LIMIT = KEYLESS_BODY_LIMIT;
/** Largest body of profile_save, which carries a photo as Base64. */
export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * Keys are script names as they appear in the path, without ".php". Routes are made from
 * SCRIPT_SHAPES, so a script needs an entry in both tables: one listed only here gets no route.
 */
export const SCRIPT_HANDLERS: Record<string, ScriptHandler> = {
  login: account.login,
  register_social: account.registerSocial,
  signup: account.signup,
  forgot_password: account.forgotPassword,
  password_change: account.passwordChange,
  slider: content.slider,
  hometabs_get: content.hometabsGet,
  stripe_key_get: content.stripeKeyGet,
  services_get: content.servicesGet,
  price_get: content.priceGet,
  apple_pay_save: bookings.applePaySave,
  booking_get: bookings.bookingGet,
  booking_detail_get: bookings.bookingDetailGet,
  family_get: family.familyGet,
  family_member_get: family.familyMemberGet,
  relation_get: family.relationGet,
  insurance_get: family.insuranceGet,
  family_save: family.familySave,
  medicare_verify: family.medicareVerify,
  profile_get: profile.profileGet,
  profile_save: profile.profileSave,
  notification_get: content.notificationGet,
  suburb_get: content.suburbGet,
  stripe_payment_init: content.stripePaymentInit,
};

/** Scripts with slow work (password hashing) done before their transaction, off the request thread. */
export const SCRIPT_PREPARERS: Record<string, ScriptPreparer> = {
  login: account.prepareLogin,
  register_social: account.prepareRegisterSocial,
  signup: account.prepareSignup,
  password_change: account.preparePasswordChange,
};

/** Requests held open by a "stall" fault, released when the clinic closes or the fault is cleared. */
export class StalledRequests {
  /**
   * Keyed by reply, so several requests to the same script can be held at once. Whoever removes
   * the entry settles the promise.
   */
  private readonly held = new Map<FastifyReply, { script: string; release: () => void }>();

  /**
   * The promise resolves when the request ends, either through release or because the connection
   * closes first; it has no rejection path.
   */
  hold(script: string, reply: FastifyReply): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        // Removed before the socket is destroyed, so the close event that follows finds no entry
        // and does nothing.
        this.held.delete(reply);
        reply.raw.destroy();
        resolve();
      };
      this.held.set(reply, { script, release });
      // Covers a client that gives up while held; without it the entry and the waiting route would
      // stay until a release.
      reply.raw.on('close', () => {
        if (this.held.delete(reply)) resolve();
      });
    });
  }

  /**
   * Without a script name, or with an empty one, everything held is released.
   */
  release(script?: string): void {
    this.releaseWhere((s) => !script || s === script);
  }

  releaseWhere(matches: (key: string) => boolean): void {
    // Loops over a copy, because release deletes from the map while the loop runs.
    for (const { script: s, release } of [...this.held.values()]) if (matches(s)) release();
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Takes finished text, not an object, which lets a fault send a body that is deliberately broken
 * JSON.
 */
function sendJsonText(reply: FastifyReply, status: number, textBody: string): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(textBody);
}

/** Reply keys whose values must not be kept by a cache: patient keys, payment keys and secrets, Medicare numbers. */
const UNCACHED_KEYS = new Set(['AppKey', 'StripeKey', 'clientSecret', 'MedicareNo']);

/** Whether a reply carries a value of `UNCACHED_KEYS` at any depth. */
export function carriesSecret(value: unknown, depth = 0): boolean {
  // Nesting is followed down to depth 8, and anything deeper counts as carrying nothing. In a
  // family list the reply is depth 0, the list 1 and a member 2, so its MedicareNo is found; a "0"
  // there counts as a value too, since only empty text, null and undefined are passed over.
  if (typeof value !== 'object' || value === null || depth > 8) return false;
  if (Array.isArray(value)) return value.some((v) => carriesSecret(v, depth + 1));
  return Object.entries(value).some(
    ([k, v]) => (UNCACHED_KEYS.has(k) && v !== '' && v !== null && v !== undefined) || carriesSecret(v, depth + 1),
  );
}

export const FOREIGN_ORIGIN = 'The clinic answers only the Halvaro app and its own pages.';

/** Parses the body text; undefined when it is not JSON. */
function parseBody(raw: string): { ok: true; value: unknown } | { ok: false; error: string } {
  if (raw.trim() === '') return { ok: false, error: 'The request body is empty.' };
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false, error: 'The request body is not valid JSON.' };
  }
}

/** Applies a fault; returns true when the reply was answered by it. */
async function applyFault(fault: ScriptFault, script: string, reply: FastifyReply, stalls: StalledRequests): Promise<boolean> {
  // A true result ends the request. Only a delay returns false: the request waits and then goes on
  // to its normal answer.
  switch (fault.kind) {
    case 'status':
      sendJsonText(reply, fault.status ?? 500, JSON.stringify(failure(`Scripted status ${fault.status ?? 500}.`)));
      return true;
    case 'emptyString':
      sendJsonText(reply, 200, '""');
      return true;
    case 'list':
      sendJsonText(reply, 200, '[]');
      return true;
    case 'invalidJson':
      // Cut off inside a string, so a client's JSON parser fails on it although the status is 200.
      sendJsonText(reply, 200, '{"DocType": "Err');
      return true;
    case 'reply':
      sendJsonText(reply, 200, fault.reply ?? '{}');
      return true;
    case 'stall':
      // Waits until the request is released or its client leaves. The connection is gone by then,
      // so nothing is sent.
      await stalls.hold(script, reply);
      return true;
    case 'delay':
      await sleep(fault.ms ?? 0);
      return false;
  }
}

export async function registerScriptRoutes(app: FastifyInstance, ctx: ClinicContext, stalls: StalledRequests): Promise<void> {
  await app.register(async (scope) => {
    // Every body is read as text, whatever its content type, so that bad input gets a reply of the scripts' form.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    // Catches errors raised outside the route's own try block, such as a body over the limit, and
    // gives them the scripts' reply form too. A status below 500 is put down to the request,
    // anything else to the clinic.
    scope.setErrorHandler((error: { code?: string; statusCode?: number }, _req, reply) => {
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large.'
          : error.statusCode !== undefined && error.statusCode < 500
            ? 'The request could not be read.'
            : 'The clinic could not handle this request.';
      return sendJsonText(reply, 200, JSON.stringify(failure(message)));
    });

    for (const script of Object.keys(SCRIPT_SHAPES)) {
      const handler = SCRIPT_HANDLERS[script];
      scope.post(
        `${SCRIPT_BASE}${script}.php`,
        { bodyLimit: script === 'profile_save' ? PHOTO_BODY_LIMIT : BODY_LIMIT },
        async (request: FastifyRequest, reply: FastifyReply) => {
          // A page of another site may post a plain-text form here without asking first: it gets nothing.
          if (isForeignOrigin(request)) return sendJsonText(reply, 403, JSON.stringify(failure(FOREIGN_ORIGIN)));
          // A request without a body becomes an empty text, which parseBody refuses with its own
          // message.
          const raw = typeof request.body === 'string' ? request.body : '';
          const early = refusalBeforeParsing(ctx, raw);
          if (early !== undefined) {
            // The body is passed as undefined, so the log keeps only the length of the text.
            noteReply(ctx, logRequest(ctx, script, undefined, raw), 'refused');
            return sendJsonText(reply, 200, JSON.stringify(failure(early)));
          }
          const parsed = parseBody(raw);
          // Logged before the handler and outside its transaction, so the row stays even when the
          // handler's changes are rolled back.
          const logId = logRequest(ctx, script, parsed.ok ? parsed.value : undefined, raw);
          let refusal: string | undefined;
          let docType = '';
          let body: Record<string, unknown> | undefined;
          if (!parsed.ok) {
            refusal = parsed.error;
            // "(body)" stands in for a key name when the body as a whole is at fault.
            recordDifferences(ctx, script, '', [{ key: '(body)', difference: parsed.error }]);
          } else if (typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) {
            refusal = 'The request must be a JSON object.';
            recordDifferences(ctx, script, '', [{ key: '(body)', difference: 'not a JSON object' }]);
          } else {
            body = parsed.value as Record<string, unknown>;
            const result = checkContract(script, body);
            docType = typeof body.DocType === 'string' ? body.DocType : '';
            // Recorded whether or not the contract check refuses, so a request that is served can
            // leave differences as well.
            recordDifferences(ctx, script, docType, result.differences);
            refusal = result.refusal;
          }

          // Taken after logging and the contract check, so a faulted request still shows up in
          // both records. The handler has not run yet, so a fault that answers leaves the
          // handler's work undone.
          const fault = takeFault(ctx, script);
          if (fault) {
            noteReply(ctx, logId, `fault:${fault.kind}`);
            if (await applyFault(fault, script, reply, stalls)) return reply;
          }

          let answer: ScriptReply;
          if (refusal !== undefined || body === undefined) {
            answer = failure(refusal ?? 'The request could not be read.');
          } else {
            // The ID token is checked before the transaction, since its check is asynchronous.
            const googleEmail =
              typeof body.IdToken === 'string'
                ? await verifiedGoogleEmail(body.IdToken, settingsOf(ctx.config).googleClientId)
                : undefined;
            const call = { ctx, body, docType, address: request.ip, googleEmail };
            try {
              // An unsafe text skips both the preparer and the handler, and the refusal itself
              // becomes the answer.
              const unsafe = unsafeTextRefusal(script, body);
              // Password hashing runs on the thread pool before the transaction, so that it holds no other request.
              const prepared = unsafe === undefined ? await SCRIPT_PREPARERS[script]?.(call) : undefined;
              // One transaction per request: a handler that fails leaves no partial change behind.
              answer = unsafe ?? ctx.db.transaction(() => handler({ ...call, prepared }))();
            } catch (error) {
              // Logs the script name and the error message but not the request body, which may
              // hold passwords.
              request.log.error({ script, error: error instanceof Error ? error.message : 'unknown' }, 'script failed');
              answer = failure('The clinic could not handle this request.');
            }
          }
          // Overwrites the note of a delay fault, so a delayed request ends up logged with the
          // type of its real answer.
          noteReply(ctx, logId, String(answer.DocType ?? ''));
          // Has to come before the send, since headers can no longer be changed once the reply is
          // out.
          if (carriesSecret(answer)) reply.header('Cache-Control', 'no-store');
          return sendJsonText(reply, 200, JSON.stringify(answer));
        },
      );
    }
  });
}
