import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type Frame, type Page, chromium } from 'playwright-core';

import { demoAccounts } from '../sandbox/src/seed/demoAccounts';

/** Where the clinic under test runs; set by scripts/e2e.mjs. */
export const origin = process.env.E2E_ORIGIN ?? 'http://localhost:8787';
/** The clinic's admin endpoints answer on the loopback address only. */
export const adminOrigin = process.env.E2E_ADMIN_ORIGIN ?? 'http://127.0.0.1:8787';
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
