// Tap "Login" to the home screen, and the tap after it. Builds the web app,
// starts the local clinic on a free port, and signs the demo patient in from
// the home screen's sign-in screen in fresh browser contexts, BENCH_RUNS times
// (7 by default) at each CPU speed of BENCH_RATES (1 and 4 by default). Printed,
// as medians (ms from the pointer going down on the control):
//
// - tap "Login" -> home: the fresh home screen in the page (the sign-in screen
//   gone, the home screen's menu control shown), as it first draws itself;
// - tap "Login" -> card: the home screen's content with the signed-in card
//   ("Sign Out"), drawn once the home screen has read the stored patient and
//   loaded its tabs;
// - tap "Login" -> name: the home card greeting the patient by name;
// - the next tap: "Book An Appointment" pressed as soon as home is there, to
//   the services screen's title, so that work left running after the sign-in
//   shows up here if it holds the page back.
//
// BENCH_BASELINE=<folder of another checkout of the app> measures that
// revision too, in the same run (runs alternate), to compare under one load.
// Asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, findChromium, freePort, startClinic } from '../scripts/lib.mjs';

import { buildAt } from './buildAt.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLING = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const BASELINE = process.env.BENCH_BASELINE;
const PATIENT = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026', firstName: 'Olivia' };

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (n) => (Number.isFinite(n) ? n.toFixed(0) : 'n/a');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it (apt-get install chromium) or name it in HALVARO_CHROMIUM.');
  process.exit(1);
}

// In the page: the last pointer-down, and when an element or a text first appears.
const PAGE_HELPERS = `(() => {
  window.__lastTap = 0;
  document.addEventListener('pointerdown', () => { window.__lastTap = performance.now(); }, true);
  window.__whenPresent = (test) => new Promise((resolve) => {
    const found = new Function('return (' + test + ')();');
    if (found()) { resolve(performance.now()); return; }
    const observer = new MutationObserver(() => {
      if (found()) { observer.disconnect(); resolve(performance.now()); }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
})();`;

const freshHome = `() => !document.querySelector('[aria-label="Password"]') && [...document.querySelectorAll('[aria-label="Open menu"]')].some((el) => el.offsetParent !== null)`;
const signedInHome = `() => [...document.querySelectorAll('[role="button"]')].some((el) => el.getAttribute('aria-label') === 'Sign Out')`;
const namedCard = `() => document.body.innerText.includes('Dear ${PATIENT.firstName}')`;
const servicesTitle = `() => document.body.innerText.includes('Our Services')`;

const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-bench-signin-'));
const clinics = [];
let browser;
let code = 0;

/** A build with a clinic of its own: this checkout's, or another's. */
async function target(name, from) {
  const port = await freePort();
  const outDir = path.join(work, `web-${name}`);
  if (from) await buildAt(from, port, outDir);
  else await buildWeb({ port, outDir });
  clinics.push(await startClinic({ port, dataDir: path.join(work, `data-${name}`), webBuildDir: outDir }));
  return { name, homeUrl: `http://127.0.0.1:${port}/app/?route=${encodeURIComponent('/home_screen')}` };
}

try {
  const targets = [await target('this build')];
  if (BASELINE) targets.push(await target('baseline', path.resolve(BASELINE)));
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });

  async function once(homeUrl, rate) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript({ content: PAGE_HELPERS });
    const button = (name) => page.getByRole('button', { name, exact: true });
    await page.goto(homeUrl);
    await button('Login/Register').first().click();
    await page.getByLabel('Email', { exact: true }).fill(PATIENT.email);
    await page.getByLabel('Password', { exact: true }).fill(PATIENT.password);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const home = page.evaluate((test) => window.__whenPresent(test), freshHome);
    const card = page.evaluate((test) => window.__whenPresent(test), signedInHome);
    const named = page.evaluate((test) => window.__whenPresent(test), namedCard);
    await button('Login').click({ timeout: 120000 });
    const tap = await page.evaluate(() => window.__lastTap);
    const homeAt = await home;
    const cardAt = await card;
    const namedAt = await named;
    // The next tap, as soon as the home screen takes touches.
    const services = page.evaluate((test) => window.__whenPresent(test), servicesTitle);
    await button('Book An Appointment').click({ timeout: 120000 });
    const nextTap = await page.evaluate(() => window.__lastTap);
    const servicesAt = await services;
    await context.close();
    return {
      home: homeAt - tap,
      card: cardAt - tap,
      named: namedAt - tap,
      next: servicesAt - nextTap,
      nextAfterHome: nextTap - cardAt,
    };
  }

  console.log(`\nSign-in: tap "Login" to the home screen, and the next tap; median of ${RUNS} runs\n`);
  console.log(
    'CPU  build        tap->home  tap->card  tap->name | next tap: "Book An Appointment" -> services (pressed after the card by)',
  );
  for (const rate of THROTTLING) {
    const runs = new Map(targets.map((t) => [t.name, []]));
    for (let i = 0; i < RUNS; i += 1) for (const t of targets) runs.get(t.name).push(await once(t.homeUrl, rate));
    for (const t of targets) {
      const r = runs.get(t.name);
      const m = (key) => median(r.map((x) => x[key]));
      console.log(
        `${`${rate}x`.padEnd(5)}${t.name.padEnd(11)}${`${fmt(m('home'))} ms`.padStart(10)}${`${fmt(m('card'))} ms`.padStart(11)}` +
          `${`${fmt(m('named'))} ms`.padStart(11)} |` +
          `${`${fmt(m('next'))} ms`.padStart(10)} (${fmt(m('nextAfterHome'))} ms)`,
      );
      console.log(
        `     ${''.padEnd(11)}runs: home ${r.map((x) => fmt(x.home)).join(', ')}; card ${r.map((x) => fmt(x.card)).join(', ')}; next ${r.map((x) => fmt(x.next)).join(', ')}`,
      );
    }
    if (targets.length === 2) {
      const ratioOf = (key) => {
        const [a, b] = targets.map((t) => median(runs.get(t.name).map((x) => x[key])));
        return (a / b).toFixed(2);
      };
      console.log(
        `     this build / baseline: tap->home ${ratioOf('home')}, tap->card ${ratioOf('card')}, tap->name ${ratioOf('named')}, next tap ${ratioOf('next')}`,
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
