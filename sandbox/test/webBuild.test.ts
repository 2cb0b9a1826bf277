/*
 * Checks how the clinic serves a web build: which compression it picks, what it lets browsers
 * cache, and that bodies arrive intact. A small made-up build is written to a temporary folder, a
 * real clinic is started on it, and the tests fetch files over plain HTTP and unpack the bodies
 * themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildClinic } from '../src/app';
import { acceptedEncodings } from '../src/staticFiles';

/** A GET with the given Accept-Encoding, answering the raw (still encoded) body. */
function get(url: string, encoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's plain http client leaves the body encoded, which lets the tests check the compressed
  // bytes. Without an encoding the header is not sent at all.
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: encoding === undefined ? {} : { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('the web build as the clinic serves it', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvaro-webbuild-'));
  const build = path.join(dir, 'web');
  // Long and repetitive, so it shrinks far below the quarter of its size (about 1,000 of 4,017
  // bytes) that a test allows.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
  const chunk = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let base = '';
  // Does nothing until the clinic is up, so the clean-up can still call it and remove the folder
  // when the start fails.
  let close = async () => {};

  beforeAll(async () => {
    mkdirSync(path.join(build, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(build, 'assets'), { recursive: true });
    writeFileSync(path.join(build, 'index.html'), `<!doctype html><title>Halvaro</title>${'<!-- -->'.repeat(200)}`);
    writeFileSync(path.join(build, chunk), script);
    writeFileSync(path.join(build, 'assets/logo.3f2a9b8c7d6e5f4a3b2c1d0e9f8a7b6c.png'), Buffer.from([137, 80, 78, 71]));
    const clinic = await buildClinic({
      host: '127.0.0.1',
      port: 0,
      dataDir: path.join(dir, 'data'),
      webBuildDir: build,
      origin: 'http://127.0.0.1:8787',
    });
    // Port 0 lets the system choose a free port; the requests use the address that listen returns.
    base = await clinic.app.listen({ host: '127.0.0.1', port: 0 });
    close = () => clinic.app.close();
  });

  afterAll(async () => {
    // The clinic's data folder lies inside the temporary one, so the clinic is closed before the
    // folder is deleted.
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each row holds the header sent, the Content-Encoding expected and the matching decoder. In the
  // third, q=0 rules out br although it is named first.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('with Accept-Encoding "%s" sends a hashed chunk as %s, cached for a year', async (accept, encoding, decode) => {
    const res = await get(`${base}/app/${chunk}`, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches to keep the encoded forms apart; expected on the uncompressed answer too.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(decode(res.body).toString()).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 4);
  });

  // The second address has no file in the build and must still get the page. The page is
  // revalidated on each use because its name stays the same when its content changes.
  it.each(['/app/', '/app/AppointmentScr', '/app/index.html'])('sends %s (the page) compressed and never cached', async (url) => {
    const res = await get(`${base}${url}`, 'gzip');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Unpacking throws on a body that is not gzip, so this line is also the check that the page
    // was compressed.
    expect(zlib.gunzipSync(res.body).toString()).toContain('<title>Halvaro</title>');
  });

  it('sends pictures as they are, still cached for a year when hashed', async () => {
    const res = await get(`${base}/app/assets/logo.3f2a9b8c7d6e5f4a3b2c1d0e9f8a7b6c.png`, 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect([...res.body]).toEqual([137, 80, 78, 71]);
  });

  it('reads Accept-Encoding weights', () => {
    // Weight 0 drops br. The others keep their places: gzip at 0.5 stays ahead of deflate, whose
    // weight defaults to 1.
    expect([...acceptedEncodings('gzip;q=0.5, br;q=0, deflate')]).toEqual(['gzip', 'deflate']);
    expect([...acceptedEncodings('')]).toEqual([]);
  });
});
