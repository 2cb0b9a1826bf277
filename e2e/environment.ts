// The test environment of the browser suites: before a file runs it checks that
// this worker's clinic is one the runner started for this run (a suite never
// resets a clinic it did not start); when a test fails, it keeps a screenshot of
// every page still open and names the file in the test's failure.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

import { openPages } from './openPages';
import { clinicRefusal, findWorkerClinic } from './workerClinic';

const screenshotDir = path.resolve(__dirname, '..', 'artifacts', 'screenshots');

const fileName = (text: string): string =>
  text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 90);

/** The names of a test and the blocks around it, outermost first. */
function fullName(test: Circus.TestEntry): string {
  const names: string[] = [test.name];
  for (let block: Circus.DescribeBlock | undefined = test.parent; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) {
    names.unshift(block.name);
  }
  return names.join(' ');
}

export default class BrowserSuiteEnvironment extends NodeEnvironment {
  override async setup(): Promise<void> {
    await super.setup();
    const clinic = findWorkerClinic();
    const refusal = 'error' in clinic ? clinic.error : await clinicRefusal(clinic, process.env.E2E_RUN_TAG);
    if (refusal !== undefined) {
      const error = new Error(refusal);
      error.stack = refusal;
      throw error;
    }
  }

  async handleTestEvent(event: Circus.Event): Promise<void> {
    if (event.name !== 'test_fn_failure' && event.name !== 'hook_failure') return;
    const test = event.test;
    const open = openPages(this.global);
    if (open.length === 0) return;
    const base = `failed-${fileName(test ? fullName(test) : event.name === 'hook_failure' ? `${event.hook.type}-hook` : 'test')}`;
    const files: string[] = [];
    mkdirSync(screenshotDir, { recursive: true });
    for (const [i, page] of open.entries()) {
      const file = path.join(screenshotDir, `${base}${open.length > 1 ? `-${i + 1}` : ''}.png`);
      try {
        await page.screenshot({ path: file, timeout: 5000 });
        files.push(path.relative(path.resolve(__dirname, '..'), file));
      } catch {
        // the page went away while failing
      }
    }
    if (files.length === 0) return;
    const note = new Error(`Screenshot of the screen when it failed: ${files.join(', ')}`);
    note.stack = note.message;
    if (test) test.errors.push(note);
    else console.error(note.message);
  }
}
