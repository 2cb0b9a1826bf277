// The app's start against an Expo hello-world of the same SDK, built in a
// temporary folder in the same run and served the same way (each by a local
// clinic of its own, with the same compression). Cold starts alternate between
// the two, BENCH_RUNS of each (10 by default) at each CPU speed of BENCH_RATES
// (normal speed and 4x CPU throttling by default). Prints the medians and the
// ratios app / hello-world of the first text on screen, and the first-load JS
// as served (brotli and gzip). Asserts nothing. The Android bundle's size is
// bench/bundle-size.mjs's.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, findChromium, freePort, root, run, startClinic } from '../scripts/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLING = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);

const median = (values) => {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it (apt-get install chromium) or name it in HALVARO_CHROMIUM.');
  process.exit(1);
}

const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-startup-'));

/** A minimal Expo app of the project's versions; it borrows the project's installed packages. */
function makeHelloWorld(dir) {
  mkdirSync(dir, { recursive: true });
  const versions = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((name) => [name, pkg.dependencies[name]]),
  );
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'index.js', dependencies: versions }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Hello', slug: 'hello', experiments: { baseUrl: '/app' } } }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.js'),
    [
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (<View style={styles.page}><Text>Hello, world!</Text></View>);',
      '}',
      "const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** Runs `expo export` in `cwd` with a bundler cache of its own. */
async function expoExport(cwd, platform, outDir, env = {}) {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-export-'));
  const code = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (code !== 0) throw new Error(`expo export --platform ${platform} failed in ${cwd} (exit ${code})`);
}

/**
 * The JS files index.html loads at start, and their sizes in bytes as the
 * local clinic serves them: brotli at quality 11 and gzip at level 9.
 */
function firstLoadJs(buildDir) {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1].replace(/^\/app\//, ''));
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = readFileSync(path.join(buildDir, file));
    gzip += zlib.gzipSync(body, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files, gzip, brotli };
}

let browser;
const clinics = [];
let code = 0;
try {
  const appPort = await freePort();
  const helloPort = await freePort();
  const appWeb = path.join(work, 'app-web');
  const helloDir = path.join(work, 'hello');
  const helloWeb = path.join(work, 'hello-web');
  makeHelloWorld(helloDir);

  await Promise.all([buildWeb({ port: appPort, outDir: appWeb }), expoExport(helloDir, 'web', helloWeb)]);

  clinics.push(await startClinic({ port: appPort, dataDir: path.join(work, 'app-data'), webBuildDir: appWeb }));
  clinics.push(await startClinic({ port: helloPort, dataDir: path.join(work, 'hello-data'), webBuildDir: helloWeb }));
  const targets = {
    app: `http://127.0.0.1:${appPort}/app/`,
    hello: `http://127.0.0.1:${helloPort}/app/`,
  };

  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });

  /** One cold start: the time (ms since navigation start) at which any text is first in the page. */
  async function firstText(url, rate) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(() => {
      const look = () => {
        if (window.__firstText === undefined && document.body && document.body.innerText.trim() !== '') {
          window.__firstText = performance.now();
        }
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60000 });
    const at = await page.evaluate(() => window.__firstText);
    await context.close();
    return at;
  }

  const appJs = firstLoadJs(appWeb);
  const helloJs = firstLoadJs(helloWeb);

  console.log(`\nStart-up against an Expo hello-world (expo ${pkg.dependencies.expo}), median of ${RUNS} cold starts each\n`);
  console.log('CPU   first text: app   hello-world   ratio');
  for (const rate of THROTTLING) {
    const app = [];
    const hello = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await firstText(targets.app, rate));
      hello.push(await firstText(targets.hello, rate));
    }
    const a = median(app);
    const h = median(hello);
    console.log(`${`${rate}x`.padEnd(6)}${`${fmt(a)} ms`.padStart(15)}${`${fmt(h)} ms`.padStart(14)}${fmt(a / h, 2).padStart(8)}`);
    console.log(`      runs: app ${app.map((v) => fmt(v)).join(', ')}; hello-world ${hello.map((v) => fmt(v)).join(', ')}`);
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `\nfirst-load JS as served (${appJs.files.length} / ${helloJs.files.length} files): ` +
      `brotli app ${kb(appJs.brotli)}, hello-world ${kb(helloJs.brotli)}, ratio ${fmt(appJs.brotli / helloJs.brotli, 2)}; ` +
      `gzip app ${kb(appJs.gzip)}, hello-world ${kb(helloJs.gzip)}, ratio ${fmt(appJs.gzip / helloJs.gzip, 2)}`,
  );
  const biggest = readdirSync(path.join(appWeb, '_expo/static/js/web'))
    .map((f) => ({ f, size: statSync(path.join(appWeb, '_expo/static/js/web', f)).size }))
    .sort((x, y) => y.size - x.size)
    .slice(0, 6);
  console.log(`app web chunks (largest): ${biggest.map(({ f, size }) => `${f.replace(/-[0-9a-f]{32}/, '')} ${kb(size)}`).join(', ')}`);
} catch (error) {
  console.error(String(error));
  code = 1;
} finally {
  await browser?.close();
  for (const clinic of clinics) clinic.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
