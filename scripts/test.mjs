// npm test: type checks (native, web, the phone entry without the browser
// library, the clinic and browser tests), lint, the SDK's versions, the phone
// builds (prebuild, merged manifests and shipped bundles, see native-check.mjs),
// the jest suites (the component suites under Android and iOS) and the browser
// suites, side by side where they can be: everything
// starts at once, and the browser suites start as soon as their web build is
// made. The browser suites mostly wait (on the clinic's scripted delays and
// time-outs, on screens to come), so the work of the other steps fits beside
// them; each step's output is printed when it ends (the browser suites' as it
// comes), then the time of each step and one closing line `N passed, N failed`.
//
//   node scripts/test.mjs          everything
//   node scripts/test.mjs --quick  type checks, lint and the jest suites (no phone builds, no browser)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clearAttackRows, printAttackTable } from './attackTable.mjs';
import { buildWeb, run, runCaptured } from './lib.mjs';

const quick = process.argv.includes('--quick');
const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-test-'));
const webBuild = path.join(work, 'web');
// The browser suites' build: no clinic origin (each worker's clinic has its own
// port), and requests given up after a few seconds so that stalled ones end.
const e2eTimeoutMs = process.env.HALVARO_REQUEST_TIMEOUT_MS ?? '8000';
// The overlay's "slow to answer" line comes well before that time-out, so that the suites see it.
const e2eSlowAnswerMs = process.env.HALVARO_SLOW_ANSWER_MS ?? '3000';
const cores = os.availableParallelism?.() ?? os.cpus().length;

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;
const started = Date.now();
const timings = [];

/** Runs a step with its output collected, and prints that output once it has ended. Resolves with whether it passed. */
async function step(name, work) {
  const since = Date.now();
  const { code, output } = await work();
  console.log(`\n== ${name} (${seconds(since)})`);
  if (output.trim() !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  timings.push([name, seconds(since)]);
  if (code !== 0) console.error(`${name} failed`);
  return code === 0;
}

const counts = { passed: 0, failed: 0, skipped: 0 };
const addCounts = (file) => {
  try {
    const result = JSON.parse(readFileSync(file, 'utf8'));
    counts.passed += result.numPassedTests;
    counts.failed += result.numFailedTests;
    counts.skipped += result.numPendingTests + (result.numTodoTests ?? 0);
  } catch {
    // The run ended before it wrote its results: it counts as one failure.
    counts.failed += 1;
  }
  rmSync(file, { force: true });
};

// The attack table gathers the rows of the local clinic's tests and of the browser suites.
clearAttackRows();
const captured = (command, args) => () => runCaptured(command, args);
const steps = [
  step('type check (native)', captured('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])),
  step('type check (web)', captured('npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit'])),
  step('type check (phone entry without the browser library)', captured('npx', ['tsc', '-p', 'tsconfig.native.json', '--noEmit'])),
  step('type check (local clinic and end-to-end tests)', captured('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit'])),
  step('lint', captured('npx', ['eslint', '.', '--max-warnings', '0'])),
  step('lint: merge markers in tracked files', captured('node', ['scripts/check-merge-markers.mjs'])),
];

// The jest suites: beside the browser suites they take a third of the cores.
const unitJson = path.join(work, 'unit.json');
const unitWorkers = quick ? '100%' : String(Math.max(1, Math.floor(cores / 3)));
steps.push(
  step('unit and component tests', async () => {
    const result = await runCaptured('npx', ['jest', `--maxWorkers=${unitWorkers}`, '--json', `--outputFile=${unitJson}`]);
    addCounts(unitJson);
    return result;
  }),
);

if (!quick) {
  steps.push(
    step(
      'phone builds (prebuild of both platforms with and without cloud files, merged manifests, shipped Hermes bundles)',
      captured('node', ['scripts/native-check.mjs']),
    ),
    step(
      'versions of the SDK (expo install --check, offline)',
      () => runCaptured('npx', ['expo', 'install', '--check'], { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } }),
    ),
  );
  const built = step('web build for the browser suites', async () => {
    const lines = [];
    try {
      await buildWeb({
        outDir: webBuild,
        settings: { HALVARO_CLINIC_ORIGIN: undefined, HALVARO_REQUEST_TIMEOUT_MS: e2eTimeoutMs, HALVARO_SLOW_ANSWER_MS: e2eSlowAnswerMs },
        log: (chunk) => lines.push(chunk),
      });
      return { code: 0, output: lines.join('').split('\n').slice(-4).join('\n') };
    } catch (error) {
      return { code: 1, output: `${lines.join('')}\n${String(error)}` };
    }
  });
  steps.push(built);
  steps.push(
    built.then(async (ok) => {
      if (!ok) return false;
      console.log('\n== end-to-end tests (their output as it comes)');
      const since = Date.now();
      const e2eJson = path.join(work, 'e2e.json');
      const code = await run('node', ['scripts/e2e.mjs', '--json', `--outputFile=${e2eJson}`], {
        env: { ...process.env, E2E_WEB_BUILD: webBuild, HALVARO_REQUEST_TIMEOUT_MS: e2eTimeoutMs, HALVARO_KEEP_ATTACK_ROWS: '1' },
      });
      addCounts(e2eJson);
      timings.push(['end-to-end tests', seconds(since)]);
      if (code !== 0) console.error('\nend-to-end tests failed');
      return code === 0;
    }),
  );
}

const ok = (await Promise.all(steps)).every(Boolean);
rmSync(work, { recursive: true, force: true });
printAttackTable();

console.log(`\n== steps (${seconds(started)} in all)`);
for (const [name, time] of timings) console.log(`${time.padStart(6)}  ${name}`);
const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : '';
console.log(`\n${counts.passed} passed, ${counts.failed} failed${skipped}`);
process.exit(ok && counts.failed === 0 ? 0 : 1);
