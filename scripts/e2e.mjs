// The end-to-end suite: builds the web app for a free port, starts the local
// clinic on it with a fresh data folder, and runs the browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clearAttackRows, printAttackTable } from './attackTable.mjs';
import { buildWeb, findChromium, freePort, run, startClinic } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found: install it (apt-get install chromium) or name it in HALVARO_CHROMIUM.');
  process.exit(1);
}

const port = Number(process.env.E2E_PORT ?? (await freePort()));
// The app is built for and opened at a host name, not an IP address: browsers refuse
// platform authenticators (biometric sign-in) on IP hosts. The clinic listens on 127.0.0.1.
const appOrigin = process.env.HALVARO_CLINIC_ORIGIN ?? `http://localhost:${port}`;
process.env.HALVARO_CLINIC_ORIGIN = appOrigin;
const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-e2e-'));
const outDir = path.join(work, 'web');
const dataDir = path.join(work, 'data');
// All the clinic prints during the run, for the suites that check it holds no secret.
const clinicLog = path.join(work, 'clinic.log');
// The browser build gives a request up after a few seconds, so that the fault suites
// can show a stalled request ending in its message; a 3 s delay still succeeds.
const requestTimeoutMs = process.env.HALVARO_REQUEST_TIMEOUT_MS ?? '8000';
await buildWeb({ port, outDir, settings: { HALVARO_REQUEST_TIMEOUT_MS: requestTimeoutMs } });

// Run by `npm test`, the table also holds the rows the local clinic's own tests recorded before.
if (process.env.HALVARO_KEEP_ATTACK_ROWS !== '1') clearAttackRows();
let code = 1;
let clinic;
try {
  clinic = await startClinic({ port, dataDir, webBuildDir: outDir, logFile: clinicLog });
  code = await run('npx', ['jest', '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)], {
    env: {
      ...process.env,
      E2E_ORIGIN: appOrigin,
      E2E_ADMIN_ORIGIN: `http://127.0.0.1:${port}`,
      HALVARO_CHROMIUM: chromium,
      E2E_DATA: dataDir,
      E2E_CLINIC_LOG: clinicLog,
      E2E_REQUEST_TIMEOUT_MS: requestTimeoutMs,
    },
  });
} catch (error) {
  console.error(String(error));
} finally {
  clinic?.stop();
  rmSync(work, { recursive: true, force: true });
}
printAttackTable();
process.exit(code);
