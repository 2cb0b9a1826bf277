import type { FastifyInstance } from 'fastify';

import { loopbackOnly } from '../cloud/adminGuard';
import type { ClinicContext } from '../context';

import { html, page, sendPage } from './html';

/**
 * Test control of the website's pages: a page path set here is answered late
 * or with an error status, for a number of requests or until cleared, so that
 * the app's handling of a slow page or one that fails to load can be seen.
 */
export interface PageFault {
  path: string;
  /** The error status to answer with; null: the normal page, after `delayMs`. */
  status: number | null;
  /** Time to wait before answering, in milliseconds. */
  delayMs: number;
  /** Requests still to be affected; null: until cleared. */
  times: number | null;
}

function ensureTable(ctx: ClinicContext): void {
  ctx.db.exec(
    'CREATE TABLE IF NOT EXISTS page_faults (path TEXT PRIMARY KEY, status INTEGER, delay_ms INTEGER NOT NULL, times INTEGER)',
  );
}

export function listPageFaults(ctx: ClinicContext): PageFault[] {
  ensureTable(ctx);
  return ctx.db
    .prepare('SELECT path, status, delay_ms AS delayMs, times FROM page_faults ORDER BY path')
    .all() as PageFault[];
}

export function clearPageFaults(ctx: ClinicContext): number {
  ensureTable(ctx);
  return ctx.db.prepare('DELETE FROM page_faults').run().changes;
}

/** The fault set for `path`, counting this request against its `times`. */
export function takePageFault(ctx: ClinicContext, path: string): PageFault | undefined {
  ensureTable(ctx);
  return ctx.db.transaction(() => {
    const fault = ctx.db
      .prepare('SELECT path, status, delay_ms AS delayMs, times FROM page_faults WHERE path = ?')
      .get(path) as PageFault | undefined;
    if (!fault) return undefined;
    if (fault.times !== null) {
      if (fault.times <= 1) ctx.db.prepare('DELETE FROM page_faults WHERE path = ?').run(path);
      else ctx.db.prepare('UPDATE page_faults SET times = times - 1 WHERE path = ?').run(path);
    }
    return fault;
  })();
}

/** Reads a page-fault request; the fault or the reason it is refused. */
export function readPageFault(body: unknown): PageFault | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return 'Send a JSON object {path, status?, delayMs?, times?}.';
  const { path, status, delayMs, times } = body as Record<string, unknown>;
  const whole = (v: unknown, min: number, max: number): boolean =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/__admin') || path.startsWith('/app')) {
    return 'path must be a page path of the website, beginning with "/".';
  }
  if (status !== undefined && status !== null && !whole(status, 400, 599))
    return 'status must be an HTTP error status (400-599).';
  if (delayMs !== undefined && !whole(delayMs, 0, 120000))
    return 'delayMs must be a whole number of milliseconds up to 120000.';
  if ((status === undefined || status === null) && (delayMs === undefined || delayMs === 0))
    return 'Give a status, a delayMs, or both.';
  if (times !== undefined && times !== null && !whole(times, 1, 1000000))
    return 'times must be a positive whole number.';
  return {
    path,
    status: typeof status === 'number' ? status : null,
    delayMs: typeof delayMs === 'number' ? delayMs : 0,
    times: typeof times === 'number' ? times : null,
  };
}

function faultPage(status: number): string {
  return page(
    { title: 'Page unavailable', scripts: [] },
    html`<section class="card">
      <h1>Page unavailable</h1>
      <p>Error ${status}.</p>
    </section>`,
  );
}

/**
 * Answers a faulted page before its route runs. Registered on the clinic's
 * root, so it sees every page of the website and the live-chat page.
 */
export function registerPageFaults(app: FastifyInstance, ctx: ClinicContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET') return;
    const path = req.url.split('?')[0];
    if (path.startsWith('/__admin') || path.startsWith('/app/')) return;
    const fault = takePageFault(ctx, path);
    if (!fault) return;
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status !== null) await sendPage(reply, fault.status, faultPage(fault.status));
  });

  app.get('/__admin/page-fault', { preHandler: loopbackOnly }, async () => ({ faults: listPageFaults(ctx) }));
  app.post('/__admin/page-fault', { preHandler: loopbackOnly }, async (req, reply) => {
    const fault = readPageFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    ensureTable(ctx);
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO page_faults (path, status, delay_ms, times) VALUES (@path, @status, @delayMs, @times)',
      )
      .run(fault);
    return { ok: true, fault };
  });
  app.delete('/__admin/page-fault', { preHandler: loopbackOnly }, async () => ({
    ok: true,
    cleared: clearPageFaults(ctx),
  }));
}
