// The clinic started from the command line, as `npm start` and the browser-test
// runner start it: the address it prints, where it listens, and its run tag.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Two levels above this directory. It serves both to find tsx and as the child's working
 * directory, so the relative script path resolves wherever the tests are run from.
 */
const root = path.resolve(__dirname, '..', '..');

interface Started {
  child: ChildProcess;
  /**
   * Holds what had arrived when the ready line matched and does not grow afterwards, so text a
   * test looks for must be printed by then.
   */
  output: string;
  port: number;
}

/** Starts sandbox/src/main.ts with `args` and waits for its ready line. */
function startClinic(args: string[]): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sandbox/src/main.ts', ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the clinic did not start:\n${output}`)), 25000);
    // A chunk may end in the middle of a line, so the pattern is tried on all the text gathered so
    // far.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /Local clinic ready at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve({ child, output, port: Number(ready[1]) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An early exit fails at once with the output instead of waiting out the 25 seconds. The exit
    // caused by stop() lands here too, where rejecting an already resolved promise does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the clinic stopped (exit ${code}):\n${output}`));
    });
  });
}

function stop(started: Started | undefined): Promise<void> {
  return new Promise((resolve) => {
    // After a failed start `started` is undefined and there is nothing to wait for. Otherwise the
    // exit listener is added before the signal is sent, so the exit cannot be missed.
    if (!started || started.child.exitCode !== null) return resolve();
    started.child.once('exit', () => resolve());
    started.child.kill('SIGTERM');
  });
}

describe('the clinic started from the command line', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvaro-main-'));
  let started: Started | undefined;

  afterEach(async () => {
    await stop(started);
    started = undefined;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('listens on 127.0.0.1 and prints the app address at localhost, where a browser offers biometric sign-in', async () => {
    // Port 0 lets the system pick a free port, which is then read back from the output.
    started = await startClinic(['--port', '0', '--data', path.join(dir, 'a'), '--web-build', path.join(dir, 'none')]);
    expect(started.output).toContain(`Open the app at http://localhost:${started.port}/app/\n`);
    expect(started.output).not.toMatch(/Open the app at http:\/\/127\./);
    const answer = await fetch(`http://127.0.0.1:${started.port}/__admin/instance`);
    expect(await answer.json()).toEqual({ runTag: null });
  });

  it('answers the run tag it was started with', async () => {
    started = await startClinic(['--port', '0', '--data', path.join(dir, 'b'), '--web-build', path.join(dir, 'none'), '--run-tag', 'run-7f3a']);
    const answer = await fetch(`http://127.0.0.1:${started.port}/__admin/instance`);
    expect(await answer.json()).toEqual({ runTag: 'run-7f3a' });
  });
});
