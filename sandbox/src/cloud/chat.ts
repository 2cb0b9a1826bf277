/*
 * Serves a live-chat page and keeps the visitor attributes posted to it, so that a test can read
 * them back. A post goes through one check that yields either a record or an error text, and a
 * record is stored as one JSON row with its time of receipt. The admin route turns the rows back
 * into objects, oldest first. Both database paths ensure the schema first, so neither relies on
 * the other having run.
 */
import type { FastifyInstance } from 'fastify';

import type { ClinicContext } from '../context';
import { html, page, sendPage } from '../website/html';

import { loopbackOnly } from './adminGuard';
import { ensureCloudSchema } from './schema';

export const CHAT_PATH = '/chat/halvaro-clinic/default';
/**
 * A body with 20 attributes still passes and one with 21 is refused; a value may be 500 UTF-16
 * units long, but not 501.
 */
const MAX_ATTRIBUTES = 20;
const MAX_VALUE = 500;

export interface ChatAttributesRecord {
  attributes: Record<string, string>;
  receivedAt: string;
}

/** Checks what a chat page's setAttributes sent: a flat object of short texts. */
export function parseAttributes(body: unknown): Record<string, string> | string {
  const attrs =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { attributes?: unknown }).attributes : undefined;
  // A missing "attributes" is caught by the typeof test, while null and arrays need their own
  // tests because typeof calls both "object".
  if (attrs === null || typeof attrs !== 'object' || Array.isArray(attrs)) return '"attributes" must be an object.';
  const entries = Object.entries(attrs as Record<string, unknown>);
  if (entries.length > MAX_ATTRIBUTES) return 'Too many attributes.';
  const out: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (typeof value !== 'string' || value.length > MAX_VALUE || key.length > 64) {
      // The key is cut to 64 characters here because an overlong key is itself one of the reasons
      // to get this far.
      return `Attribute "${key.slice(0, 64)}" must be a short text.`;
    }
    out[key] = value;
  }
  return out;
}

export function listChatAttributes(ctx: ClinicContext): ChatAttributesRecord[] {
  ensureCloudSchema(ctx.db);
  const rows = ctx.db.prepare('SELECT attributes, received_at FROM cloud_chat_attributes ORDER BY id').all() as {
    attributes: string;
    received_at: string;
  }[];
  return rows.map((row) => ({ attributes: JSON.parse(row.attributes) as Record<string, string>, receivedAt: row.received_at }));
}

function chatPage(): string {
  return page(
    { title: 'Chat Support', brand: 'Halvaro Support', scripts: ['chat.js'], bodyClass: 'chat-body' },
    html`<section class="chat card" aria-labelledby="chat-title">
<h1 id="chat-title">Chat with our support team</h1>
<p id="chat-visitor" class="muted" aria-live="polite">Connecting…</p>
<ol id="chat-log" class="chat-log" aria-live="polite" aria-label="Conversation">
  <li class="from-staff">Hello! How can we help you today?</li>
</ol>
<form id="chat-form" class="chat-form">
  <label for="chat-text" class="visually-hidden">Your message</label>
  <input id="chat-text" name="text" type="text" maxlength="500" autocomplete="off" placeholder="Type a message">
  <button type="submit" class="primary">Send</button>
</form>
</section>`,
  );
}

/** The hosted live-chat page and what its setAttributes received. */
export function registerChatRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get(CHAT_PATH, (_req, reply) => sendPage(reply, 200, chatPage()));

  app.post(`${CHAT_PATH}/attributes`, (req, reply) => {
    const attributes = parseAttributes(req.body);
    // A string result is the error text, so typeof tells the two outcomes apart; an empty object
    // passes and is stored as {}.
    if (typeof attributes === 'string') return reply.code(400).send({ error: attributes });
    ensureCloudSchema(ctx.db);
    ctx.db
      .prepare('INSERT INTO cloud_chat_attributes (attributes, received_at) VALUES (?, ?)')
      .run(JSON.stringify(attributes), new Date().toISOString());
    return reply.send({ ok: true });
  });

  app.get('/__admin/chat-attributes', { preHandler: loopbackOnly }, (_req, reply) =>
    reply.send({ received: listChatAttributes(ctx) }),
  );
}
