/*
 * Starts a real HTTP server over a fresh database in a temporary folder, so that tests can send it
 * requests as a client would. The rows are inserted before the routes are registered and the
 * server listens. Tests reach the server through request() and can look at or change the same
 * database through ctx. Whoever starts a clinic must close it, or the port and the folder stay in
 * use.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerCloud } from '../cloud';
import type { ClinicContext } from '../context';

import { registerWebsite } from '.';

export interface Answer {
  status: number;
  headers: Headers;
  body: string;
  /**
   * The body before decoding, for pictures, which do not survive the conversion to text.
   */
  bytes: Buffer;
  /**
   * Parses on demand, so an HTML answer does no harm until this is called, and then it throws.
   */
  json(): unknown;
}

export interface TestClinic {
  app: FastifyInstance;
  ctx: ClinicContext;
  /** Address of the running clinic, e.g. http://127.0.0.1:40123 */
  base: string;
  /** A request to the running clinic; redirects are not followed. */
  request(pathAndQuery: string, init?: { method?: string; json?: unknown; form?: Record<string, string> }): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * A clinic with only the website and the cloud stand-ins, over a temporary
 * SQLite file holding the clinic's schema, one patient (id 1207) with one
 * family member (id 188), one service and one home tab.
 */
export async function startTestClinic(host = '127.0.0.1'): Promise<TestClinic> {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvaro-site-'));
  const db = new Database(path.join(dir, 'clinic.sqlite'));
  db.exec(readFileSync(path.join(__dirname, '..', 'db', 'schema.sql'), 'utf8'));
  db.prepare(
    `INSERT INTO patients (id, email, password_salt, password_hash, first_name, created_at)
     VALUES (1207, 'pat@example.com', 'aa', 'bb', 'Pat', '2024-01-01 00:00:00')`,
  ).run();
  db.prepare(
    `INSERT INTO family_members (id, patient_id, first_name, updated_at) VALUES (188, 1207, 'Sam', '2024-01-01 00:00:00')`,
  ).run();
  db.prepare(
    `INSERT INTO services (id, name, link, book_type, price_cents, sort_order)
     VALUES (1, 'Consultation', 'consultation/new', 'CON', 4995, 1)`,
  ).run();
  // The angle brackets in the title let tests see that pages escape it.
  db.prepare(
    `INSERT INTO home_tabs (page_id, title, link, sort_order) VALUES (6, 'Mental <Health>', 'mental-health', 1)`,
  ).run();
  // The port and origin here are not where the server listens; use base for requests.
  const ctx: ClinicContext = {
    db,
    config: { host: '127.0.0.1', port: 0, dataDir: dir, webBuildDir: path.join(dir, 'web'), origin: 'http://127.0.0.1:8787' },
  };
  const app = Fastify({ logger: false });
  await registerWebsite(app, ctx);
  await registerCloud(app, ctx);
  // Port 0 lets the system choose a free port, so several clinics can run at once.
  await app.listen({ host, port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  return {
    app,
    ctx,
    base,
    async request(pathAndQuery, init = {}) {
      const headers: Record<string, string> = {};
      let body: string | undefined;
      // If both are given, json wins over form.
      if (init.json !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(init.json);
      } else if (init.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        body = new URLSearchParams(init.form).toString();
      }
      const res = await fetch(base + pathAndQuery, {
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
        redirect: 'manual',
      });
      const bytes = Buffer.from(await res.arrayBuffer());
      const text = bytes.toString('utf8');
      return { status: res.status, headers: res.headers, body: text, bytes, json: () => JSON.parse(text) as unknown };
    },
    async close() {
      // The server stops first so that no request meets a closed database, and the database is
      // closed before its folder is removed.
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
