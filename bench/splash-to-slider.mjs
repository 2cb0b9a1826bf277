// Time from the start of the app's page to the onboarding slider, against its
// designed floor: 101 progress steps of 20 ms plus the round trip of the
// version document. Builds the web app, starts the local clinic on a free
// port, and loads the app in Chromium five times without and five times with
// 4x CPU throttling. Prints the figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, findChromium, freePort, startClinic } from '../scripts/lib.mjs';

const RUNS = 5;
/**
 * The labels run from 0% to 100% inclusive, which makes 101 steps, so the fixed part of the floor
 * is 101 x 20 = 2020 ms.
 */
const STEPS = 101;
const STEP_MS = 20;
const THROTTLING = [1, 4];

/**
 * Sorts a copy, so the caller's list keeps its run order. Five values give the one at index 2, an
 * even count averages the two in the middle, and an empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Checked before the temporary folder is made, because process.exit here would skip the cleanup in
 * the finally block below.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it (apt-get install chromium) or name it in HALVARO_CHROMIUM.');
  process.exit(1);
}

/**
 * The port is picked before the build because the web build and the clinic must be given the same
 * one.
 */
const port = await freePort();
const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-bench-'));
const outDir = path.join(work, 'web');
const dataDir = path.join(work, 'data');

/**
 * Declared outside the try so that the finally block can reach them; either is still undefined
 * when an earlier step throws.
 */
let clinic;
let browser;
let code = 0;
try {
  await buildWeb({ port, outDir });
  clinic = await startClinic({ port, dataDir, webBuildDir: outDir });

  const appUrl = `http://127.0.0.1:${port}/app/`;
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });

  /** One cold start: a fresh context (empty cache), the page timed from its navigation start. */
  async function measure(rate) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Australia/Sydney',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so the whole load runs at the chosen speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Marks, in ms since navigation start, the first moment the splash and the slider are in the page.
    await page.addInitScript(() => {
      // Kept on window because the later waitForFunction and evaluate calls run separately and can
      // only find the marks there.
      const marks = {};
      window.__benchMarks = marks;
      const look = (mutations) => {
        const now = performance.now();
        if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) {
          marks.splash = now;
          // The second animation frame after the splash entered the page runs once its first frame was painted.
          requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
        }
        if (marks.slider === undefined && document.querySelector('[data-testid="onboard"]')) marks.slider = now;
        // A text edit reports the text node itself, an added or removed child reports its parent.
        // The anchored pattern accepts only a bare label, so "60.0%" sets step60, while a
        // container holding more text than the label is passed over.
        for (const mutation of mutations) {
          const text = mutation.type === 'characterData' ? mutation.target.data : mutation.target.textContent;
          const step = /^(\d+)\.0%$/.exec(text ?? '');
          if (step && marks.firstLabel === undefined) {
            marks.firstLabel = text;
            marks.firstLabelAt = now;
          }
          if (step && marks[`step${step[1]}`] === undefined) marks[`step${step[1]}`] = now;
        }
      };
      // Observes the document itself, since the init script runs before the page's own scripts,
      // when there may be no body yet to attach to.
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(appUrl);
    // No slider within 60 seconds throws, which ends the whole benchmark with exit code 1.
    await page.waitForFunction(() => window.__benchMarks?.slider !== undefined, null, { timeout: 60000 });
    const result = await page.evaluate(() => {
      // Without a matching request the round trip is NaN, and so are the floor and every ratio of
      // that run.
      const doc = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/documents/setting/android'));
      return {
        splash: window.__benchMarks.splash,
        painted: window.__benchMarks.painted ?? Number.NaN,
        firstLabel: window.__benchMarks.firstLabel ?? 'none',
        firstLabelAt: window.__benchMarks.firstLabelAt ?? Number.NaN,
        step0: window.__benchMarks.step0 ?? Number.NaN,
        step60: window.__benchMarks.step60 ?? Number.NaN,
        step61: window.__benchMarks.step61 ?? Number.NaN,
        lastStep: window.__benchMarks.step100 ?? Number.NaN,
        slider: window.__benchMarks.slider,
        docRoundTrip: doc ? doc.responseEnd - doc.startTime : Number.NaN,
      };
    });
    await context.close();
    // With a 15 ms round trip the floor is 2020 + 15 = 2035 ms, and a slider at 2442 ms gives a
    // ratio of 1.2.
    const floor = STEPS * STEP_MS + result.docRoundTrip;
    return {
      ...result,
      floor,
      ratio: result.slider / floor,
      splashRatio: (result.slider - result.splash) / floor,
      paintedRatio: (result.slider - result.painted) / floor,
    };
  }

  const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
  console.log(
    `\nSplash to onboarding slider, median of ${RUNS} cold starts (floor = ${STEPS} x ${STEP_MS} ms + version document round trip)\n`,
  );
  console.log('CPU      start->slider  floor    ratio   | page->splash  splash->slider  ratio   | doc RTT');
  for (const rate of THROTTLING) {
    const runs = [];
    // One run at a time, so that cold starts do not compete for the processor.
    for (let i = 0; i < RUNS; i += 1) runs.push(await measure(rate));
    // Each column takes its own median, so one printed row can mix figures from different runs.
    const m = (key) => median(runs.map((r) => r[key]));
    console.log(
      [
        `${rate}x`.padEnd(8),
        `${fmt(m('slider'))} ms`.padStart(13),
        `${fmt(m('floor'))} ms`.padStart(8),
        fmt(m('ratio'), 3).padStart(7),
        '  |',
        `${fmt(m('splash'))} ms`.padStart(12),
        `${fmt(median(runs.map((r) => r.slider - r.splash)))} ms`.padStart(15),
        fmt(m('splashRatio'), 3).padStart(7),
        '  |',
        `${fmt(m('docRoundTrip'), 1)} ms`,
      ].join(' '),
    );
    console.log(`         runs (ratio): ${runs.map((r) => fmt(r.ratio, 3)).join(', ')}`);
    console.log(
      `         splash in the page -> first painted ${fmt(median(runs.map((r) => r.painted - r.splash)))} ms;` +
        ` painted -> slider ${fmt(median(runs.map((r) => r.slider - r.painted)))} ms, ratio ${fmt(m('paintedRatio'), 3)}` +
        ` (runs ${runs.map((r) => fmt(r.paintedRatio, 3)).join(', ')})`,
    );
    console.log(
      `         first label drawn: ${runs.map((r) => `${r.firstLabel} at ${fmt(r.firstLabelAt)} ms`).join(', ')}`,
    );
    // The 100 intervals between labels split into 60 (1200 ms), 1 and 39 (780 ms). The round trip
    // is counted in the single 60% -> 61% interval.
    console.log(
      `         shown: 0% -> 60% ${fmt(median(runs.map((r) => r.step60 - r.step0)))} ms (designed ${60 * STEP_MS}),` +
        ` 60% -> 61% ${fmt(median(runs.map((r) => r.step61 - r.step60)))} ms (designed ${STEP_MS} + doc RTT),` +
        ` 61% -> 100% ${fmt(median(runs.map((r) => r.lastStep - r.step61)))} ms (designed ${39 * STEP_MS}),` +
        ` 100% -> slider ${fmt(median(runs.map((r) => r.slider - r.lastStep)))} ms`,
    );
  }
} catch (error) {
  console.error(String(error));
  // Only recorded here, so that the finally block still runs before the process exits.
  code = 1;
} finally {
  // The browser and the clinic stop first, because the folder removed last holds the clinic's data
  // and the build it serves.
  await browser?.close();
  clinic?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
