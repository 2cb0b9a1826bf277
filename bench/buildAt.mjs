// Builds the web app of another checkout (a baseline to measure against), as
// scripts/lib.mjs's buildWeb builds this one; `env` adds settings of the bench.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { run } from '../scripts/lib.mjs';

export async function buildAt(dir, port, outDir, env = {}) {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-build-'));
  const exit = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: dir,
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      CI: '1',
      PORT: String(port),
      HALVARO_CLINIC_ORIGIN: `http://127.0.0.1:${port}`,
      HALVARO_DEBUG_LOGS: '1',
      ...env,
    },
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (exit !== 0) throw new Error(`web build of ${dir} failed (exit ${exit})`);
}
