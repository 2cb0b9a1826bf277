// Long lists: a patient with 2,000 bookings and 5,000 notifications. For the
// booking list and the inbox, times the tap to the first rows drawn and a
// full fling to the end (dropped frames, long tasks, and the end-reaches: the
// frames at which the scrolled content had ended before the last row), for
// the app's virtualised lists and, in the same run, for the same cards drawn
// all at once in a plain scroll view (a second build made with
// EXPO_PUBLIC_BENCH_PLAIN_LISTS=1). Then the wheel fling: the same scroll
// gesture (the browser's own, a wheel turned 3,000 px at 3,000 px/s) on the
// booking list and on a plain scrolling page of the same size, and how far
// each has travelled 250, 500 and 750 ms into it. Chromium at 1x and 4x CPU,
// median of 5. Prints the figures and the ratios; asserts nothing.
//
// BENCH_RUNS, BENCH_RATES (1,4), BENCH_LISTS (bookings,notifications),
// BENCH_VARIANTS (virtualised,plain), BENCH_BOOKINGS (2000) and
// BENCH_NOTIFICATIONS (5000) narrow a run; BENCH_WHEEL=0 leaves the wheel fling out.
// BENCH_BASELINE=<folder of another checkout of the app> adds its virtualised
// lists as the variant "baseline", built and measured in the same run (runs
// alternate between the variants), to compare two revisions under one load.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, findChromium, startClinic } from '../scripts/lib.mjs';

import { buildAt } from './buildAt.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLING = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 2000);
const NOTIFICATIONS = Number(process.env.BENCH_NOTIFICATIONS ?? 5000);
const LIST_NAMES = (process.env.BENCH_LISTS ?? 'bookings,notifications').split(',');
const VARIANTS = (process.env.BENCH_VARIANTS ?? 'virtualised,plain').split(',');
const WHEEL = process.env.BENCH_WHEEL !== '0';
const BASELINE = process.env.BENCH_BASELINE;
const PATIENT = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };
const FLING_PX_PER_FRAME = 600;
/** A drawer row waits this long before it acts (on purpose). */
const DRAWER_WAIT_MS = 400;

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
/** plain / virtualised, or both figures where the virtualised one is zero. */
const ratio = (plain, virtualised, unit) =>
  virtualised > 0 ? `${fmt(plain / virtualised, 1)}x` : `${fmt(plain)}${unit} against none`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it (apt-get install chromium) or name it in HALVARO_CHROMIUM.');
  process.exit(1);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-bench-lists-'));
const clinics = [];
let browser;
let code = 0;

/** Builds one variant (from `from`, another checkout, when given), starts its clinic and seeds the long lists. */
async function variant(name, plain, from) {
  // The port is held while the build runs (a minute), so that nothing else takes it meanwhile.
  const holder = net.createServer();
  await new Promise((resolve, reject) => holder.once('error', reject).listen(0, '127.0.0.1', resolve));
  const { port } = holder.address();
  const outDir = path.join(work, `web-${name}`);
  const previous = process.env.EXPO_PUBLIC_BENCH_PLAIN_LISTS;
  process.env.EXPO_PUBLIC_BENCH_PLAIN_LISTS = plain ? '1' : '0';
  const origin = process.env.HALVARO_CLINIC_ORIGIN;
  delete process.env.HALVARO_CLINIC_ORIGIN;
  try {
    if (from) await buildAt(from, port, outDir, { EXPO_PUBLIC_BENCH_PLAIN_LISTS: '0' });
    else await buildWeb({ port, outDir });
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_BENCH_PLAIN_LISTS;
    else process.env.EXPO_PUBLIC_BENCH_PLAIN_LISTS = previous;
    if (origin !== undefined) process.env.HALVARO_CLINIC_ORIGIN = origin;
    await new Promise((resolve) => holder.close(resolve));
  }
  const clinic = await startClinic({ port, dataDir: path.join(work, `data-${name}`), webBuildDir: outDir });
  clinics.push(clinic);
  const seeded = await fetch(`http://127.0.0.1:${port}/__admin/long-lists`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: PATIENT.email, bookings: BOOKINGS, notifications: NOTIFICATIONS }),
  });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status} ${await seeded.text()}`);
  return { name, appUrl: `http://127.0.0.1:${port}/app/` };
}

// In the page: when an element first matches, the last pointer-down, a fling with its frames and long tasks.
const PAGE_HELPERS = `(() => {
  window.__lastTap = 0;
  document.addEventListener('pointerdown', () => { window.__lastTap = performance.now(); }, true);
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  window.__whenPresent = (selector) => new Promise((resolve) => {
    const found = () => document.querySelector(selector);
    if (found()) { resolve(performance.now()); return; }
    const observer = new MutationObserver(() => {
      if (found()) { observer.disconnect(); resolve(performance.now()); }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  window.__fling = (selector, pxPerFrame, lastText) => new Promise((resolve) => {
    const root = document.querySelector(selector);
    const scroller = [root, ...root.querySelectorAll('div')].find((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    });
    const start = performance.now();
    const frames = [];
    let stable = 0;
    let lastHeight = -1;
    let endReaches = 0;
    const step = (now) => {
      frames.push(now);
      scroller.scrollTop += pxPerFrame;
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const lastDrawn = root.textContent.includes(lastText);
      // An end-reach: the content ended here, but the list has rows still to come.
      if (atBottom && !lastDrawn) endReaches += 1;
      // The end: scrolled to the bottom, the last row drawn, and the content no longer growing.
      const atEnd = atBottom && lastDrawn;
      stable = atEnd && scroller.scrollHeight === lastHeight ? stable + 1 : 0;
      lastHeight = scroller.scrollHeight;
      if (stable >= 5 || now - start > 60000) {
        const end = performance.now();
        let dropped = 0;
        for (let i = 1; i < frames.length; i += 1) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / 16.667) - 1);
        const tasks = window.__longTasks.filter(([t]) => t >= start && t <= end);
        resolve({
          ms: end - start,
          frames: frames.length,
          dropped,
          longTasks: tasks.length,
          longTaskMs: tasks.reduce((sum, [, d]) => sum + d, 0),
          endReaches,
          reachedEnd: stable >= 5,
        });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})();`;

const ALL_LISTS = {
  // The oldest of the seeded rows comes last: booking LL-<year>-<count> and notification "Update <count>".
  bookings: {
    list: '[data-testid="booking-list"]',
    firstRow: '[data-testid="booking-list"] [role="button"]',
    lastText: `-${BOOKINGS}`,
    script: 'booking_get',
    waitMs: DRAWER_WAIT_MS,
  },
  notifications: {
    list: '[data-testid="notification-list"]',
    firstRow: '[data-testid="notification-card"]',
    lastText: `Update ${NOTIFICATIONS}`,
    script: 'notification_get',
    waitMs: 0,
  },
};
const LISTS = Object.fromEntries(Object.entries(ALL_LISTS).filter(([name]) => LIST_NAMES.includes(name)));

/** One run: a fresh context, signed in at normal speed, then both lists measured at `rate`. */
async function measure(target, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: PAGE_HELPERS });
  await page.goto(`${target.appUrl}?route=${encodeURIComponent('/home_screen')}`);
  const button = (name) => page.getByRole('button', { name, exact: true });
  await button('Login/Register').first().click();
  await page.getByLabel('Email', { exact: true }).fill(PATIENT.email);
  await page.getByLabel('Password', { exact: true }).fill(PATIENT.password);
  await button('Login').click();
  await button('Sign Out').waitFor({ timeout: 60000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  const result = {};
  for (const [name, sel] of Object.entries(LISTS)) {
    const drawn = page.evaluate((s) => window.__whenPresent(s), sel.firstRow);
    if (name === 'bookings') {
      await button('Open menu').click({ timeout: 180000 });
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await menu.waitFor({ timeout: 180000 });
      await menu.getByRole('button', { name: 'My Bookings', exact: true }).click({ timeout: 180000 });
    } else {
      await button('Notifications').click({ timeout: 180000 });
    }
    const firstRows = await drawn;
    const timing = await page.evaluate(
      ({ tap, script }) => {
        const reply = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(`/${script}.php`) && e.startTime >= tap)
          .pop();
        return { tap, replyEnd: reply ? reply.responseEnd : Number.NaN };
      },
      { tap: await page.evaluate(() => window.__lastTap), script: sel.script },
    );
    await page.waitForTimeout(300);
    page.setDefaultTimeout(180000);
    const fling = await page.evaluate(({ list, px, last }) => window.__fling(list, px, last), {
      list: sel.list,
      px: FLING_PX_PER_FRAME,
      last: sel.lastText,
    });
    result[name] = {
      tapToRows: firstRows - timing.tap,
      actionToRows: firstRows - timing.tap - sel.waitMs,
      replyToRows: firstRows - timing.replyEnd,
      ...fling,
    };
    // A page busy with a whole list at 4x CPU can take a long while to answer the tap.
    await page.getByRole('button', { name: 'Back', exact: true }).first().click({ timeout: 180000 });
    await button('Sign Out').waitFor({ timeout: 180000 });
  }
  await context.close();
  return result;
}

/** How far a scroller has travelled 250, 500 and 750 ms into one wheel gesture of 3,000 px at 3,000 px/s. */
const WHEEL_MARKS = [250, 500, 750];
async function wheelOnce(page, cdp, rate, read) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const start = await read();
  const t0 = Date.now();
  const done = cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 500,
    yDistance: -3000,
    speed: 3000,
    gestureSourceType: 'mouse',
  });
  const marks = [];
  for (const at of WHEEL_MARKS) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - (Date.now() - t0))));
    marks.push((await read()) - start);
  }
  await done;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(800);
  return marks;
}

/**
 * A plain scrolling page of the booking list's size: the same number of static
 * cards in one scroller, laid out as the app's page is (`viewport`, the app
 * page's own viewport tag). Without that tag a phone-sized browser lays a
 * page out 980 px wide and shows it zoomed out, so the same gesture would
 * move it some 2.5 times as many page pixels as it moves the app.
 */
const plainPage = (count, viewport) => `<!doctype html><html><head>${viewport}</head><body style="margin:0;font-family:sans-serif;background:#F2F2F2">
<div id="scroller" style="position:absolute;top:60px;left:0;right:0;bottom:0;overflow:auto">${Array.from(
  { length: count },
  (_, i) =>
    `<div style="height:128px;margin:6px 12px;border-radius:10px;background:#fff;padding:10px 14px;box-sizing:border-box">LL-${i + 1}<hr>Patient ${i + 1}<br>1 Jan 2026 10:00 AM</div>`,
).join('')}</div></body></html>`;

/** The viewport tag of the app's page as served, which the plain page copies. */
async function appViewport(appUrl) {
  const html = await (await fetch(appUrl)).text();
  const tag = html.match(/<meta\s+name="viewport"[^>]*>/i)?.[0];
  if (!tag) throw new Error('the app page has no viewport tag to copy');
  return tag;
}

/** The wheel fling on the booking list and on a plain page, at `rate`: the distances of each gesture. */
async function wheelFlings(target, rate, gestures) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.setContent(plainPage(BOOKINGS, await appViewport(target.appUrl)));
  const plain = [];
  for (let i = 0; i < gestures; i += 1) {
    plain.push(
      await wheelOnce(page, cdp, rate, () => page.evaluate(() => document.getElementById('scroller').scrollTop)),
    );
  }
  await page.goto(`${target.appUrl}?route=${encodeURIComponent('/home_screen')}`);
  const button = (name) => page.getByRole('button', { name, exact: true });
  await button('Login/Register').first().click();
  await page.getByLabel('Email', { exact: true }).fill(PATIENT.email);
  await page.getByLabel('Password', { exact: true }).fill(PATIENT.password);
  await button('Login').click();
  await button('Sign Out').waitFor({ timeout: 60000 });
  await button('Open menu').click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My Bookings', exact: true }).click();
  await page.locator(ALL_LISTS.bookings.firstRow).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  await page.evaluate((selector) => {
    const root = document.querySelector(selector);
    window.__scroller = [root, ...root.querySelectorAll('div')].find(
      (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
    );
  }, ALL_LISTS.bookings.list);
  const list = [];
  for (let i = 0; i < gestures; i += 1) {
    list.push(await wheelOnce(page, cdp, rate, () => page.evaluate(() => window.__scroller.scrollTop)));
  }
  await context.close();
  return { plain, list };
}

// Stopped early: the clinics go too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const clinic of clinics) clinic.stop();
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
}

try {
  const targets = [];
  if (VARIANTS.includes('virtualised') || WHEEL) targets.push(await variant('virtualised', false));
  if (VARIANTS.includes('plain')) targets.push(await variant('plain', true));
  if (BASELINE) targets.push(await variant('baseline', false, path.resolve(BASELINE)));
  const built = targets.find((t) => t.name === 'virtualised');
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });

  console.log(`\nLong lists: ${BOOKINGS} bookings and ${NOTIFICATIONS} notifications, median of ${RUNS} runs per row`);
  console.log(
    'tap->rows: pointer-down to the first row in the page (the drawer row waits 400 ms on purpose before it acts);',
  );
  console.log('reply->rows: the reply fully received to the first row; fling: scrolled to the end, 600 px per frame\n');
  console.log(
    'CPU  list           variant       tap->rows  reply->rows | fling ms  frames  dropped  long tasks (ms)  end-reaches  end',
  );
  for (const rate of THROTTLING) {
    const figures = {};
    const measured = targets.filter((t) => VARIANTS.includes(t.name) || t.name === 'baseline');
    for (const target of measured) figures[target.name] = [];
    // The variants take turns, run by run, so that each meets the same load.
    for (let i = 0; i < RUNS; i += 1) {
      for (const target of measured) figures[target.name].push(await measure(target, rate));
    }
    for (const list of Object.keys(LISTS)) {
      const m = {};
      for (const [variantName, runs] of Object.entries(figures)) {
        const pick = (key) => median(runs.map((r) => r[list][key]));
        m[variantName] = {
          tapToRows: pick('tapToRows'),
          actionToRows: pick('actionToRows'),
          replyToRows: pick('replyToRows'),
          ms: pick('ms'),
          frames: pick('frames'),
          dropped: pick('dropped'),
          longTasks: pick('longTasks'),
          longTaskMs: pick('longTaskMs'),
          endReaches: pick('endReaches'),
          end: runs.every((r) => r[list].reachedEnd) ? 'yes' : 'no',
        };
        const f = m[variantName];
        console.log(
          [
            `${rate}x`.padEnd(4),
            list.padEnd(14),
            variantName.padEnd(12),
            `${fmt(f.tapToRows)} ms`.padStart(10),
            `${fmt(f.replyToRows)} ms`.padStart(12),
            ' |',
            `${fmt(f.ms)}`.padStart(8),
            `${fmt(f.frames)}`.padStart(7),
            `${fmt(f.dropped)}`.padStart(8),
            `${fmt(f.longTasks)} (${fmt(f.longTaskMs)})`.padStart(16),
            `${fmt(f.endReaches)}`.padStart(12),
            ` ${f.end}`,
          ].join(' '),
        );
      }
      const v = m.virtualised;
      const p = m.plain;
      const b = m.baseline;
      const share = (f) => `${fmt((100 * f.dropped) / (f.dropped + f.frames))}% of frames dropped`;
      if (v && b) {
        console.log(
          `     ${list}: this build ${share(v)} (${fmt(v.dropped)} of ${fmt(v.dropped + v.frames)}), ` +
            `baseline ${share(b)} (${fmt(b.dropped)} of ${fmt(b.dropped + b.frames)}); ` +
            `fling ${fmt(v.ms)} ms against ${fmt(b.ms)} ms, end-reaches ${fmt(v.endReaches)} against ${fmt(b.endReaches)}`,
        );
      }
      if (!v || !p) continue;
      console.log(
        `     ${list}: plain / virtualised  tap->rows ${fmt(p.tapToRows / v.tapToRows, 1)}x` +
          (LISTS[list].waitMs > 0
            ? ` (${fmt(p.actionToRows / v.actionToRows, 1)}x after the drawer's ${LISTS[list].waitMs} ms),`
            : ',') +
          ` reply->rows ${fmt(p.replyToRows / v.replyToRows, 1)}x,` +
          ` fling long-task time ${ratio(p.longTaskMs, v.longTaskMs, ' ms')},` +
          ` dropped frames ${ratio(p.dropped, v.dropped, '')}`,
      );
    }
  }
  if (WHEEL && built) {
    console.log(
      `\nWheel fling: one gesture of 3,000 px at 3,000 px/s (${RUNS} per run, median), distance travelled ${WHEEL_MARKS.map((m) => `${m} ms`).join(' / ')} into it`,
    );
    for (const rate of THROTTLING) {
      const { plain, list } = await wheelFlings(built, rate, RUNS);
      const at = (runs, k) => median(runs.map((r) => r[k]));
      const row = (runs) => WHEEL_MARKS.map((_, k) => `${fmt(at(runs, k))} px`.padStart(8)).join(' /');
      console.log(`${`${rate}x`.padEnd(4)} plain page  ${row(plain)}`);
      console.log(`${''.padEnd(4)} booking list${row(list)}`);
      console.log(
        `${''.padEnd(4)} booking list / plain page: ${WHEEL_MARKS.map((_, k) => fmt(at(list, k) / at(plain, k), 2)).join(' / ')}` +
          `   (runs at ${WHEEL_MARKS[1]} ms: list ${list.map((r) => fmt(r[1])).join(', ')}; plain ${plain.map((r) => fmt(r[1])).join(', ')})`,
      );
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.stack : String(error));
  code = 1;
} finally {
  await browser?.close();
  for (const clinic of clinics) clinic.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
