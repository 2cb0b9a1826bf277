// The clinic's account-deletion page: the page, and the request that marks an
// account as waiting for deletion for the patient whose key the app hands it.
import { demoAccount } from '../src/seed/demoAccounts';

import { GUEST, envelope, startHarness, type Harness } from './clinicHarness';

/**
 * One clinic serves all tests here; it is started once, and its data is put back before each test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
// Without this, an account marked by one test would still be waiting in the next, and the count of
// 1 in the refusal test would depend on the order of the tests.
beforeEach(async () => {
  await h.admin('POST', '/__admin/reset');
});

/**
 * The key travels in the body and no other credential is sent. The answer is read as JSON whatever
 * its status, so refusals must be JSON too.
 */
const requestDeletion = async (body: unknown) => {
  const res = await fetch(`${h.base}/account-deletion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};
/**
 * Reads the mark from the database, independently of what the page answers. An e-mail without a
 * patient makes this throw.
 */
const waiting = (email: string) =>
  (h.ctx.db.prepare('SELECT delete_requested FROM patients WHERE email = ?').get(email) as { delete_requested: number })
    .delete_requested;
const olivia = demoAccount('demo patient');

describe('the account-deletion page', () => {
  it('is a page of the website with the request form and its script', async () => {
    const res = await fetch(`${h.base}/account-deletion`);
    const text = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(text).toContain('<h1 id="deletion-title">Delete your account</h1>');
    expect(text).toContain('<button type="submit" id="request" class="primary">Request deletion</button>');
    expect(text).toContain('/site/deletion.js');
    expect((await fetch(`${h.base}/site/deletion.js`)).status).toBe(200);
  });

  it('records the request of the patient whose key it was given; from then on sign-in answers "Delete Requested"', async () => {
    // The key has to be fetched before the request, since sign-in is refused afterwards.
    const key = await h.signIn('demo patient');
    const answer = await requestDeletion({ appKey: key });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ recorded: true, message: expect.stringContaining('waiting for deletion') });
    expect(waiting(olivia.email)).toBe(1);
    // Another patient is checked as well, so an update that marked every account would fail.
    expect(waiting(demoAccount('second patient').email)).toBe(0);

    // The key no longer opens anything, and signing in again shows the account waiting, as for any such account.
    const profile = await h.post('profile_get', envelope('GetProfile', { AppKey: key }));
    expect(profile.json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
    const login = await h.post(
      'login',
      envelope('SignIn', { UserName: olivia.email, Password: olivia.password, Token: '' }),
    );
    // The password is still the right one; it is the mark that changes the answer.
    expect(login.json.DocType).toBe('Delete Requested');
  });

  // Missing, unknown and wrongly typed keys get the same 403 and the same advice, so a malformed
  // body is not told apart from a bad key.
  it.each([
    ['no key', {}],
    ['an unknown key', { appKey: 'f'.repeat(64) }],
    ['a key that is no text', { appKey: 5 }],
    ['the guest credential', { appKey: GUEST.Password }],
    ['a list', [{ appKey: 'x' }]],
  ])('refuses a request with %s and changes nothing', async (_case, body) => {
    const answer = await requestDeletion(body);
    expect(answer.status).toBe(403);
    expect(answer.json.error).toContain('Please sign in again in the app');
    expect(h.ctx.db.prepare('SELECT COUNT(*) AS n FROM patients WHERE delete_requested = 1').get()).toEqual({
      n: 1, // the seeded account that was already waiting
    });
  });
});
