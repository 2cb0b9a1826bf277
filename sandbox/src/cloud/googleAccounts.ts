import type { FastifyInstance } from 'fastify';

import { html, page, sendPage } from '../website/html';

/** The local clinic's Google test accounts, offered by the account chooser. */
export const googleTestAccounts: { email: string; displayName: string | null }[] = [
  // Seeded as an existing patient: choosing it signs into her account.
  { email: 'mia.nguyen.demo@gmail.com', displayName: 'Mia Nguyen' },
  // A new patient with a three-word name (first name of two words).
  { email: 'oliver.james.smith.demo@gmail.com', displayName: 'Oliver James Smith' },
  // An account that has no display name.
  { email: 'noname.demo@gmail.com', displayName: null },
];

function initials(account: { email: string; displayName: string | null }): string {
  const source = account.displayName?.trim() || account.email;
  return source
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

export function chooserPage(): string {
  const rows = googleTestAccounts.map(
    (account, index) => html`<li><button type="button" class="account" data-index="${index}"
  data-email="${account.email}" data-display-name="${account.displayName ?? ''}" data-has-name="${account.displayName === null ? '0' : '1'}">
  <span class="avatar" aria-hidden="true">${initials(account)}</span>
  <span class="who"><span class="name">${account.displayName ?? 'No name'}</span><span class="mail">${account.email}</span></span>
</button></li>`,
  );
  return page(
    { title: 'Choose an account', brand: 'Sign in with Google', scripts: ['chooser.js'] },
    html`<section class="card" aria-labelledby="chooser-title">
<h1 id="chooser-title">Choose an account</h1>
<p class="muted">to continue to Halvaro</p>
<ul class="accounts">${rows}</ul>
<div class="actions"><button type="button" class="secondary" data-action="cancel">Cancel</button></div>
<p class="hint">Test accounts of the local clinic. No password is needed.</p>
</section>`,
  );
}

export function registerGoogleRoutes(app: FastifyInstance): void {
  app.get('/cloud/google/chooser', (_req, reply) => sendPage(reply, 200, chooserPage()));
  app.get('/cloud/google/accounts', (_req, reply) => reply.send({ accounts: googleTestAccounts }));
}
