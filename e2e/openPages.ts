// The pages the suites have open, listed on the test file's global object so
// that the test environment (e2e/environment.ts) can keep a screenshot of each
// when a test fails.
import type { Page } from 'playwright-core';

const OPEN_PAGES = '__halvaroOpenPages';

/** The open pages listed on `global` (the test file's global object). */
export function openPages(global: object): Page[] {
  const set = (global as Record<string, unknown>)[OPEN_PAGES] as Set<Page> | undefined;
  return [...(set ?? [])].filter((page) => !page.isClosed());
}

/** Lists `page` until it closes. */
export function listOpenPage(page: Page): void {
  const holder = globalThis as Record<string, unknown>;
  const set = (holder[OPEN_PAGES] ??= new Set<Page>()) as Set<Page>;
  set.add(page);
  page.once('close', () => set.delete(page));
}
