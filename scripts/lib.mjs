// Shared helpers of the project's scripts.
import { spawn } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Runs a command, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a command with its output collected; resolves with its exit code and everything it printed. */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: `${output}${String(error)}\n` }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Builds the web app into `outDir`. Without HALVARO_CLINIC_ORIGIN the build
 * finds its clinic at the address it is served from, so one build serves a
 * clinic on any port; `port` only sets the defaults a phone build would use.
 * Each build gets a bundler cache of its own: the settings are baked into the
 * bundle, and a shared cache would hand one build the settings of another.
 * `settings` are more HALVARO_* variables for this build (they win over the
 * environment's; an undefined value removes the variable). With `log`, the
 * bundler's output goes to it instead of the terminal.
 */
export async function buildWeb({ port, outDir, settings = {}, log }) {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-build-'));
  const env = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    CI: '1',
    ...(port === undefined ? {} : { PORT: String(port) }),
    // Builds for the local clinic keep the developer's log lines (the browser suites check them for secrets).
    HALVARO_DEBUG_LOGS: process.env.HALVARO_DEBUG_LOGS ?? '1',
    ...settings,
  };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  let code;
  if (log) {
    const result = await runCaptured('npx', args, { env });
    log(result.output);
    code = result.code;
  } else {
    code = await run('npx', args, { env });
  }
  rmSync(cacheDir, { recursive: true, force: true });
  if (code !== 0) throw new Error(`web build failed (exit ${code})`);
}

/** Finds Chromium: the HALVARO_CHROMIUM setting, else chromium on PATH. */
export function findChromium() {
  const named = process.env.HALVARO_CHROMIUM;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Starts the local clinic on `port` (0: a free one, which the clinic picks) with
 * the data folder and web build given, from its seed; resolves once it says it
 * is ready, with the port it listens on and `stop()`, which ends it. With
 * `logFile`, everything the clinic writes to stdout and stderr is also appended
 * to that file (the browser suites read it to check that no secret was printed).
 * `runTag` is answered by its GET /__admin/instance.
 */
export async function startClinic({ port, dataDir, webBuildDir, logFile, runTag }) {
  const args = ['tsx', 'sandbox/src/main.ts', '--port', String(port), '--data', dataDir, '--web-build', webBuildDir, '--reset'];
  if (runTag !== undefined) args.push('--run-tag', runTag);
  const child = spawn('npx', args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  if (logFile) {
    // Written as it comes, so that a reader of the file sees every line printed so far.
    appendFileSync(logFile, '');
    child.stdout.on('data', (chunk) => appendFileSync(logFile, chunk));
    child.stderr.on('data', (chunk) => appendFileSync(logFile, chunk));
  }
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let log = '';
  let listening;
  try {
    listening = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the local clinic did not start:\n${log}`)), 60000);
      const onData = (chunk) => {
        log += chunk.toString();
        const ready = /Local clinic ready at http:\/\/\S+:(\d+)/.exec(log);
        if (ready) {
          clearTimeout(timer);
          resolve(Number(ready[1]));
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.on('exit', (exit) => {
        clearTimeout(timer);
        reject(new Error(`the local clinic stopped (exit ${exit}):\n${log}`));
      });
    });
  } catch (error) {
    stop();
    throw error;
  }
  return { port: listening, stop };
}
