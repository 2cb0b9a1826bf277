import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type Frame, type Page, type Request, chromium } from 'playwright-core';

import { demoAccounts } from '../sandbox/src/seed/demoAccounts';

import { listOpenPage } from './openPages';
import { findWorkerClinic, type WorkerClinic } from './workerClinic';

function workerClinic(): WorkerClinic {
  const found = findWorkerClinic();
  if ('error' in found) throw new Error(found.error);
  return found;
}

/** This worker's own clinic (scripts/e2e.mjs starts one per worker). */
export const clinic: WorkerClinic = workerClinic();
/** Where the clinic under test runs, as the app is opened at it. */
export const origin = clinic.origin;
/** The clinic's admin endpoints answer on the loopback address only. */
export const adminOrigin = clinic.adminOrigin;
export const appUrl = `${origin}/app/`;
export const screenshotDir = path.resolve(__dirname, '..', 'artifacts', 'screenshots');

/** A phone-sized page with its console errors collected. */
export interface PhonePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  /** Every console line the page wrote. */
  consoleLines: string[];
}

export interface PhoneOptions {
  /** The phone's time zone (default Australia/Sydney). */
  timezoneId?: string;
  /** More command-line switches of the browser (e.g. a stand-in camera). */
  launchArgs?: string[];
  /** Permissions the page has without asking (e.g. "camera"). */
  permissions?: string[];
}

/** The requests of each open page that have not ended yet. */
const inFlight = new WeakMap<Page, Set<Request>>();

export async function openPhone(options: PhoneOptions = {}): Promise<PhonePage> {
  const browser = await chromium.launch({
    executablePath: process.env.HALVARO_CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.launchArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-AU',
    timezoneId: options.timezoneId ?? 'Australia/Sydney',
    permissions: options.permissions,
  });
  const page = await context.newPage();
  // Listed while open, so that a failing test keeps a screenshot of it (e2e/environment.ts).
  listOpenPage(page);
  const requests = new Set<Request>();
  inFlight.set(page, requests);
  page.on('request', (request) => requests.add(request));
  page.on('requestfinished', (request) => requests.delete(request));
  page.on('requestfailed', (request) => requests.delete(request));
  const consoleErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  page.on('response', (response) => {
    if (response.status() >= 400) consoleErrors.push(`${response.status()} ${response.url()}`);
  });
  return { browser, context, page, consoleErrors, consoleLines };
}

export async function closePhone(phone: PhonePage | undefined): Promise<void> {
  await phone?.browser.close();
}

/**
 * Keeps a screenshot of what the patient sees, as a test artefact: the screen
 * at rest (a screen still sliding in is shown where it comes to rest).
 */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** Waits until the page's finite CSS animations (a screen's entrance) have ended; endless ones are left running. */
export async function animationsEnded(page: Page | Frame): Promise<void> {
  await page.evaluate(`Promise.all(
    document.getAnimations()
      .filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity)
      .map((a) => a.finished.catch(() => undefined)),
  )`);
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Accessibility problems of the page (or of one frame of it) that axe rates serious or critical. */
export async function seriousA11yViolations(page: Page | Frame): Promise<string[]> {
  // A screen still fading in would show its colours part-way.
  await animationsEnded(page);
  // Evaluated by the browser's test protocol, so that the page's content security policy (no inline scripts) does not stop it.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  // Passed as text so that the test's own compilation cannot change the code run in the page.
  const violations = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document);
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  })()`)) as { id: string; impact: string | null; targets: string[] }[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.targets.slice(0, 3).join(', ')}`);
}

/** Calls an admin endpoint of the clinic under test. */
export async function admin(method: string, pathName: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${adminOrigin}/__admin/${pathName}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`admin ${method} ${pathName} answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** The requests the clinic received that differ from what their script fixes. */
export async function contractDifferences(): Promise<unknown[]> {
  const list = await admin('GET', 'contract');
  return Array.isArray(list) ? list : ((list as { differences?: unknown[] }).differences ?? []);
}

/** Values that must never reach a log: the demo passwords and e-mails, keys, client secrets. */
const secretPatterns: RegExp[] = [
  ...demoAccounts.flatMap((a) => [a.email, a.password ?? '']).filter((v) => v !== '').map((v) => new RegExp(v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i')),
  /\bpk_(test|live)_[A-Za-z0-9]+/,
  /_secret_[A-Za-z0-9]+/,
  /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/,
];

/** The console lines that hold a password, e-mail, key or client secret. */
export function linesWithSecrets(lines: readonly string[]): string[] {
  return lines.filter((line) => secretPatterns.some((pattern) => pattern.test(line)));
}

export interface PhoneSuiteOptions {
  /** Runs before each test, before the page opens (e.g. reset the clinic). */
  before?: () => Promise<unknown>;
  /** Runs after each test, once the page has closed (e.g. clear scripted faults). */
  after?: () => Promise<unknown>;
  /** How the phone of each test is set up. */
  phone?: PhoneOptions;
}

/**
 * The life of a browser suite: a fresh phone page for each test, which must end
 * with no console errors and no secrets in its console; the clinic must have
 * seen no request that differs from its script's contract. Gives the current page.
 */
export function phoneSuite(options: PhoneSuiteOptions = {}): () => PhonePage {
  let phone: PhonePage | undefined;
  beforeEach(async () => {
    await options.before?.();
    phone = await openPhone(options.phone);
  });
  afterEach(async () => {
    const errors = phone?.consoleErrors ?? [];
    const secrets = linesWithSecrets(phone?.consoleLines ?? []);
    await closePhone(phone);
    phone = undefined;
    await options.after?.();
    expect(errors).toEqual([]);
    expect(secrets).toEqual([]);
  });
  afterAll(async () => {
    expect(await contractDifferences()).toEqual([]);
  });
  return () => {
    if (!phone) throw new Error('no page is open outside a test');
    return phone;
  };
}

/** Waits until `check` holds, trying again every `intervalMs` (state the app or the clinic reaches on its own time). */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 10000,
  intervalMs = 100,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

// Passed as text, so that the test's own compilation cannot change the code run in the page.
// An element seen scaled in place (no move, no turn) pulses for ever, as the web build's
// repeating animations do: it and what it holds are left out from then on.
const STILL_SCREEN = `(({ selector, frames }) => {
  const root = selector ? document.querySelector(selector) : document.body;
  if (!root) return false;
  const state = window.__halvaroStill || (window.__halvaroStill = { signature: '', same: 0, pulsing: new WeakSet() });
  const parts = [];
  let seen = 0;
  const visit = (el) => {
    if (seen++ > 4000 || state.pulsing.has(el)) return;
    const style = getComputedStyle(el);
    const m = /^matrix\\(([^)]*)\\)$/.exec(style.transform);
    if (m) {
      const [a, b, c, d, e, f] = m[1].split(',').map(Number);
      if (b === 0 && c === 0 && e === 0 && f === 0 && (a !== 1 || d !== 1)) {
        state.pulsing.add(el);
        return;
      }
    }
    const r = el.getBoundingClientRect();
    parts.push(r.x, r.y, r.width, r.height, style.opacity);
    for (const child of el.children) visit(child);
  };
  visit(root);
  const signature = parts.join(',');
  if (state.signature === signature) state.same += 1;
  else {
    state.signature = signature;
    state.same = 0;
  }
  return state.same >= frames;
})`;

/**
 * Waits until the screen (or the part of it that `selector` picks) has stopped
 * moving: the box and opacity of every element the same over `frames` animation
 * frames in a row. Screens slide in and drawer rows bounce into place; a
 * screenshot or an accessibility check of a moving screen measures boxes midway.
 * A part that moves for ever (the slider's dots) is left out with `selector`.
 */
export async function settled(page: Page, options: { selector?: string; frames?: number; timeout?: number } = {}): Promise<void> {
  const args = JSON.stringify({ selector: options.selector ?? '', frames: options.frames ?? 6 });
  // Evaluated through the browser's test protocol: the app's content security policy allows no eval in the page.
  await page.evaluate(`new Promise((resolve, reject) => {
    const still = ${STILL_SCREEN};
    const deadline = performance.now() + ${options.timeout ?? 15000};
    window.__halvaroStill = undefined;
    const step = () => {
      if (still(${args})) resolve(undefined);
      else if (performance.now() > deadline) reject(new Error('the screen did not stand still'));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/**
 * Waits until the page has run for at least `ms` of its own time and drawn at
 * least `frames` animation frames: the window in which something that must not
 * happen (a second screen, a slider after a blocked splash) would have shown.
 * Counting frames makes it a window in which the page really ran, also on a
 * machine so busy that its clock moves on while the page gets no turn.
 */
export async function pageRan(page: Page, ms: number, frames = Math.ceil(ms / 50)): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    let drawn = 0;
    const step = () => {
      drawn += 1;
      if (drawn >= ${frames} && performance.now() - start >= ${ms}) resolve(undefined);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/**
 * Waits until the page has written `count` console lines matching `pattern`
 * since line `from` (an index into `lines`): the app's own record that it
 * decided something, such as refusing a page or a message.
 */
export async function consoleLine(
  lines: readonly string[],
  pattern: RegExp,
  options: { from?: number; count?: number; timeout?: number } = {},
): Promise<string[]> {
  const matching = () => lines.slice(options.from ?? 0).filter((line) => pattern.test(line));
  await until(
    `${options.count ?? 1} console line(s) matching ${String(pattern)}`,
    () => matching().length >= (options.count ?? 1),
    options.timeout ?? 10000,
    50,
  );
  return matching();
}

/**
 * Waits until the page has had no request in flight for `quietMs` (the push
 * service's long poll, which stays open on purpose, not counted): what it
 * fetched ahead has arrived.
 */
export async function networkQuiet(phone: PhonePage, quietMs = 500, ignore: RegExp = /\/cloud\/push\/poll/): Promise<void> {
  const requests = inFlight.get(phone.page) ?? new Set<Request>();
  let quietSince = Date.now();
  await until(
    'the page to have no request in flight',
    () => {
      if ([...requests].some((r) => !ignore.test(r.url()))) quietSince = Date.now();
      return Date.now() - quietSince >= quietMs;
    },
    30000,
    50,
  );
}
