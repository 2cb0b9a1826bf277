import Fastify, { type FastifyInstance } from 'fastify';

import { registerAdminRoutes } from './admin/routes';
import { registerTestData } from './admin/testData';
import { loopbackOnly } from './cloud/adminGuard';
import { registerCloud } from './cloud/index';
import type { ClinicConfig, ClinicContext } from './context';
import { openClinicDatabase } from './db/database';
import { registerScriptRoutes, StalledRequests } from './scripts/routes';
import { COMMON_HEADERS, policyFor } from './securityHeaders';
import { registerPatientPhotos, registerWebBuild } from './staticFiles';
import { registerWebsite } from './website/index';
import { registerPageFaults } from './website/pageFaults';

export interface BuildOptions {
  /** Start from the seed again: the database file and the uploaded photos are deleted first. */
  reset?: boolean;
  /** Fastify's request logger (off by default). */
  logger?: boolean;
}

/**
 * Builds the local clinic on one Fastify instance: the server scripts, the
 * test control under /__admin/, the app's web build under /app/, the
 * website and the cloud stand-ins. The caller listens (or uses inject).
 */
export async function buildClinic(
  config: ClinicConfig,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: ClinicContext; close(): Promise<void> }> {
  const db = openClinicDatabase(config, { reset: options.reset });
  const ctx: ClinicContext = { db, config };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const stalls = new StalledRequests();

  // Same-origin isolation for the web build (its SQLite needs it); same-origin pages and pictures still load.
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
    const contentType = reply.getHeader('content-type');
    const policy = policyFor(req.url, typeof contentType === 'string' ? contentType : '');
    if (policy) reply.header('Content-Security-Policy', policy);
    return payload;
  });
  // Every test-control address, whoever registers it, is guarded the same way.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__admin')) await loopbackOnly(req, reply);
  });
  app.addHook('preClose', async () => {
    stalls.release();
  });

  try {
    await registerScriptRoutes(app, ctx, stalls);
    await registerAdminRoutes(app, ctx, stalls);
    registerTestData(app, ctx);
    registerPageFaults(app, ctx);
    registerWebBuild(app, config.webBuildDir);
    registerPatientPhotos(app, ctx);
    await registerWebsite(app, ctx);
    await registerCloud(app, ctx, stalls);
    await app.ready();
  } catch (error) {
    db.close();
    throw error;
  }

  let closed = false;
  return {
    app,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
