// The end-to-end suite: builds the web app for a free port, starts the local
// clinic on it with a fresh data folder, and runs the browser tests.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, findChromium, freePort, root, run } from './lib.mjs';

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
await buildWeb({ port, outDir });

const clinic = spawn(
  'npx',
  ['tsx', 'sandbox/src/main.ts', '--port', String(port), '--data', dataDir, '--web-build', outDir, '--reset'],
  { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
);
let clinicLog = '';
const ready = new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error(`the local clinic did not start:\n${clinicLog}`)), 60000);
  const onData = (chunk) => {
    clinicLog += chunk.toString();
    if (clinicLog.includes('Local clinic ready at')) {
      clearTimeout(timer);
      resolve();
    }
  };
  clinic.stdout.on('data', onData);
  clinic.stderr.on('data', onData);
  clinic.on('exit', (code) => reject(new Error(`the local clinic stopped (exit ${code}):\n${clinicLog}`)));
});

let code = 1;
try {
  await ready;
  code = await run('npx', ['jest', '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)], {
    env: {
      ...process.env,
      E2E_ORIGIN: appOrigin,
      E2E_ADMIN_ORIGIN: `http://127.0.0.1:${port}`,
      HALVARO_CHROMIUM: chromium,
      E2E_DATA: dataDir,
    },
  });
} catch (error) {
  console.error(String(error));
} finally {
  try {
    process.kill(-clinic.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
