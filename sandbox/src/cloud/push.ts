/*
 * Carries messages from an admin request to devices that hold a poll request open. A send writes
 * one queue row per target device and then wakes the polls waiting on those tokens; a woken poll
 * reads the queue again and answers with what it finds. The queue, tokens and subscriptions live
 * in the database, while the waiting polls live only in the memory of one PushService, so sends
 * and polls must go through the same instance. A device must be registered before it can subscribe
 * or poll.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ClinicContext } from '../context';

import { loopbackOnly } from './adminGuard';
import { ensureCloudSchema } from './schema';

/** A push message as delivered to a device. */
export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string };
  /**
   * Present even when the sender gave no data: send then fills in an empty object, whereas
   * notification is left out.
   */
  data: Record<string, string>;
}

/**
 * What send accepts. It looks at token first and at topic only without one; parseSendRequest lets
 * through requests with exactly one of the two.
 */
export interface SendRequest {
  token?: string;
  topic?: string;
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
/**
 * Wide enough for the tokens register makes: 24 random bytes are 32 base64url characters.
 */
const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;
const MAX_WAIT_MS = 25_000;

type Waiter = () => void;

/**
 * Push service stand-in. Devices register for a token, subscribe to topics
 * and long-poll for their messages; each message is delivered once.
 */
export class PushService {
  /**
   * Open polls by device token. A token may have several at once, and its entry is dropped when
   * the last one ends.
   */
  private readonly waiters = new Map<string, Set<Waiter>>();

  constructor(private readonly ctx: ClinicContext) {}

  /**
   * Each access checks the schema first, so a method still finds its tables after the database was
   * reset while the service was running.
   */
  private get db() {
    ensureCloudSchema(this.ctx.db);
    return this.ctx.db;
  }

  register(): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('INSERT INTO cloud_push_devices (token, created_at) VALUES (?, ?)').run(token, new Date().toISOString());
    return token;
  }

  /**
   * The pattern test comes first, so malformed or empty text is turned down without a query.
   */
  isRegistered(token: string): boolean {
    return TOKEN.test(token) && this.db.prepare('SELECT 1 FROM cloud_push_devices WHERE token = ?').get(token) !== undefined;
  }

  /**
   * Subscribing twice to the same topic leaves one row, so a topic message is queued once per
   * device. The token must already be registered, because the topics table references the devices
   * table.
   */
  subscribe(token: string, topic: string): void {
    this.db.prepare('INSERT OR IGNORE INTO cloud_push_topics (token, topic) VALUES (?, ?)').run(token, topic);
  }

  /** Queues a message for one device or every subscriber of a topic; returns the number of devices. */
  send(request: SendRequest): { messageId: string; devices: number } {
    const db = this.db;
    // An unknown token or a topic without subscribers gives an empty list: nothing is stored, and
    // the result still has a messageId, with devices 0.
    const tokens: string[] = request.token
      ? this.isRegistered(request.token)
        ? [request.token]
        : []
      : (db.prepare('SELECT token FROM cloud_push_topics WHERE topic = ?').all(request.topic) as { token: string }[]).map(
          (row) => row.token,
        );
    const messageId = randomUUID();
    const message: PushMessage = { messageId, data: request.data ?? {} };
    if (request.notification) message.notification = request.notification;
    const insert = db.prepare('INSERT INTO cloud_push_queue (token, message, created_at) VALUES (?, ?, ?)');
    const now = new Date().toISOString();
    // One transaction queues the message for all the devices or, if an insert fails, for none.
    db.transaction(() => {
      for (const token of tokens) insert.run(token, JSON.stringify(message), now);
    })();
    // Waking comes after the commit, so that a poll that resumes finds its row.
    for (const token of tokens) this.wake(token);
    return { messageId, devices: tokens.length };
  }

  /** Takes the queued messages of a device, removing them from the queue. */
  take(token: string): PushMessage[] {
    const db = this.db;
    return db.transaction(() => {
      const rows = db.prepare('SELECT seq, message FROM cloud_push_queue WHERE token = ? ORDER BY seq').all(token) as {
        seq: number;
        message: string;
      }[];
      if (rows.length > 0) {
        // Deletes just what was read: with rows 5, 7 and 8 the limit is 8, and a later row has a
        // higher seq and stays. Reading and deleting share a transaction, so a failure between
        // them loses no message.
        db.prepare('DELETE FROM cloud_push_queue WHERE token = ? AND seq <= ?').run(token, rows[rows.length - 1].seq);
      }
      return rows.map((row) => JSON.parse(row.message) as PushMessage);
    })();
  }

  /** Waits until a message for `token` may be there, `ms` passes, or `signal` ends. */
  wait(token: string, ms: number, signal: { onAbort(fn: () => void): void }): Promise<void> {
    return new Promise((resolve) => {
      let set = this.waiters.get(token);
      if (!set) {
        set = new Set();
        this.waiters.set(token, set);
      }
      const waiters = set;
      // Shared ending for wake-up, timeout and abort. A second call does no harm, since the
      // promise is already settled; the identity check keeps a late call from removing a newer set
      // stored under the same token.
      const done = () => {
        clearTimeout(timer);
        waiters.delete(done);
        if (waiters.size === 0 && this.waiters.get(token) === waiters) this.waiters.delete(token);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waiters.add(done);
      signal.onAbort(done);
    });
  }

  private wake(token: string): void {
    // Loops over a copy because each waiter removes itself from the set as it runs.
    for (const waiter of [...(this.waiters.get(token) ?? [])]) waiter();
  }

  /** Ends every pending poll (server shutdown). */
  wakeAll(): void {
    for (const token of [...this.waiters.keys()]) this.wake(token);
  }
}

function isStringMap(value: unknown): value is Record<string, string> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** Checks an admin send request; returns the request or an error text. */
export function parseSendRequest(body: unknown): SendRequest | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'A JSON object is expected.';
  const b = body as Record<string, unknown>;
  const token = b.token;
  const topic = b.topic;
  // True when both are missing or both are given. A null token counts as given and is refused by
  // the type check that follows.
  if ((token === undefined) === (topic === undefined)) return 'Give exactly one of "token" and "topic".';
  if (token !== undefined && typeof token !== 'string') return '"token" must be a text.';
  if (topic !== undefined && (typeof topic !== 'string' || !TOPIC.test(topic))) return '"topic" is not a valid topic name.';
  const request: SendRequest = token !== undefined ? { token } : { topic: topic as string };
  if (b.notification !== undefined) {
    const n = b.notification as Record<string, unknown> | null;
    if (n === null || typeof n !== 'object' || typeof n.title !== 'string' || typeof n.body !== 'string') {
      return '"notification" must hold the texts "title" and "body".';
    }
    request.notification = { title: n.title, body: n.body };
  }
  if (b.data !== undefined) {
    if (!isStringMap(b.data)) return '"data" must be an object of texts.';
    request.data = { ...b.data };
  }
  // An empty data object is enough to pass; only leaving out both parts is refused.
  if (!request.notification && !request.data) return 'A message needs "notification" or "data".';
  return request;
}

function tokenOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function registerPushRoutes(app: FastifyInstance, ctx: ClinicContext): PushService {
  const push = new PushService(ctx);
  app.addHook('onClose', async () => push.wakeAll());

  app.post('/cloud/push/register', (_req, reply) => reply.send({ token: push.register() }));

  app.post<{ Body: { token?: unknown; topic?: unknown } | null }>('/cloud/push/subscribe', (req, reply) => {
    const token = tokenOf(req.body?.token);
    const topic = req.body?.topic;
    if (typeof topic !== 'string' || !TOPIC.test(topic)) return reply.code(400).send({ error: 'Invalid topic.' });
    if (!push.isRegistered(token)) return reply.code(404).send({ error: 'Unknown token.' });
    push.subscribe(token, topic);
    return reply.send({ token, topic, subscribed: true });
  });

  const poll = async (token: string, waitSeconds: unknown, reply: FastifyReply) => {
    if (!push.isRegistered(token)) return reply.code(404).send({ error: 'Unknown token.' });
    let messages = push.take(token);
    const seconds = Number(waitSeconds ?? 25);
    // Limits the wait to 0–25 seconds: "5" gives 5000 ms, 60 is cut to 25000, -3 gives 0 and so an
    // immediate answer, and text that is no number gives the full 25000.
    const ms = Number.isFinite(seconds) ? Math.max(0, Math.min(MAX_WAIT_MS, seconds * 1000)) : MAX_WAIT_MS;
    if (messages.length === 0 && ms > 0) {
      let closed = false;
      // The response closing before it was sent means the device went away.
      const onAbort = (fn: () => void) =>
        reply.raw.once('close', () => {
          // The close event also follows a normally finished response; writableEnded tells the two
          // apart.
          if (!reply.raw.writableEnded) {
            closed = true;
            fn();
          }
        });
      await push.wait(token, ms, { onAbort });
      // Returns before the second take, so messages for a device that went away stay queued for
      // its next poll.
      if (closed) return reply;
      messages = push.take(token);
    }
    return reply.header('Cache-Control', 'no-store').send({ messages });
  };
  // GET for a client that can send only a query; POST (the web build's) keeps the token out of request lines.
  app.get<{ Querystring: { token?: unknown; wait?: unknown } }>('/cloud/push/poll', (req, reply) =>
    poll(tokenOf(req.query.token), req.query.wait, reply),
  );
  app.post<{ Body: { token?: unknown; wait?: unknown } | null }>('/cloud/push/poll', (req, reply) =>
    poll(tokenOf(req.body?.token), req.body?.wait, reply),
  );

  app.post('/__admin/push', { preHandler: loopbackOnly }, (req, reply) => {
    const request = parseSendRequest(req.body);
    // A text result is the reason for refusal, not a request.
    if (typeof request === 'string') return reply.code(400).send({ error: request });
    if (request.token !== undefined && !push.isRegistered(request.token)) {
      return reply.code(404).send({ error: 'Unknown token.' });
    }
    return reply.send(push.send(request));
  });
  return push;
}
