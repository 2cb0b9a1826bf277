// How much 50 sign-ins at once hold up the clinic's other requests: starts the
// local clinic on a free port with a fresh data folder, times a cheap script
// (services_get) alone, then again while 50 sign-ins are in flight, and prints
// the figures. Nothing here asserts a timing.
//
//   node bench/sign-in-load.mjs [--rounds 3] [--sign-ins 50]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, startClinic } from '../scripts/lib.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const ROUNDS = option('--rounds', 3);
const SIGN_INS = option('--sign-ins', 50);
const ALONE = 40;

const pad = (n, w = 2) => String(n).padStart(w, '0');
const docDate = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
};

const port = await freePort();
const base = `http://127.0.0.1:${port}/ajaxs/patient_app_v4/`;
const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-bench-'));
const clinic = await startClinic({ port, dataDir: path.join(work, 'data'), webBuildDir: path.join(work, 'no-build') });

async function post(script, body) {
  const started = performance.now();
  const res = await fetch(`${base}${script}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  return { ms: performance.now() - started, json };
}

const services = () =>
  post('services_get', { DocType: 'GetServices', DocDate: docDate(), AppType: 'Android', UserName: '30815', Password: '30815' });
const signIn = () =>
  post('login', {
    DocType: 'SignIn',
    DocDate: docDate(),
    AppType: 'Android',
    UserName: 'olivia.bennett@halvaro.test',
    Password: 'Bennett#2026',
    Token: '',
  });

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (v) => `${v.toFixed(1)} ms`.padStart(10);

try {
  // Warm up: the first requests compile the routes and open the database pages.
  for (let i = 0; i < 5; i += 1) await services();
  await signIn();

  console.log(`${SIGN_INS} sign-ins at once against services_get, ${ROUNDS} rounds (clinic on port ${port})`);
  console.log('round   alone p50   alone p95 |  loaded p50  loaded p95   p50 ratio | sign-ins done   one sign-in alone');
  for (let round = 1; round <= ROUNDS; round += 1) {
    const alone = [];
    for (let i = 0; i < ALONE; i += 1) alone.push((await services()).ms);
    const single = (await signIn()).ms;

    const started = performance.now();
    let pending = SIGN_INS;
    const signIns = Array.from({ length: SIGN_INS }, () =>
      signIn().then((r) => {
        pending -= 1;
        if (r.json.DocType !== 'SignIn') throw new Error(`a sign-in failed: ${JSON.stringify(r.json)}`);
      }),
    );
    const loaded = [];
    // One request after another while sign-ins are still in flight (at least one).
    do loaded.push((await services()).ms);
    while (pending > 0);
    await Promise.all(signIns);
    const done = performance.now() - started;

    const a50 = quantile(alone, 0.5);
    const l50 = quantile(loaded, 0.5);
    console.log(
      `${String(round).padStart(5)} ${ms(a50)}  ${ms(quantile(alone, 0.95))} | ${ms(l50)}  ${ms(quantile(loaded, 0.95))}  ${`x${(l50 / a50).toFixed(1)}`.padStart(10)} | ${ms(done).padStart(13)}   ${ms(single)}   (${loaded.length} loaded samples)`,
    );
  }
} finally {
  clinic.stop();
  rmSync(work, { recursive: true, force: true });
}
