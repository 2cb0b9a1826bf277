/*
 * Checks the security headers on real HTTP replies. One harness server, started over a small
 * temporary web build, serves both tests, which fetch from it and compare what comes back with the
 * exported policy strings. HTML replies must carry their exact policy, while the script reply and
 * the static file must carry none.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { APP_POLICY, PAGE_POLICY } from '../src/securityHeaders';

import { envelope, GUEST, SCRIPT, startHarness, type Harness } from './clinicHarness';

let h: Harness;
let webBuild: string;
beforeAll(async () => {
  webBuild = mkdtempSync(path.join(tmpdir(), 'halvaro-web-'));
  mkdirSync(path.join(webBuild, '_expo'), { recursive: true });
  writeFileSync(path.join(webBuild, 'index.html'), '<!doctype html><title>app</title><script src="/app/_expo/a.js" defer></script>');
  writeFileSync(path.join(webBuild, '_expo', 'a.js'), 'void 0;');
  h = await startHarness({ webBuildDir: webBuild });
});
afterAll(async () => {
  // The server closes first, so its build directory is not deleted while it is still running.
  await h.close();
  rmSync(webBuild, { recursive: true, force: true });
});

/**
 * `h.base` is read on each call, so this can be defined before `beforeAll` assigns `h`.
 */
const headersOf = async (url: string, init?: RequestInit) => (await fetch(`${h.base}${url}`, init)).headers;

describe('security headers', () => {
  it.each([
    ['the app', '/app/', APP_POLICY],
    ['a website page', '/', PAGE_POLICY],
    ['the Google account chooser', '/cloud/google/chooser', PAGE_POLICY],
  ])('%s is framed only by the clinic and runs scripts only from it', async (_name, url, policy) => {
    const headers = await headersOf(url);
    expect(headers.get('content-type')).toMatch(/^text\/html/);
    // Exact equality means the checks on `policy` below also hold for the header actually served.
    expect(headers.get('content-security-policy')).toBe(policy);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toMatch(/script-src 'self'( |;|$)/);
    expect(policy).not.toContain("'unsafe-inline'");
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('the app may compile WebAssembly but not eval; script replies and files carry nosniff and no policy', async () => {
    expect(APP_POLICY).toContain("'wasm-unsafe-eval'");
    // The quotes matter: `'wasm-unsafe-eval'` contains `unsafe-eval` but not `'unsafe-eval'`, so
    // both assertions can hold together.
    expect(APP_POLICY).not.toContain("'unsafe-eval'");
    const script = await headersOf(`${SCRIPT}services_get.php`, {
      method: 'POST',
      body: JSON.stringify(envelope('GetServices', GUEST)),
    });
    const file = await headersOf('/app/_expo/a.js');
    for (const headers of [script, file]) {
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      // `get` returns null only for an absent header, so even an empty policy would fail here.
      expect(headers.get('content-security-policy')).toBeNull();
    }
  });
});
