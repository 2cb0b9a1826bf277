// npm test: type checks (native, web, the clinic and browser tests), lint, the
// phone builds (prebuild and bundle export, see native-check.mjs), the jest
// suites, then the browser suites. The checks that need nothing but the
// sources (the phone builds among them) run side by side, together with the
// browser suites' web build; the jest suites and the browser suites follow,
// each on its own (their tests wait on real time, which a busy machine stretches).
//
//   node scripts/test.mjs          everything
//   node scripts/test.mjs --quick  type checks, lint and the jest suites (no phone builds, no browser)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, run, runCaptured } from './lib.mjs';

const quick = process.argv.includes('--quick');
const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-test-'));
const webBuild = path.join(work, 'web');
// The browser suites' build: no clinic origin (each worker's clinic has its own
// port), and requests given up after a few seconds so that stalled ones end.
const e2eTimeoutMs = process.env.HALVARO_REQUEST_TIMEOUT_MS ?? '8000';

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;
const started = Date.now();
const timings = [];

/** Runs steps side by side; prints each one's output once it has ended. Resolves with whether all passed. */
async function together(steps) {
  const results = await Promise.all(
    steps.map(async ([name, work]) => {
      const since = Date.now();
      const { code, output } = await work();
      console.log(`\n== ${name} (${seconds(since)})`);
      if (output.trim() !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
      timings.push([name, seconds(since)]);
      if (code !== 0) console.error(`${name} failed`);
      return code === 0;
    }),
  );
  return results.every(Boolean);
}

/** Runs one step with its output as it comes. */
async function alone(name, command, args, options) {
  console.log(`\n== ${name}`);
  const since = Date.now();
  const code = await run(command, args, options);
  timings.push([name, seconds(since)]);
  if (code !== 0) console.error(`\n${name} failed`);
  return code;
}

const captured = (command, args) => () => runCaptured(command, args);
const checks = [
  ['type check (native)', captured('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])],
  ['type check (web)', captured('npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit'])],
  ['type check (local clinic and end-to-end tests)', captured('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit'])],
  ['lint', captured('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['lint: merge markers in tracked files', captured('node', ['scripts/check-merge-markers.mjs'])],
];
if (!quick) {
  checks.push([
    'phone builds (prebuild of both platforms with and without cloud files, Hermes bundles)',
    captured('node', ['scripts/native-check.mjs']),
  ]);
  checks.push([
    'web build for the browser suites',
    async () => {
      const lines = [];
      try {
        await buildWeb({
          outDir: webBuild,
          settings: { HALVARO_CLINIC_ORIGIN: undefined, HALVARO_REQUEST_TIMEOUT_MS: e2eTimeoutMs },
          log: (chunk) => lines.push(chunk),
        });
        return { code: 0, output: lines.join('').split('\n').slice(-4).join('\n') };
      } catch (error) {
        return { code: 1, output: `${lines.join('')}\n${String(error)}` };
      }
    },
  ]);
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

let ok = await together(checks);
if (ok) {
  const unitJson = path.join(work, 'unit.json');
  const unit = await alone('unit and component tests', 'npx', ['jest', '--json', `--outputFile=${unitJson}`]);
  addCounts(unitJson);
  ok = unit === 0;
}
if (ok && !quick) {
  const e2eJson = path.join(work, 'e2e.json');
  const e2e = await alone('end-to-end tests', 'node', ['scripts/e2e.mjs', '--json', `--outputFile=${e2eJson}`], {
    env: { ...process.env, E2E_WEB_BUILD: webBuild, HALVARO_REQUEST_TIMEOUT_MS: e2eTimeoutMs },
  });
  addCounts(e2eJson);
  ok = e2e === 0;
}
rmSync(work, { recursive: true, force: true });

console.log(`\n== steps (${seconds(started)} in all)`);
for (const [name, time] of timings) console.log(`${time.padStart(6)}  ${name}`);
const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : '';
console.log(`\n${counts.passed} passed, ${counts.failed} failed${skipped}`);
process.exit(ok && counts.failed === 0 ? 0 : 1);
