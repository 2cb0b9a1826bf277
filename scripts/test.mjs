// npm test: type checks (native and web), lint, the phone builds (prebuild and
// bundle export, see native-check.mjs), the jest suites, then the end-to-end suite.
import { readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clearAttackRows, printAttackTable } from './attackTable.mjs';
import { run } from './lib.mjs';

const steps = [
  ['type check (native)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']],
  ['type check (local clinic and end-to-end tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['phone builds (prebuild of both platforms with and without cloud files, Hermes bundles)', 'node', ['scripts/native-check.mjs']],
];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  if ((await run(command, args)) !== 0) {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}

const counts = { passed: 0, failed: 0, skipped: 0 };
const addCounts = (file) => {
  const result = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += result.numPassedTests;
  counts.failed += result.numFailedTests;
  counts.skipped += result.numPendingTests + (result.numTodoTests ?? 0);
  rmSync(file, { force: true });
};

// The attack table gathers the rows of the local clinic's tests and of the browser suites.
clearAttackRows();
console.log('\n== unit and component tests');
const unitJson = path.join(os.tmpdir(), `halvaro-jest-${process.pid}.json`);
const unit = await run('npx', ['jest', '--selectProjects', 'app', 'app-node', 'sandbox', '--json', `--outputFile=${unitJson}`]);
addCounts(unitJson);

let e2e = 1;
if (unit === 0) {
  console.log('\n== end-to-end tests');
  const e2eJson = path.join(os.tmpdir(), `halvaro-e2e-${process.pid}.json`);
  e2e = await run('node', ['scripts/e2e.mjs', '--json', `--outputFile=${e2eJson}`], {
    env: { ...process.env, HALVARO_KEEP_ATTACK_ROWS: '1' },
  });
  try {
    addCounts(e2eJson);
  } catch {
    counts.failed += 1;
  }
}
// The browser run prints the table; without it, the clinic's rows are printed here.
if (unit !== 0) printAttackTable();
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(unit === 0 && e2e === 0 && counts.failed === 0 ? 0 : 1);
