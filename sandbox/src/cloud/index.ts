import type { FastifyInstance } from 'fastify';

import type { ClinicContext } from '../context';
import type { StalledRequests } from '../scripts/routes';
import { sendAsset } from '../website/assets';

import { registerChatRoutes } from './chat';
import { registerDocstoreRoutes } from './docstore';
import { registerGoogleRoutes } from './googleAccounts';
import { registerPaymentRoutes } from './payments';
import { registerPushRoutes } from './push';
import { ensureCloudSchema } from './schema';
import { registerStorePages } from './storePages';

export { resetCloudState } from './schema';

/**
 * The cloud stand-ins the app's web build talks to in place of the phone
 * libraries: version document, push, payments, Google accounts, live chat,
 * the store listing, the developer's page and the default avatar.
 */
export async function registerCloud(app: FastifyInstance, ctx: ClinicContext, stalls?: StalledRequests): Promise<void> {
  ensureCloudSchema(ctx.db);
  await app.register(async (scope) => {
    registerDocstoreRoutes(scope, ctx, stalls);
    registerPushRoutes(scope, ctx);
    registerPaymentRoutes(scope, ctx);
    registerGoogleRoutes(scope);
    registerChatRoutes(scope, ctx);
    registerStorePages(scope);
    scope.get('/cloud/storage/images/user.png', (_req, reply) => sendAsset(reply, 'images', 'user.png'));
  });
}
