// The browser-test runner's pieces: which clinic a worker talks to (and which it
// refuses), which files a run selects, how many workers and in what order.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clinicRefusal, findWorkerClinic, type WorkerClinic } from '../e2e/workerClinic';
import { type Harness, startHarness } from '../sandbox/test/clinicHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const runner = require('../scripts/e2eFiles.cjs') as {
  selectFiles: (files: string[], args: string[], base?: string) => string[];
  defaultWorkers: (cores: number) => number;
  longestFirst: (tests: { path: string; size: number }[], durations: Record<string, number>) => { path: string }[];
  recordedDurations: (file: string) => Record<string, number>;
};

/**
 * A made-up clinic whose addresses and paths all contain the port, so that comparing the whole
 * object shows which entry was picked.
 */
const clinicOf = (port: number): WorkerClinic => ({
  origin: `http://localhost:${port}`,
  adminOrigin: `http://127.0.0.1:${port}`,
  dataDir: `/tmp/clinic-${port}`,
  logFile: `/tmp/clinic-${port}/clinic.log`,
});

describe('the clinic of a jest worker', () => {
  const list = JSON.stringify([clinicOf(41001), clinicOf(41002), clinicOf(41003)]);

  // Jest numbers its workers from 1, so worker 3 gets the third entry, port 41003. With no worker
  // number, the first clinic is used.
  it.each([
    ['1', 41001],
    ['3', 41003],
    [undefined, 41001],
  ])('worker %s talks to its own clinic', (worker, port) => {
    expect(findWorkerClinic({ E2E_CLINICS: list, E2E_RUN_TAG: 't', JEST_WORKER_ID: worker })).toEqual(clinicOf(port));
  });

  // Both variables are needed, which is why a list without a run tag gets the same answer as no
  // runner. An entry that lacks its log file counts as no clinic at all.
  it.each([
    ['no runner (plain jest)', {}, /run only through their runner/],
    ['a list but no run tag', { E2E_CLINICS: list }, /run only through their runner/],
    ['a worker beyond the clinics started', { E2E_CLINICS: list, E2E_RUN_TAG: 't', JEST_WORKER_ID: '4' }, /No local clinic was started for jest worker 4/],
    ['a list that is not JSON', { E2E_CLINICS: '[{', E2E_RUN_TAG: 't' }, /not the list/],
    ['an entry without its log', { E2E_CLINICS: JSON.stringify([{ origin: 'x', adminOrigin: 'y', dataDir: 'z' }]), E2E_RUN_TAG: 't' }, /No local clinic/],
  ])('finds none with %s', (_case, env, message) => {
    const found = findWorkerClinic(env);
    // If a clinic were found, the left side would be false, and toMatch fails on a value that is
    // not a string. The case therefore cannot pass without an error.
    expect('error' in found && found.error).toMatch(message);
  });
});

describe('a clinic the run did not start is refused', () => {
  const clinics: Harness[] = [];
  // Starts a real clinic and notes it for closing. Its admin origin is the one real address in the
  // result; the other fields are fillers from clinicOf(0).
  const started = async (runTag?: string): Promise<WorkerClinic> => {
    const h = await startHarness(runTag === undefined ? {} : { runTag });
    clinics.push(h);
    return { ...clinicOf(0), adminOrigin: h.base };
  };
  afterAll(async () => {
    for (const h of clinics) await h.close();
  });

  it('accepts the clinic that answers the run tag', async () => {
    expect(await clinicRefusal(await started('run-1'), 'run-1')).toBeUndefined();
  });

  // The tags must be equal and both present. A run without a tag is refused even by a clinic that
  // has one.
  it.each([
    ['a clinic of another run', 'run-2', 'run-1'],
    ['a clinic started by hand (no tag)', undefined, 'run-1'],
    ['a run without a tag', 'run-1', undefined],
  ])('refuses %s', async (_case, tag, expected) => {
    expect(await clinicRefusal(await started(tag), expected)).toMatch(/was not started for this run.*never reset a clinic they did not start/);
  });

  it('refuses an address where no clinic answers', async () => {
    const gone = await started('run-1');
    // The clinic just started is the last in the list. Taking it out while closing it also keeps
    // afterAll from closing it a second time.
    await clinics.pop()?.close();
    expect(await clinicRefusal(gone, 'run-1')).toMatch(/does not answer/);
  });
});

describe('the files a run selects', () => {
  const files = ['e2e/attack-faults-account.e2e.ts', 'e2e/attack-faults-start.e2e.ts', 'e2e/home.e2e.ts', 'e2e/shell.e2e.ts'];

  // In the row with -t, 'shell' is the value of the name filter. Taken for a path pattern, it
  // would wrongly add e2e/shell.e2e.ts to the selection.
  it.each([
    ['no pattern', [], files],
    ['one file', ['e2e/home.e2e.ts'], ['e2e/home.e2e.ts']],
    ['a pattern and the json options', ['--json', '--outputFile=/tmp/x.json', 'faults'], files.slice(0, 2)],
    ['a name filter, whose value is no path', ['-t', 'shell', 'home'], ['e2e/home.e2e.ts']],
    ['a pattern in other letter case', ['HOME'], ['e2e/home.e2e.ts']],
  ])('%s', (_case, args, expected) => {
    expect(runner.selectFiles(files, args, '/repo')).toEqual(expected);
  });
});

describe('workers and order', () => {
  // The rows fit two thirds of the cores, rounded down and kept between 1 and 10: 8 gives 5.33, so
  // 5; 1 gives 0.67, raised to 1; 64 gives 42, cut to 10.
  it.each([
    [15, 10],
    [8, 5],
    [4, 2],
    [1, 1],
    [64, 10],
  ])('%i cores run %i workers', (cores, workers) => {
    expect(runner.defaultWorkers(cores)).toBe(workers);
  });

  it('starts the longest files first, estimating those without a recorded time from their size', () => {
    // The recorded rates are 300/1000 = 0.3, 90/9000 = 0.01 and 80/4000 = 0.02 seconds a byte. The
    // median, 0.02, ignores the outlier 0.3, and the new file's 20000 bytes then give 400 s, ahead
    // of the 300 s of a.
    const tests = [
      { path: 'e2e/a.e2e.ts', size: 1000 },
      { path: 'e2e/b.e2e.ts', size: 9000 },
      { path: 'e2e/new.e2e.ts', size: 20000 },
      { path: 'e2e/c.e2e.ts', size: 4000 },
    ];
    // 0.02 s a byte is the median rate: the new file is guessed at 400 s.
    const durations = { 'e2e/a.e2e.ts': 300, 'e2e/b.e2e.ts': 90, 'e2e/c.e2e.ts': 80 };
    expect(runner.longestFirst(tests, durations).map((t) => t.path)).toEqual([
      'e2e/new.e2e.ts',
      'e2e/a.e2e.ts',
      'e2e/b.e2e.ts',
      'e2e/c.e2e.ts',
    ]);
    // Without recorded times: by size.
    expect(runner.longestFirst(tests, {}).map((t) => t.path)).toEqual([
      'e2e/new.e2e.ts',
      'e2e/b.e2e.ts',
      'e2e/c.e2e.ts',
      'e2e/a.e2e.ts',
    ]);
  });

  it('reads no durations from a missing or broken file', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-durations-'));
    try {
      expect(runner.recordedDurations(path.join(dir, 'none.json'))).toEqual({});
      // The JSON stops in the middle of an entry, as after an interrupted write. The answer is an
      // empty record, which longestFirst accepts, so a bad file costs the order and not the run.
      writeFileSync(path.join(dir, 'broken.json'), '{"e2e/a.e2e.ts": ');
      expect(runner.recordedDurations(path.join(dir, 'broken.json'))).toEqual({});
      writeFileSync(path.join(dir, 'ok.json'), '{"e2e/a.e2e.ts": 12.5}');
      expect(runner.recordedDurations(path.join(dir, 'ok.json'))).toEqual({ 'e2e/a.e2e.ts': 12.5 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
