import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

/** Folder of the clinic's pictures and page assets (sandbox/assets). */
export const ASSETS_DIR = path.resolve(__dirname, '../../assets');

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

// A file name of one path segment: letters, digits, dash, underscore, one dot.
const SAFE_NAME = /^[A-Za-z0-9_-]+\.(png|svg|css|js)$/;

/**
 * Sends a file of the assets folder. `folder` is fixed by the route and
 * `name` comes from the address, so it is checked to be a plain file name
 * that cannot leave the folder.
 */
export function sendAsset(reply: FastifyReply, folder: string, name: string): FastifyReply {
  if (!SAFE_NAME.test(name)) return reply.code(404).type('text/plain').send('Not found');
  const file = path.join(ASSETS_DIR, folder, name);
  let body: Buffer;
  try {
    if (!statSync(file).isFile()) throw new Error('not a file');
    body = readFileSync(file);
  } catch {
    return reply.code(404).type('text/plain').send('Not found');
  }
  return reply
    .header('Content-Type', TYPES[path.extname(name)] ?? 'application/octet-stream')
    .header('Cache-Control', 'public, max-age=300')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cross-Origin-Resource-Policy', 'same-origin')
    .send(body);
}

/** The website's pictures and the scripts and style sheet of its pages. */
export function registerAssetRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/site/:name', (req, reply) => sendAsset(reply, 'site', req.params.name));
  for (const folder of ['slider', 'icons', 'service'] as const) {
    app.get<{ Params: { name: string } }>(`/images/apps/${folder}/:name`, (req, reply) =>
      sendAsset(reply, `images/apps/${folder}`, req.params.name),
    );
  }
}
