import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ClinicContext } from '../context';
import { html, page, sendPage } from '../website/html';

import { ensureCloudSchema } from './schema';

export type IntentStatus = 'requires_payment_method' | 'succeeded' | 'canceled';
export type PaymentMethod = 'card' | 'google_pay';

export interface PaymentIntent {
  id: string;
  status: IntentStatus;
  amount: number;
  currency: string;
  description: string;
  method: string;
}

const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex');
const CURRENCY = /^[a-z]{3}$/;
const MAX_SECRET = 200;

interface IntentRow {
  id: string;
  status: IntentStatus;
  amount: number;
  currency: string;
  description: string;
  method: string;
}

const COLUMNS = 'id, status, amount, currency, description, method';

/**
 * Creates a payment intent. `amount` is taken as given, in the currency's
 * major unit (49.95 means A$49.95); it must be a positive finite number.
 * `currency` is a three-letter code (case-insensitive, stored lower-case).
 * The client secret is returned once and only its hash is stored.
 */
export function createPaymentIntent(
  ctx: ClinicContext,
  input: { amount: number; currency: string; description?: string },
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
      `INSERT INTO cloud_payment_intents (id, secret_hash, amount, currency, description, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'requires_payment_method', ?, ?)`,
    )
    .run(id, hashSecret(clientSecret), input.amount, currency, String(input.description ?? '').slice(0, 500), now, now);
  return { id, clientSecret };
}

export function findIntentBySecret(ctx: ClinicContext, clientSecret: string): PaymentIntent | undefined {
  if (!clientSecret || clientSecret.length > MAX_SECRET) return undefined;
  ensureCloudSchema(ctx.db);
  return ctx.db
    .prepare(`SELECT ${COLUMNS} FROM cloud_payment_intents WHERE secret_hash = ?`)
    .get(hashSecret(clientSecret)) as IntentRow | undefined;
}

export function findIntentById(ctx: ClinicContext, id: string): PaymentIntent | undefined {
  ensureCloudSchema(ctx.db);
  return ctx.db.prepare(`SELECT ${COLUMNS} FROM cloud_payment_intents WHERE id = ?`).get(id) as
    | IntentRow
    | undefined;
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
});

function secretOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function currencyLabel(currency: string): string {
  return currency === 'aud' ? 'A$' : `${currency.toUpperCase()} `;
}

function sheetPage(intent: PaymentIntent | undefined): string {
  if (!intent) {
    return page(
      { title: 'Payment', brand: 'Secure payment', scripts: ['sheet.js'] },
      html`<section class="card sheet" data-state="missing"><h1>Payment not found</h1>
<p>This payment request is not valid any more.</p>
<div class="actions"><button type="button" class="secondary" data-action="cancel">Close</button></div></section>`,
    );
  }
  const open = intent.status === 'requires_payment_method';
  const amount = `${currencyLabel(intent.currency)}${intent.amount.toFixed(2)}`;
  return page(
    { title: 'Payment', brand: 'Secure payment', scripts: ['sheet.js'], bodyClass: 'sheet-body' },
    html`<section class="card sheet" aria-labelledby="sheet-title" data-state="${intent.status}" data-intent-id="${intent.id}">
<h1 id="sheet-title">Pay Halvaro</h1>
<p class="amount" aria-label="Amount to pay ${amount}">${amount}</p>
${intent.description ? html`<p class="muted">${intent.description}</p>` : ''}
${open
  ? html`<div class="actions stacked">
  <button type="button" class="primary" data-action="card">Pay by card</button>
  <button type="button" class="wallet" data-action="google_pay">Google Pay</button>
  <button type="button" class="secondary" data-action="cancel">Cancel</button>
</div>
<p class="hint">Test mode: no real card or wallet is charged.</p>`
  : html`<p>This payment is already ${intent.status === 'succeeded' ? 'paid' : 'cancelled'}.</p>
<div class="actions"><button type="button" class="secondary" data-action="close">Close</button></div>`}
<p id="sheet-status" class="status" role="status" aria-live="polite"></p>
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

  app.get<{ Querystring: { client_secret?: unknown } }>('/cloud/payments/sheet', (req, reply) => {
    const intent = findIntentBySecret(ctx, secretOf(req.query.client_secret));
    return sendPage(reply, intent ? 200 : 404, sheetPage(intent));
  });
}
