// Where the time of a cold start goes until the first text is on screen, from a
// Chrome performance trace (CDP Tracing) of the app and of an Expo hello-world
// of the same SDK, each served by a local clinic of its own, at 4x CPU
// throttling (BENCH_RATE to change it), BENCH_RUNS cold starts of each
// (default 3), alternately. Prints, as medians of the runs, per script the
// fetch window, compile and evaluate time, then the main-thread time after the
// scripts ran until the first text (the first render), the style, layout and
// paint work, and the first paint after the text. Asserts nothing.
//
// Usage: node bench/startup-trace.mjs        (BENCH_TRACE_DIR=dir keeps the traces)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, findChromium, freePort, root, run, startClinic } from '../scripts/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const keepDir = process.env.BENCH_TRACE_DIR;

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it (apt-get install chromium) or name it in HALVARO_CHROMIUM.');
  process.exit(1);
}

const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-trace-'));

/** The same hello-world as bench/startup.mjs: one text, the project's pinned versions and installed packages. */
function makeHelloWorld(dir) {
  mkdirSync(dir, { recursive: true });
  const versions = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((name) => [name, pkg.dependencies[name]]),
  );
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'index.js', dependencies: versions }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Hello', slug: 'hello', experiments: { baseUrl: '/app' } } }),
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

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'toplevel',
];

/** The short name of a script address: its chunk name without the content hash. */
const chunkName = (url) => {
  const file = url.split('?')[0].split('/').pop() ?? url;
  return file.replace(/-[0-9a-f]{32}(?=\.js$)/, '');
};

/**
 * Reads one trace: the page's main thread, from navigation start to the first
 * text and on to the first paint after it. Times in ms since navigation start.
 */
function summarise(events) {
  const threadName = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args.name);
  const mark = events.find((e) => e.name === 'first-text' && e.cat?.includes('blink.user_timing'));
  if (!mark) throw new Error('the trace has no first-text mark');
  const main = `${mark.pid}:${mark.tid}`;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const nav = events.find((e) => e.name === 'navigationStart' && `${e.pid}:${e.tid}` === main) ?? onMain[0];
  const t0 = nav.ts;
  const at = (ts) => (ts - t0) / 1000;
  const firstText = at(mark.ts);
  const firstTextTs = mark.ts;

  // Fetches: request sent to the last byte received, per script.
  const scripts = new Map();
  const script = (url) => {
    const name = chunkName(url);
    if (!scripts.has(name)) scripts.set(name, { name, compile: 0, evaluate: 0, evalStart: Number.NaN });
    return scripts.get(name);
  };
  const byRequest = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.url?.endsWith('.js')) {
      byRequest.set(data.requestId, data.url);
      script(data.url).requested = at(e.ts);
    }
    if (e.name === 'ResourceFinish' && byRequest.has(data?.requestId)) {
      const entry = script(byRequest.get(data.requestId));
      entry.fetched = data.finishTime ? (data.finishTime * 1e6 - t0) / 1000 : at(e.ts);
      entry.bytes = data.encodedDataLength;
    }
  }
  // V8's parse and compile work on the main thread (nested events: the union of their intervals), and the
  // source positions V8 collects only because the trace records stacks (an overhead of tracing itself).
  const compiling = onMain.filter(
    (e) => e.ph === 'X' && e.cat === 'disabled-by-default-v8.compile' && e.name !== 'V8.CollectSourcePositions',
  );
  const positions = onMain.filter((e) => e.ph === 'X' && e.name === 'V8.CollectSourcePositions');
  const covered = (list, from, to) => {
    let total = 0;
    let end = from;
    for (const e of list.filter((x) => x.ts + (x.dur ?? 0) > from && x.ts < to).sort((a, b) => a.ts - b.ts)) {
      const start = Math.max(e.ts, end);
      const stop = Math.min(e.ts + (e.dur ?? 0), to);
      if (stop > start) total += stop - start;
      end = Math.max(end, stop);
    }
    return total / 1000;
  };
  for (const e of onMain) {
    if (e.ph !== 'X' || e.ts > firstTextTs) continue;
    const url = e.args?.data?.url ?? e.args?.fileName;
    if (!url || !url.endsWith('.js')) continue;
    if (e.name === 'EvaluateScript') {
      const entry = script(url);
      entry.evaluate += (e.dur ?? 0) / 1000;
      entry.compile += covered(compiling, e.ts, e.ts + (e.dur ?? 0));
      entry.positions = (entry.positions ?? 0) + covered(positions, e.ts, e.ts + (e.dur ?? 0));
      if (!Number.isFinite(entry.evalStart)) entry.evalStart = at(e.ts);
      entry.evalEnd = at(e.ts + (e.dur ?? 0));
    }
  }
  const evaluated = [...scripts.values()].filter((s) => Number.isFinite(s.evalStart));
  const scriptsDone = Math.max(0, ...evaluated.map((s) => s.evalEnd));

  // Main-thread work by kind, before the first text.
  const sum = (pred, from = 0, to = firstText) =>
    onMain
      .filter((e) => e.ph === 'X' && pred(e) && at(e.ts) >= from && at(e.ts) < to)
      .reduce((total, e) => total + (e.dur ?? 0) / 1000, 0);
  // Top-level tasks only (newer Chrome nests RunTask in ThreadControllerImpl::RunTask).
  const topTask = onMain.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
  const tasks = (from, to) => sum((e) => e.name === topTask, from, to);
  const afterScripts = sum((e) => e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame', scriptsDone);
  const style = sum((e) => e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles');
  const layout = sum((e) => e.name === 'Layout');
  const gc = sum((e) => /GC|V8\.GC/.test(e.name) && !e.name.includes('Idle'));
  const parseHtml = sum((e) => e.name === 'ParseHTML');
  const paintAfter = onMain.find((e) => (e.name === 'Paint' || e.name === 'PaintImage') && e.ts >= firstTextTs);
  const busy = tasks(0, firstText);
  const afterFrom = t0 + scriptsDone * 1000;
  return {
    compileAfter: covered(compiling, afterFrom, firstTextTs),
    positionsAfter: covered(positions, afterFrom, firstTextTs),
    firstText,
    scripts: evaluated,
    scriptsDone,
    afterScripts,
    style,
    layout,
    gc,
    parseHtml,
    busy,
    idle: firstText - busy,
    paint: paintAfter ? at(paintAfter.ts + (paintAfter.dur ?? 0)) : Number.NaN,
  };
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
  await buildWeb({ port: appPort, outDir: appWeb });
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-export-'));
  const exit = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', helloWeb], {
    cwd: helloDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (exit !== 0) throw new Error(`the hello-world web export failed (exit ${exit})`);
  clinics.push(await startClinic({ port: appPort, dataDir: path.join(work, 'app-data'), webBuildDir: appWeb }));
  clinics.push(await startClinic({ port: helloPort, dataDir: path.join(work, 'hello-data'), webBuildDir: helloWeb }));
  const targets = { app: `http://127.0.0.1:${appPort}/app/`, 'hello-world': `http://127.0.0.1:${helloPort}/app/` };

  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });

  /** One traced cold start in a fresh context; resolves with the summary of its trace. */
  async function trace(name, run_) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.addInitScript(() => {
      const look = () => {
        if (window.__firstText === undefined && document.body && document.body.innerText.trim() !== '') {
          window.__firstText = performance.now();
          performance.mark('first-text');
        }
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(targets[name]);
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60000 });
    // A moment more, so that the first paint after the text is in the trace.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const buffer = await browser.stopTracing();
    await context.close();
    if (keepDir) {
      mkdirSync(keepDir, { recursive: true });
      writeFileSync(path.join(keepDir, `${name}-${RATE}x-${run_}.json`), buffer);
    }
    const parsed = JSON.parse(buffer.toString('utf8'));
    return summarise(parsed.traceEvents ?? parsed);
  }

  const results = { app: [], 'hello-world': [] };
  for (let i = 0; i < RUNS; i += 1) {
    for (const name of Object.keys(results)) results[name].push(await trace(name, i + 1));
  }

  console.log(`\nCold start until the first text at ${RATE}x CPU, Chrome trace, median of ${RUNS} runs each\n`);
  for (const [name, runs] of Object.entries(results)) {
    const m = (pick) => median(runs.map(pick));
    console.log(`${name}: first text ${fmt(m((r) => r.firstText))} (runs ${runs.map((r) => fmt(r.firstText)).join(', ')})`);
    const names = [...new Set(runs.flatMap((r) => r.scripts.map((s) => s.name)))];
    for (const scriptName of names) {
      const pick = (key) => m((r) => r.scripts.find((s) => s.name === scriptName)?.[key] ?? Number.NaN);
      console.log(
        `  ${scriptName.padEnd(28)} fetch ${fmt(pick('requested'))} -> ${fmt(pick('fetched'))}` +
          `, evaluate ${fmt(pick('evalStart'))} -> ${fmt(pick('evalEnd'))} (${fmt(pick('evaluate'))}: parse and compile` +
          ` ${fmt(pick('compile'))}, the trace's own source positions ${fmt(pick('positions'))}, running the rest)`,
      );
    }
    console.log(
      `  after the scripts until the text (first render): ${fmt(m((r) => r.firstText - r.scriptsDone))}` +
        ` (JS tasks ${fmt(m((r) => r.afterScripts))}, of it parse and compile ${fmt(m((r) => r.compileAfter))},` +
        ` the trace's source positions ${fmt(m((r) => r.positionsAfter))})`,
    );
    console.log(
      `  main thread before the text: busy ${fmt(m((r) => r.busy))}, idle ${fmt(m((r) => r.idle))}` +
        ` (waiting on the network), of the busy time: HTML ${fmt(m((r) => r.parseHtml))}, style ${fmt(m((r) => r.style))},` +
        ` layout ${fmt(m((r) => r.layout))}, GC ${fmt(m((r) => r.gc))}`,
    );
    console.log(`  first paint after the text ends at ${fmt(m((r) => r.paint))}\n`);
  }
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  code = 1;
} finally {
  await browser?.close();
  for (const clinic of clinics) clinic.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
