import type { FastifyInstance } from 'fastify';
import { generateKeyPair, jwtVerify, SignJWT, type CryptoKey } from 'jose';

import { html, page, type SafeHtml, sendPage } from '../website/html';

/** The local clinic's Google test accounts, offered by the account chooser. */
export const googleTestAccounts: { email: string; displayName: string | null }[] = [
  // Seeded as an existing patient: choosing it signs into her account.
  { email: 'mia.nguyen.demo@gmail.com', displayName: 'Mia Nguyen' },
  // A new patient with a three-word name (first name of two words).
  { email: 'oliver.james.smith.demo@gmail.com', displayName: 'Oliver James Smith' },
  // An account that has no display name.
  { email: 'noname.demo@gmail.com', displayName: null },
];

/** The issuer named in the ID tokens of the local chooser. */
export const ID_TOKEN_ISSUER = 'https://accounts.google.local';
const ID_TOKEN_LIFETIME = '1h';

// One signing key per clinic process: tokens of an earlier run are not accepted.
let signingKeys: Promise<{ publicKey: CryptoKey; privateKey: CryptoKey }> | undefined;
const keys = (): Promise<{ publicKey: CryptoKey; privateKey: CryptoKey }> => (signingKeys ??= generateKeyPair('ES256'));

/** A signed ID token naming a test account, for the app of `audience` (its client id). */
export async function signIdToken(
  account: { email: string; displayName: string | null },
  audience: string,
  expiresIn: string | number = ID_TOKEN_LIFETIME,
): Promise<string> {
  const { privateKey } = await keys();
  return new SignJWT({ email: account.email, email_verified: true, ...(account.displayName ? { name: account.displayName } : {}) })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(ID_TOKEN_ISSUER)
    .setSubject(account.email)
    .setAudience(audience)
    .setIssuedAt()
    .setExpirationTime(expiresIn)
    .sign(privateKey);
}

/**
 * The verified e-mail address of an ID token for `audience`, or undefined when
 * the token is malformed, signed by another key, for another app, or expired.
 */
export async function verifiedGoogleEmail(token: string, audience: string): Promise<string | undefined> {
  if (token.length === 0 || token.length > 4096) return undefined;
  try {
    const { publicKey } = await keys();
    const { payload } = await jwtVerify(token, publicKey, {
      issuer: ID_TOKEN_ISSUER,
      audience,
      algorithms: ['ES256'],
      requiredClaims: ['exp', 'email'],
    });
    if (payload.email_verified !== true || typeof payload.email !== 'string') return undefined;
    return payload.email;
  } catch {
    return undefined;
  }
}

function initials(account: { email: string; displayName: string | null }): string {
  const source = account.displayName?.trim() || account.email;
  return source
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

/** An address that may wrap before its "@" rather than inside a word. */
function mailWithBreak(email: string): SafeHtml {
  const at = email.lastIndexOf('@');
  return at <= 0 ? html`${email}` : html`${email.slice(0, at)}<wbr>${email.slice(at)}`;
}

export async function chooserPage(clientId: string): Promise<string> {
  const tokens = await Promise.all(googleTestAccounts.map((account) => signIdToken(account, clientId)));
  const rows = googleTestAccounts.map(
    (account, index) => html`<li><button type="button" class="account" data-index="${index}"
  data-email="${account.email}" data-id-token="${tokens[index]}" data-display-name="${account.displayName ?? ''}" data-has-name="${account.displayName === null ? '0' : '1'}">
  <span class="avatar" aria-hidden="true">${initials(account)}</span>
  <span class="who"><span class="name">${account.displayName ?? 'No name'}</span><span class="mail">${mailWithBreak(account.email)}</span></span>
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

const clientIdOf = (value: unknown): string => (typeof value === 'string' ? value.slice(0, 200) : '');

export function registerGoogleRoutes(app: FastifyInstance): void {
  app.get('/cloud/google/chooser', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    return sendPage(reply, 200, await chooserPage(clientIdOf(query.client_id)));
  });
  app.get('/cloud/google/accounts', (_req, reply) => reply.send({ accounts: googleTestAccounts }));
  // A fresh token for an account chosen before, as the platform's silent sign-in gives one.
  app.post('/cloud/google/token', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const account = googleTestAccounts.find((a) => a.email === body.email);
    if (!account) return reply.code(404).send({ error: 'No test account with that e-mail address.' });
    return reply.send({ idToken: await signIdToken(account, clientIdOf(body.client_id)) });
  });
}
