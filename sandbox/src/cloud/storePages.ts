/*
 * Serves two fixed HTML pages, each built by the shared page helpers and sent with status 200. No
 * database or clinic context is involved, and the only input is the package id in the listing's
 * query, which is shown back on the page.
 */
import type { FastifyInstance } from 'fastify';

import { html, page, sendPage } from '../website/html';

/** The app-store listing (web form) and the developer firm's page. */
export function registerStorePages(app: FastifyInstance): void {
  app.get<{ Querystring: { id?: unknown } }>('/store/details', (req, reply) => {
    // A missing id, or one repeated in the query and so parsed as an array, becomes an empty text.
    // The listing then shows "unknown" while its data-package-id attribute stays empty; no id
    // leads to an error status.
    const id = typeof req.query.id === 'string' ? req.query.id : '';
    return sendPage(
      reply,
      200,
      page(
        { title: 'Halvaro on the app store', brand: 'App store' },
        html`<section class="card store" aria-labelledby="store-title">
<div class="store-head"><img src="/images/apps/icons/1.png" alt="" width="72" height="72">
<div><h1 id="store-title">Halvaro</h1><p class="muted">Halvaro Family Clinic · Medical</p></div></div>
<p class="rating" aria-label="Rated 4.8 out of 5">★★★★★ <span class="muted">4.8 · 1,204 reviews</span></p>
<p>Book consultations, prescriptions and medical certificates with your family clinic, pay in the app and chat with our team.</p>
<dl class="facts"><div><dt>Package</dt><dd data-package-id="${id}">${id || 'unknown'}</dd></div><div><dt>Latest version</dt><dd>4.0.2</dd></div></dl>
<div class="actions"><button type="button" class="primary" disabled aria-disabled="true">Update</button></div>
<p class="hint">This is the local clinic's stand-in for the store listing; nothing is installed from here.</p>
</section>`,
      ),
    );
  });

  // Takes nothing from the request, so each visit gets the same page.
  app.get('/developer/', (_req, reply) =>
    sendPage(
      reply,
      200,
      page(
        { title: 'Quenlo', brand: 'Quenlo' },
        html`<section class="card" aria-labelledby="dev-title">
<h1 id="dev-title">Quenlo</h1>
<p class="big">We build calm, dependable software for health-care providers.</p>
<p>Quenlo designed and developed the Halvaro patient app for Halvaro Family Clinic.</p>
<p><a href="/">Visit Halvaro Family Clinic</a></p>
</section>`,
      ),
    ),
  );
}
