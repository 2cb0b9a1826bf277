// The end-to-end suite: builds the web app once, starts one local clinic per
// jest worker (each with its own port, data folder, request log and output log)
// and runs the browser tests in parallel; each worker talks only to its clinic.
//
//   node scripts/e2e.mjs [jest options and test path patterns] [--record-durations]
//
// E2E_WORKERS sets the number of workers (default: see defaultWorkers).
// E2E_WEB_BUILD names a web build made for these suites already (npm test makes
// it beside its other checks); without it the runner builds one.
// --record-durations writes each file's time of a whole run to e2e/durations.json,
// which orders the files of the next runs (longest first).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clearAttackRows, printAttackTable } from './attackTable.mjs';
import e2e from './e2eFiles.cjs';
import { buildWeb, findChromium, root, run, startClinic } from './lib.mjs';

const { defaultWorkers, durationsFile, e2eFiles, formatDurations, selectFiles } = e2e;

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found: install it (apt-get install chromium) or name it in HALVARO_CHROMIUM.');
  process.exit(1);
}

const argv = process.argv.slice(2);
const recordDurations = argv.includes('--record-durations');
const jestArgs = argv.filter((a) => a !== '--record-durations');
const files = selectFiles(e2eFiles(), jestArgs);
if (files.length === 0) {
  console.error(`No browser test file matches ${jestArgs.join(' ')}.`);
  process.exit(1);
}
const asked = Number(process.env.E2E_WORKERS ?? defaultWorkers(os.availableParallelism?.() ?? os.cpus().length));
const workers = Math.max(1, Math.min(Number.isInteger(asked) && asked > 0 ? asked : 1, files.length));

const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-e2e-'));
const outDir = process.env.E2E_WEB_BUILD || path.join(work, 'web');
// The browser build gives a request up after a few seconds, so that the fault suites
// can show a stalled request ending in its message; a 3 s delay still succeeds.
const requestTimeoutMs = process.env.HALVARO_REQUEST_TIMEOUT_MS ?? '8000';
if (process.env.HALVARO_CLINIC_ORIGIN) {
  console.log('HALVARO_CLINIC_ORIGIN is left out of this build: each worker has a clinic on its own port.');
}
// No clinic origin: the build finds its clinic at the address each worker's page is served from.
if (!process.env.E2E_WEB_BUILD) {
  await buildWeb({ outDir, settings: { HALVARO_CLINIC_ORIGIN: undefined, HALVARO_REQUEST_TIMEOUT_MS: requestTimeoutMs } });
}

// The clinics answer this tag, so that the suites know they talk to a clinic of this run.
const runTag = randomBytes(12).toString('hex');
const jsonArg = jestArgs.find((a) => a.startsWith('--outputFile='));
const resultsFile = jsonArg ? path.resolve(root, jsonArg.slice('--outputFile='.length)) : path.join(work, 'results.json');
const extraJest = jsonArg ? [] : ['--json', `--outputFile=${resultsFile}`];

// Run by `npm test`, the table also holds the rows the local clinic's own tests record beside this run;
// npm test clears it at its start and prints it at its end.
const keepRows = process.env.HALVARO_KEEP_ATTACK_ROWS === '1';
if (!keepRows) clearAttackRows();
// A failing test's screenshot names its test; those of an earlier run would mislead.
const screenshots = path.join(root, 'artifacts', 'screenshots');
for (const name of existsSync(screenshots) ? readdirSync(screenshots) : []) {
  if (name.startsWith('failed-')) rmSync(path.join(screenshots, name), { force: true });
}
let code = 1;
const clinics = [];
// Stopped from outside (Ctrl-C, a CI time-out): the clinics, which run in process groups of their own, stop too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const clinic of clinics) clinic.stop();
    rmSync(work, { recursive: true, force: true });
    process.exit(1);
  });
}
try {
  console.log(`\nStarting ${workers} local clinic${workers === 1 ? '' : 's'} for ${files.length} browser test file${files.length === 1 ? '' : 's'}`);
  const started = await Promise.allSettled(
    Array.from({ length: workers }, async (_, i) => {
      const dir = path.join(work, `clinic-${i + 1}`);
      mkdirSync(dir);
      const logFile = path.join(dir, 'clinic.log');
      const dataDir = path.join(dir, 'data');
      const clinic = await startClinic({ port: 0, dataDir, webBuildDir: outDir, logFile, runTag });
      clinics.push(clinic);
      // Opened at a host name, not an IP address: browsers refuse platform authenticators
      // (biometric sign-in) on IP hosts. The clinic listens on 127.0.0.1.
      return { origin: `http://localhost:${clinic.port}`, adminOrigin: `http://127.0.0.1:${clinic.port}`, dataDir, logFile };
    }),
  );
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
  const env = {
    ...process.env,
    E2E_CLINICS: JSON.stringify(started.map((s) => s.value)),
    E2E_RUN_TAG: runTag,
    HALVARO_CHROMIUM: chromium,
    E2E_REQUEST_TIMEOUT_MS: requestTimeoutMs,
  };
  // The suites find each worker's clinic in E2E_CLINICS, never in a clinic origin of the shell.
  delete env.HALVARO_CLINIC_ORIGIN;
  code = await run('npx', ['jest', '-c', 'e2e/jest.config.js', `--maxWorkers=${workers}`, ...extraJest, ...jestArgs], { env });
} catch (error) {
  console.error(String(error));
} finally {
  for (const clinic of clinics) clinic.stop();
}

if (!keepRows) printAttackTable();
try {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  const measured = Object.fromEntries(
    results.testResults.map((r) => [path.relative(root, r.name), Math.round((r.endTime - r.startTime) / 100) / 10]),
  );
  console.log(`\n== slowest browser test files (${workers} worker${workers === 1 ? '' : 's'})`);
  console.log(formatDurations(measured, 8));
  if (recordDurations) {
    if (code === 0 && Object.keys(measured).length === e2eFiles().length) {
      const sorted = Object.fromEntries(Object.keys(measured).sort().map((f) => [f, measured[f]]));
      writeFileSync(durationsFile, `${JSON.stringify(sorted, null, 2)}\n`);
      console.log(`Recorded in ${path.relative(root, durationsFile)}.`);
    } else {
      console.log('Durations are recorded only from a whole run that passed.');
    }
  }
} catch {
  // no results: jest did not run
}
rmSync(work, { recursive: true, force: true });
process.exit(code);
