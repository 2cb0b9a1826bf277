import type { FastifyInstance } from 'fastify';

import type { ClinicContext } from '../context';

import { registerAccountDeletion } from './accountDeletion';
import { registerAssetRoutes } from './assets';
import { notFound, registerBookingRoutes, tryBookingPage, type BookingQuery } from './booking';
import { sendPage } from './html';
import { homePage, homeTabPage, legalPage, policyServicePage } from './pages';

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * The clinic's website at the origin's root: the home page, booking pages of
 * every service (by its link), pages of the home tabs, the policy pages, and
 * the website's pictures and page scripts.
 */
export async function registerWebsite(app: FastifyInstance, ctx: ClinicContext): Promise<void> {
  await app.register(async (site) => {
    // The checkout form posts url-encoded fields; parse them here unless the
    // application already does.
    if (!site.hasContentTypeParser(FORM_TYPE)) {
      site.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      });
    }
    registerAssetRoutes(site);
    registerBookingRoutes(site, ctx);
    registerAccountDeletion(site, ctx);

    site.get('/', (_req, reply) => sendPage(reply, 200, homePage(ctx)));

    // Every other page is found by its path: a service's booking page, a
    // drawer or legal page, or the page of a home tab.
    site.get<{ Params: { '*': string }; Querystring: BookingQuery }>('/*', (req, reply) => {
      const link = req.params['*'].replace(/\/+$/, '');
      if (tryBookingPage(ctx, link, req.query, reply)) return reply;
      const document = policyServicePage(link) ?? legalPage(link) ?? homeTabPage(ctx, link);
      return document ? sendPage(reply, 200, document) : notFound(reply);
    });
  });
}
