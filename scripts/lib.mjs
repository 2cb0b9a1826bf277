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
 * Builds the web app pointed at the clinic on `port`, into `outDir`. Each build
 * gets a bundler cache of its own: the settings are baked into the bundle, and a
 * shared cache would hand one build the settings of another. `settings` are more
 * HALVARO_* variables for this build (they win over the environment's).
 */
export async function buildWeb({ port, outDir, settings = {} }) {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-build-'));
  const env = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    CI: '1',
    PORT: String(port),
    HALVARO_CLINIC_ORIGIN: process.env.HALVARO_CLINIC_ORIGIN ?? `http://127.0.0.1:${port}`,
    // Builds for the local clinic keep the developer's log lines (the browser suites check them for secrets).
    HALVARO_DEBUG_LOGS: process.env.HALVARO_DEBUG_LOGS ?? '1',
    ...settings,
  };
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { env });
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
 * Starts the local clinic on `port` with the data folder and web build given,
 * from its seed; resolves once it says it is ready. `stop()` ends it. With
 * `logFile`, everything the clinic writes to stdout and stderr is also appended
 * to that file (the browser suites read it to check that no secret was printed).
 */
export async function startClinic({ port, dataDir, webBuildDir, logFile }) {
  const child = spawn(
    'npx',
    ['tsx', 'sandbox/src/main.ts', '--port', String(port), '--data', dataDir, '--web-build', webBuildDir, '--reset'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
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
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the local clinic did not start:\n${log}`)), 60000);
      const onData = (chunk) => {
        log += chunk.toString();
        if (log.includes('Local clinic ready at')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.on('exit', (exit) => reject(new Error(`the local clinic stopped (exit ${exit}):\n${log}`)));
    });
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
