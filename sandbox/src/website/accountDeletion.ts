import type { FastifyInstance } from 'fastify';

import type { ClinicContext } from '../context';
import { patientOfKey } from '../db/patients';

import { html, page, sendPage } from './html';

/** The clinic's account-deletion page, which the app opens from its menu ("Delete My Account"). */
export const ACCOUNT_DELETION_PATH = '/account-deletion';

/** What the patient is told once the request is recorded; the sign-in answers the same from then on. */
export const DELETION_RECORDED =
  'Your request has been recorded. Your account is now waiting for deletion, and you cannot sign in while it waits. Contact the clinic within 30 days if you would like to keep it.';

function deletionPage(): string {
  const body = html`
<section class="card" aria-labelledby="deletion-title" data-subtitle="Delete My Account">
  <h1 id="deletion-title">Delete your account</h1>
  <p class="big">You can ask us to delete your Halvaro account and the details kept with it: your profile, your family members and your saved sign-in.</p>
  <p>Once you send the request, the account waits 30 days for deletion. You cannot sign in while it waits; contact the clinic in that time if you would like to keep it. Your medical records and payment records are kept for as long as Australian law requires.</p>
</section>
<form id="deletion" class="card" novalidate>
  <h2>Send the request</h2>
  <label class="check" for="understood">
    <input type="checkbox" id="understood" name="understood" required>
    <span>I understand that my account will be deleted and that I cannot sign in while it waits.</span>
  </label>
  <p id="status" class="status" role="status" aria-live="polite"></p>
  <div class="actions">
    <button type="submit" id="request" class="primary">Request deletion</button>
  </div>
  <p class="hint">Not in the app? Open the Halvaro app, sign in and choose "Delete My Account" in its menu, or ask the clinic's support team.</p>
</form>`;
  return page({ title: 'Delete your account', scripts: ['bridge.js', 'deletion.js'] }, body);
}

/**
 * The account-deletion page and the request its button sends. The request
 * names the patient by the key the app hands the page (as the booking pages
 * get it); it marks the account as waiting for deletion, which every key of
 * the patient stops working with and sign-in answers "Delete Requested" for.
 */
export function registerAccountDeletion(app: FastifyInstance, ctx: ClinicContext): void {
  app.get(ACCOUNT_DELETION_PATH, (_req, reply) => sendPage(reply, 200, deletionPage()));

  app.post<{ Body: unknown }>(ACCOUNT_DELETION_PATH, (req, reply) => {
    const body = req.body;
    const key =
      body !== null && typeof body === 'object' && !Array.isArray(body) && 'appKey' in body ? body.appKey : undefined;
    const patient = typeof key === 'string' ? patientOfKey(ctx, key) : undefined;
    if (!patient) {
      return reply
        .code(403)
        .send({ error: 'Please sign in again in the app, then choose "Delete My Account" in its menu.' });
    }
    ctx.db.prepare('UPDATE patients SET delete_requested = 1 WHERE id = ?').run(patient.id);
    req.log.info({ patientId: patient.id }, 'account deletion requested');
    return reply.send({ recorded: true, message: DELETION_RECORDED });
  });
}
