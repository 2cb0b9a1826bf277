// The JavaScript bundle as the phone builds ship it, made the way their own
// build steps make it: `expo export:embed` of the entry file (release, not
// minified: Hermes optimises), then `hermesc -O` into bytecode with its source
// map kept apart, as Gradle's bundle task and Xcode's bundle phase do. Checks
// that each is Hermes bytecode with a source map of its own, and prints the
// sizes. (`bench/bundle-size.mjs` prints the same figures beside a
// hello-world's.)
//
// Usage: node scripts/shipped-bundle.mjs [android|ios ...]
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from './lib.mjs';
import { releaseEnv } from './releaseEnv.mjs';

/** Hermes bytecode files begin with this magic number (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The Hermes compiler of this React Native, for the machine that builds. */
export function hermescPath() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const file = path.join(
    root,
    'node_modules/hermes-compiler/hermesc',
    folder ?? '',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!folder || !existsSync(file))
    throw new Error(`no Hermes compiler for ${process.platform} in node_modules/hermes-compiler`);
  return file;
}

function runQuiet(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/**
 * Makes the shipped bundle of `project` for `platform` in `outDir` with the
 * environment `env`. Resolves with the bytecode file, its size (and gzip
 * size), its source map and the size of the JavaScript it was made from; or
 * with `error`.
 */
export async function shippedBundle({ project, platform, outDir, env, entryFile = 'index.ts' }) {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-embed-cache-'));
  const js = path.join(outDir, `index.${platform}.bundle`);
  const packagerMap = `${js}.packager.map`;
  const hbc = `${js}.hbc`;
  try {
    const embed = await runQuiet(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        platform,
        '--dev',
        'false',
        '--minify',
        'false',
        '--reset-cache',
        '--entry-file',
        entryFile,
        '--bundle-output',
        js,
        '--sourcemap-output',
        packagerMap,
        '--assets-dest',
        path.join(outDir, 'assets'),
      ],
      { cwd: project, env: { ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    if (embed.code !== 0)
      return { error: `expo export:embed --platform ${platform} failed (exit ${embed.code}):\n${embed.output.trim()}` };
    const compile = await runQuiet(
      hermescPath(),
      ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js, '-O', '-output-source-map'],
      {
        cwd: project,
      },
    );
    if (compile.code !== 0)
      return { error: `hermesc -O of the ${platform} bundle failed (exit ${compile.code}):\n${compile.output.trim()}` };
    const map = `${hbc}.map`;
    if (!existsSync(hbc)) return { error: `hermesc wrote no ${platform} bytecode` };
    if (!readFileSync(hbc).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC))
      return { error: `the ${platform} bundle is not Hermes bytecode` };
    if (!existsSync(map) || !existsSync(packagerMap))
      return { error: `the ${platform} bundle has no source map of its own` };
    // The bytecode refers to no map inside it: the map is kept apart for crash reports, never shipped.
    if (readFileSync(hbc).includes('sourceMappingURL'))
      return { error: `the ${platform} bytecode names its source map` };
    return {
      bundle: hbc,
      bytes: statSync(hbc).size,
      gzip: gzipSync(readFileSync(hbc), { level: 9 }).length,
      jsBytes: statSync(js).size,
      map,
    };
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main() {
  const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios'];
  for (const platform of platforms) {
    if (platform !== 'android' && platform !== 'ios') {
      console.error(`unknown platform ${platform}: give android, ios or nothing`);
      process.exit(2);
    }
  }
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'halvaro-shipped-'));
  const started = Date.now();
  try {
    const results = await Promise.all(
      platforms.map(async (platform) => ({
        platform,
        ...(await shippedBundle({ project: root, platform, outDir: path.join(scratch, platform), env: releaseEnv() })),
      })),
    );
    let ok = true;
    for (const result of results) {
      if (result.error) {
        ok = false;
        console.log(`FAIL shipped ${result.platform} bundle\n     - ${result.error}`);
      } else {
        console.log(
          `ok   shipped ${result.platform} bundle: Hermes bytecode ${kib(result.bytes)} (${result.bytes} bytes, gzip ${kib(result.gzip)}), from ${kib(result.jsBytes)} of JavaScript; source map apart`,
        );
      }
    }
    console.log(`shipped bundles: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await main();
}
