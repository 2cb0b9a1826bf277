/*
 * Starts a clinic server on a free loopback port over a fresh temporary data folder, and wraps it
 * in helpers that post to scripts, call the admin routes and sign in demo accounts. The running
 * clinic and its origin sit in two variables that a restart replaces; the helpers read them at
 * call time, so one harness object stays usable across restarts. Callers start it once, drive the
 * clinic through the returned object and finish with close, which also deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildClinic } from '../src/app';
import type { ClinicConfig, ClinicContext } from '../src/context';
import { demoAccount } from '../src/seed/demoAccounts';

export type Json = Record<string, unknown>;

export const SCRIPT = '/ajaxs/patient_app_v4/';
export const GUEST = { UserName: '30815', Password: '30815' };

/** A DocDate of the form the app sends. */
export const docDate = (): string => {
  const d = new Date();
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  // Local time, with the month raised by one because getMonth counts from 0. 5 March 2024, 9:07:03
  // and 45 ms gives 2024-03-05 09:07:03.045.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

/**
 * Key order counts, as the contract check records keys out of order. The rest is spread last, so
 * its new keys follow the three fixed ones, while a repeated key such as DocType changes the value
 * and keeps its place.
 */
export const envelope = (docType: string, rest: Json = {}): Json => ({
  DocType: docType,
  DocDate: docDate(),
  AppType: 'Android',
  ...rest,
});

export interface Harness {
  ctx: ClinicContext;
  dataDir: string;
  /** Origin of the running clinic. */
  readonly base: string;
  /** POST a script with a JSON body (or a raw text); answers the decoded reply. */
  post(script: string, body: unknown, raw?: boolean): Promise<{ status: number; json: Json; text: string }>;
  /**
   * POST a script from another loopback address (127.0.0.2 …), so that the
   * clinic sees the request come from that peer, as from another machine.
   */
  postFrom(address: string, script: string, body: unknown): Promise<{ status: number; json: Json }>;
  admin(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<{ status: number; json: Json }>;
  /** Signs a demo account in and answers its AppKey. */
  signIn(role?: Parameters<typeof demoAccount>[0]): Promise<string>;
  close(): Promise<void>;
  /** Closes and builds the clinic again on the same data folder. */
  restart(options?: { reset?: boolean }): Promise<void>;
}

export async function startHarness(settings: Partial<ClinicConfig> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvaro-clinic-'));
  const config: ClinicConfig = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webBuildDir: path.join(dataDir, 'no-web-build'),
    origin: 'http://127.0.0.1:8787',
    ...settings,
  };
  let clinic = await buildClinic(config);
  let base = await clinic.app.listen({ host: '127.0.0.1', port: 0 });
  const h: Harness = {
    // A getter, because restart swaps the clinic; a copied context would still belong to the
    // closed one.
    get ctx() {
      return clinic.ctx;
    },
    dataDir,
    get base() {
      return base;
    },
    async post(script, body, raw = false) {
      const res = await fetch(`${base}${SCRIPT}${script}.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: raw ? String(body) : JSON.stringify(body),
      });
      const text = await res.text();
      let json: Json = {};
      // A reply that is not JSON gives an empty object, so a test can still look at the status and
      // the text.
      try {
        json = JSON.parse(text) as Json;
      } catch {
        json = {};
      }
      return { status: res.status, json, text };
    },
    postFrom(address, script, body) {
      const target = new URL(`${base}${SCRIPT}${script}.php`);
      const text = JSON.stringify(body);
      return new Promise((resolve, reject) => {
        // fetch has no option for the local address, so this uses node:http. The length is counted
        // in bytes, which differs from the text length once a character lies outside ASCII.
        const req = request(
          {
            host: target.hostname,
            port: target.port,
            path: target.pathname,
            method: 'POST',
            localAddress: address,
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
          },
          (res) => {
            let answer = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (answer += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(answer) as Json }));
          },
        );
        req.on('error', reject);
        req.end(text);
      });
    },
    async admin(method, url, body) {
      const res = await fetch(`${base}${url}`, {
        method,
        ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      });
      const text = await res.text();
      return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
    },
    async signIn(role = 'demo patient') {
      const account = demoAccount(role);
      const res = await h.post(
        'login',
        envelope('SignIn', { UserName: account.email, Password: account.password, Token: 'push-token-1' }),
      );
      if (typeof res.json.AppKey !== 'string') throw new Error(`sign-in failed: ${res.text}`);
      return res.json.AppKey;
    },
    async close() {
      await clinic.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart(options = {}) {
      // The old clinic closes first, as both use the same data folder. Port 0 picks a port anew,
      // so base has to be read again after a restart.
      await clinic.close();
      clinic = await buildClinic(config, options);
      base = await clinic.app.listen({ host: '127.0.0.1', port: 0 });
    },
  };
  return h;
}

export const count = (h: Harness, table: string): number =>
  (h.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
