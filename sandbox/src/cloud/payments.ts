import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ClinicContext } from '../context';
import { html, page, sendPage } from '../website/html';

import { ensureCloudSchema } from './schema';

export type IntentStatus = 'requires_payment_method' | 'succeeded' | 'canceled' | 'refunded';
export type PaymentMethod = 'card' | 'google_pay';

export interface PaymentIntent {
  id: string;
  status: IntentStatus;
  amount: number;
  currency: string;
  description: string;
  method: string;
  /** The booking the clinic created the intent for ('' when it named none). */
  bookingRef: string;
}

const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex');
const CURRENCY = /^[a-z]{3}$/;
const MAX_SECRET = 200;

const COLUMNS = 'id, status, amount, currency, description, method, booking_ref AS bookingRef';

/**
 * Creates a payment intent. `amount` is taken as given, in the currency's
 * major unit (49.95 means A$49.95); it must be a positive finite number.
 * `currency` is a three-letter code (case-insensitive, stored lower-case).
 * `bookingRef` binds the intent to the booking it pays. The client secret is
 * returned once and only its hash is stored.
 */
export function createPaymentIntent(
  ctx: ClinicContext,
  input: { amount: number; currency: string; description?: string; bookingRef?: string },
): { id: string; clientSecret: string } {
  if (typeof input.amount !== 'number' || !Number.isFinite(input.amount) || input.amount <= 0) {
    throw new RangeError('amount must be a positive number');
  }
  const currency = String(input.currency ?? '').toLowerCase();
  if (!CURRENCY.test(currency)) throw new RangeError('currency must be a three-letter code');
  ensureCloudSchema(ctx.db);
  const id = `pi_${randomBytes(12).toString('hex')}`;
  const clientSecret = `${id}_secret_${randomBytes(18).toString('base64url')}`;
  const now = new Date().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO cloud_payment_intents (id, secret_hash, amount, currency, description, status, booking_ref, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'requires_payment_method', ?, ?, ?)`,
    )
    .run(
      id,
      hashSecret(clientSecret),
      input.amount,
      currency,
      String(input.description ?? '').slice(0, 500),
      String(input.bookingRef ?? '').slice(0, 100),
      now,
      now,
    );
  return { id, clientSecret };
}

export function findIntentBySecret(ctx: ClinicContext, clientSecret: string): PaymentIntent | undefined {
  if (!clientSecret || clientSecret.length > MAX_SECRET) return undefined;
  ensureCloudSchema(ctx.db);
  return ctx.db
    .prepare(`SELECT ${COLUMNS} FROM cloud_payment_intents WHERE secret_hash = ?`)
    .get(hashSecret(clientSecret)) as PaymentIntent | undefined;
}

export function findIntentById(ctx: ClinicContext, id: string): PaymentIntent | undefined {
  ensureCloudSchema(ctx.db);
  return ctx.db.prepare(`SELECT ${COLUMNS} FROM cloud_payment_intents WHERE id = ?`).get(id) as
    | PaymentIntent
    | undefined;
}

/**
 * Refunds a paid intent (one the clinic did not need, e.g. a second payment
 * of a booking already paid): its status becomes `refunded`, for good.
 * False when the intent is not a paid one.
 */
export function refundIntent(ctx: ClinicContext, id: string): boolean {
  ensureCloudSchema(ctx.db);
  return (
    ctx.db
      .prepare("UPDATE cloud_payment_intents SET status = 'refunded', updated_at = ? WHERE id = ? AND status = 'succeeded'")
      .run(new Date().toISOString(), id).changes === 1
  );
}

export type TransitionResult =
  | { ok: true; intent: PaymentIntent }
  | { ok: false; code: 404 | 409; error: string };

/**
 * Confirms (pays) or cancels an open intent. A finished intent keeps its
 * state: confirming a paid one again or cancelling a paid one is refused.
 */
export function settleIntent(
  ctx: ClinicContext,
  clientSecret: string,
  outcome: { status: 'succeeded'; method: PaymentMethod } | { status: 'canceled' },
): TransitionResult {
  const intent = findIntentBySecret(ctx, clientSecret);
  if (!intent) return { ok: false, code: 404, error: 'No such payment intent.' };
  if (intent.status !== 'requires_payment_method') {
    return { ok: false, code: 409, error: `The payment intent is already ${intent.status}.` };
  }
  const method = outcome.status === 'succeeded' ? outcome.method : '';
  ctx.db
    .prepare(
      "UPDATE cloud_payment_intents SET status = ?, method = ?, updated_at = ? WHERE id = ? AND status = 'requires_payment_method'",
    )
    .run(outcome.status, method, new Date().toISOString(), intent.id);
  return { ok: true, intent: { ...intent, status: outcome.status, method } };
}

const publicView = (intent: PaymentIntent) => ({
  id: intent.id,
  status: intent.status,
  amount: intent.amount,
  currency: intent.currency,
  description: intent.description,
});

function secretOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The payment sheet page. Its address holds no secret: the app hands the
 * sheet its client secret in a window message once the sheet says it is
 * ready, and the sheet's script reads the intent with it (a POST) and shows
 * the amount and the buttons. Cancel works before that too.
 */
function sheetPage(): string {
  return page(
    { title: 'Payment', brand: 'Secure payment', scripts: ['sheet.js'], bodyClass: 'sheet-body' },
    html`<section class="card sheet" aria-labelledby="sheet-title" data-state="loading">
<h1 id="sheet-title">Pay Halvaro</h1>
<p class="amount" id="sheet-amount" hidden></p>
<p class="muted" id="sheet-description" hidden></p>
<p id="sheet-finished" hidden></p>
<div class="actions stacked">
  <button type="button" class="primary" data-action="card" hidden>Pay by card</button>
  <button type="button" class="wallet" data-action="google_pay" hidden>Google Pay</button>
  <button type="button" class="secondary" data-action="cancel">Cancel</button>
  <button type="button" class="secondary" data-action="close" hidden>Close</button>
</div>
<p class="hint" id="sheet-hint" hidden>Test mode: no real card or wallet is charged.</p>
<p id="sheet-status" class="status" role="status" aria-live="polite">Loading the payment…</p>
</section>`,
  );
}

/**
 * The payment service stand-in: intent retrieval, confirm and cancel, and
 * the payment sheet page. Client secrets are looked up by hash and never
 * written to a log.
 */
export function registerPaymentRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const retrieve = (secret: string, reply: FastifyReply) => {
    const intent = findIntentBySecret(ctx, secret);
    if (!intent) return reply.code(404).send({ error: 'No such payment intent.' });
    return reply.header('Cache-Control', 'no-store').send(publicView(intent));
  };
  app.get<{ Querystring: { client_secret?: unknown } }>('/cloud/payments/intents', (req, reply) =>
    retrieve(secretOf(req.query.client_secret), reply),
  );
  app.post<{ Body: { client_secret?: unknown } | null }>('/cloud/payments/intents/retrieve', (req, reply) =>
    retrieve(secretOf(req.body?.client_secret), reply),
  );

  app.post<{ Body: { client_secret?: unknown; method?: unknown } | null }>(
    '/cloud/payments/intents/confirm',
    (req, reply) => {
      const method = req.body?.method;
      if (method !== 'card' && method !== 'google_pay') {
        return reply.code(400).send({ error: 'method must be "card" or "google_pay".' });
      }
      const result = settleIntent(ctx, secretOf(req.body?.client_secret), { status: 'succeeded', method });
      return result.ok ? reply.send(publicView(result.intent)) : reply.code(result.code).send({ error: result.error });
    },
  );
  app.post<{ Body: { client_secret?: unknown } | null }>('/cloud/payments/intents/cancel', (req, reply) => {
    const result = settleIntent(ctx, secretOf(req.body?.client_secret), { status: 'canceled' });
    return result.ok ? reply.send(publicView(result.intent)) : reply.code(result.code).send({ error: result.error });
  });

  app.get('/cloud/payments/sheet', (_req, reply) => sendPage(reply, 200, sheetPage()));
}
