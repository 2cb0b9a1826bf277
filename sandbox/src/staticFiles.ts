import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ClinicContext } from './context';
import { PHOTO_FOLDER } from './db/database';
import { PHOTO_FILE } from './scripts/handlers/profile';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.lottie': 'application/zip',
};

export const contentTypeOf = (file: string): string => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

function sendFile(reply: FastifyReply, file: string, cache: string): FastifyReply {
  return reply
    .header('content-type', contentTypeOf(file))
    .header('cache-control', cache)
    .send(fs.createReadStream(file));
}

/** Types worth compressing; pictures, fonts and wasm are sent as they are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.wasm']);
/** A bundler output name carries its content hash: such a file never changes under its name. */
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

const compressed = new Map<string, { mtimeMs: number; br: Buffer; gzip: Buffer }>();

/** The file compressed both ways, once per version of the file. */
function compressedOf(file: string): { br: Buffer; gzip: Buffer } {
  const { mtimeMs } = fs.statSync(file);
  const known = compressed.get(file);
  if (known && known.mtimeMs === mtimeMs) return known;
  const body = fs.readFileSync(file);
  const entry = {
    mtimeMs,
    br: zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: zlib.gzipSync(body, { level: 9 }),
  };
  compressed.set(file, entry);
  return entry;
}

/** The encodings an Accept-Encoding header allows (a weight of 0 refuses one). */
export function acceptedEncodings(header: string): Set<string> {
  const allowed = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (weight === undefined || Number(weight.slice(2)) > 0)) allowed.add(name);
  }
  return allowed;
}

/**
 * Sends a file of the web build: brotli or gzip when the browser accepts it
 * (compressed once, kept in memory), hashed bundler files cached for a year,
 * everything else revalidated.
 */
function sendBuildFile(req: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const cache = HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
  reply.header('content-type', contentTypeOf(file)).header('cache-control', cache).header('vary', 'accept-encoding');
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return reply.send(fs.createReadStream(file));
  const accepted = acceptedEncodings(String(req.headers['accept-encoding'] ?? ''));
  const accepts = (name: string) => accepted.has(name);
  if (accepts('br')) return reply.header('content-encoding', 'br').send(compressedOf(file).br);
  if (accepts('gzip')) return reply.header('content-encoding', 'gzip').send(compressedOf(file).gzip);
  return reply.send(fs.createReadStream(file));
}

/** The file under root that a URL path names, or undefined when it would leave root or is not a file. */
function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the app's web build under /app/, falling back to index.html for the app's own routes. */
export function registerWebBuild(app: FastifyInstance, webBuildDir: string): void {
  const root = path.resolve(webBuildDir);
  app.get('/app', async (_req, reply) => reply.redirect('/app/'));
  app.get('/app/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'] ?? '';
    const found = rest === '' ? undefined : resolveInside(root, rest.split('?')[0]);
    if (found) return sendBuildFile(req, reply, found);
    if (path.extname(rest) !== '' && !rest.endsWith('.html')) return reply.code(404).type('text/plain').send('Not found');
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Halvaro</title><p>The app has not been built yet. Run <code>npm run build:web</code>, then reload.</p>');
    }
    return sendBuildFile(req, reply, index);
  });
}

/** Serves the patients' uploaded photos at /images/patient-photo/<file>. */
export function registerPatientPhotos(app: FastifyInstance, ctx: ClinicContext): void {
  app.get('/images/patient-photo/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const full = path.join(ctx.config.dataDir, PHOTO_FOLDER, file);
    if (!PHOTO_FILE.test(file) || !fs.existsSync(full)) return reply.code(404).type('text/plain').send('Not found');
    return sendFile(reply, full, 'no-cache');
  });
}
