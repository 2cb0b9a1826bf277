import { request } from 'node:http';

import { nestingDepth, rawAppKey } from '../src/scripts/bodyGuard';
import { maskRawBody, maskRequest } from '../src/scripts/requestLog';
import { demoAccount } from '../src/seed/demoAccounts';
import { maskEmail, maskEmailsIn } from '../src/util/emailMask';

import { envelope, GUEST, startHarness, type Harness, type Json } from './clinicHarness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.admin('POST', '/__admin/reset');
  await h.admin('DELETE', '/__admin/requests');
});

const olivia = demoAccount('demo patient');
const logged = async (): Promise<Json[]> => (await h.admin('GET', '/__admin/requests')).json.requests as Json[];

describe('request log', () => {
  it.each([
    ['a list of requests', [{ Password: 'canary-pass-1' }, { AppKey: 'canary-key-1' }]],
    ['a nested object', { DocType: 'X', Inner: { Deeper: { PasswordNew: 'canary-pass-2', Token: 'canary-tok' } } }],
    ['an ID token', { DocType: 'SignIn', UserName: 'a', Password: 'p', Token: '', IdToken: 'canary-id-token' }],
    ['a secret that is not a text', { Password: { value: 'canary-pass-3' }, AppKey: ['canary-key-2'] }],
  ])('masks secrets at every depth of %s', (_name, body) => {
    const text = JSON.stringify(maskRequest(body));
    expect(text).not.toMatch(/canary/);
    expect(text).toContain('•••');
  });

  it.each([
    ['a cut-off body', '{"DocType":"SignIn","UserName":"a","Password":"canary-pass-4'],
    ['a body with an escaped quote', '{"Password":"canary\\"-pass-5", "DocType": '],
    ['keys with spaces', '{"AppKey" :  "canary-key-3", "Token":"canary-tok-2"'],
  ])('masks the secrets of %s that cannot be parsed', (_name, raw) => {
    expect(maskRawBody(raw)).not.toMatch(/canary/);
  });

  it.each([
    ['the user name of a sign-in', { DocType: 'SignIn', UserName: 'canary.mail@example.org', Password: 'p' }],
    ['an e-mail key that holds no "@"', { DocType: 'Signup', Email: 'canary.mail.example.org' }],
    ['an address inside a text', { DocType: 'X', Note: 'write to <canary.mail@example.org>, thanks' }],
    ['a nested list', { DocType: 'X', Inner: [{ Deeper: { Username: 'canary.mail@example.org' } }] }],
    ['a key that is an address', { DocType: 'X', Map: { 'canary.mail@example.org': 1 } }],
    ['an address across the cut of a long text', { DocType: 'X', Note: `${'x '.repeat(995)}canary.mail@example.org` }],
  ])('masks the e-mail address in %s', (_name, body) => {
    const text = JSON.stringify(maskRequest(body));
    expect(text).not.toMatch(/canary/);
    expect(text).toContain('•••');
  });

  it.each([
    ['a cut-off user name', '{"DocType":"SignIn","UserName":"canary.mail@exam'],
    ['a user name cut before its "@"', '{"DocType":"SignIn","UserName":"canary.ma'],
    ['an address in another value', '{"DocType":"X","Note":"mail canary.mail@example.org" "'],
    ['an address past the kept start', `{"DocType":"X","Pad":"${'p'.repeat(480)}", "Email" : "canary.mail@example.org"`],
  ])('masks the e-mail address of %s that cannot be parsed', (_name, raw) => {
    expect(maskRawBody(raw)).not.toMatch(/canary/);
  });

  it('gives one stable form per address, which still tells accounts apart', () => {
    const olivia = maskEmail('olivia.bennett@halvaro.test');
    expect(olivia).toMatch(/^o•••@halvaro\.test#[0-9a-f]{6}$/);
    expect(maskEmail(' Olivia.Bennett@HALVARO.test')).toMatch(new RegExp(`#${olivia.slice(-6)}$`));
    expect(maskEmail('oscar@halvaro.test')).not.toBe(olivia);
    // A masked form is left as it is, and texts without an address are untouched.
    expect(maskEmailsIn(`sent by ${olivia}`)).toBe(`sent by ${olivia}`);
    expect(maskEmailsIn('30815 @ noon, a@ or @b')).toBe('30815 @ noon, a@ or @b');
    expect(maskRequest({ DocType: 'ForgotPassword', UserName: '30815', Email: 'olivia.bennett@halvaro.test' })).toEqual({
      DocType: 'ForgotPassword',
      UserName: '30815',
      Email: olivia,
    });
  });

  it('masks a long text without an address in one pass', () => {
    // A backtracking pattern would take minutes on this; the scan is linear.
    const long = 'a'.repeat(2_000_000);
    expect(maskEmailsIn(long)).toBe(long);
    expect(maskEmailsIn(`${long}@${long}`)).toMatch(/^a•••@a+#[0-9a-f]{6}$/);
  });

  it('keeps the log readable after a huge field, nested body or bad JSON', async () => {
    await h.post('login', envelope('SignIn', { UserName: 'x'.repeat(30000), Password: 'canary-pass-6', Token: 't' }));
    await h.post('forgot_password', envelope('ForgotPassword', { ...GUEST, Email: 'canary.mail@example.org' }));
    await h.post('login', `{"DocType":"SignIn","Password":"canary-pass-7","UserName":"${'y'.repeat(600)}`, true);
    await h.post('slider', { DocType: 'GetSliderImages', Deep: JSON.parse('['.repeat(40) + ']'.repeat(40)) as unknown });
    const res = await h.admin('GET', '/__admin/requests');
    expect(res.status).toBe(200);
    const text = JSON.stringify(res.json);
    expect(text).not.toMatch(/canary/);
    expect(text.length).toBeLessThan(20000);
    expect((res.json.requests as Json[]).map((r) => r.script)).toEqual(['login', 'forgot_password', 'login', 'slider']);
  });
});

describe('bodies refused before any work', () => {
  it('measures nesting without being fooled by brackets inside texts', () => {
    expect(nestingDepth('{"a":[1,{"b":"[[[[{{{{"}],"c":"\\"["}')).toBe(3);
    expect(nestingDepth('['.repeat(8000))).toBe(65);
    expect(rawAppKey('{"DocType":"X", "AppKey" : "abc123"}')).toBe('abc123');
  });

  it('refuses a body nested 8,000 levels deep and goes on answering', async () => {
    const deep = `{"DocType":"GetSliderImages","X":${'['.repeat(8000)}${']'.repeat(8000)}}`;
    const res = await h.post('slider', deep, true);
    expect(res.json).toEqual({ DocType: 'Error', Message: 'The request is nested too deeply.' });
    const after = await h.post('slider', envelope('GetSliderImages', { Username: GUEST.UserName, Password: GUEST.Password, AppToken: 't' }));
    expect(after.json.DocType).toBe('GetSliderImages');
    expect(await logged()).toHaveLength(2);
  });

  it('refuses a large photo upload without a valid key, and passes one with a key to the script', async () => {
    const big = 'A'.repeat(200 * 1024);
    const keyless = await h.post('profile_save', envelope('SaveProfile', { AppKey: 'not-a-key', ImageString: big }));
    expect(keyless.json).toEqual({ DocType: 'Error', Message: 'The request body is too large.' });
    const key = await h.signIn();
    const withKey = await h.post('profile_save', envelope('SaveProfile', { AppKey: key, ImageString: big }));
    expect(withKey.json.Message).not.toBe('The request body is too large.');
  });

  it('keeps the small-body limit for every other script', async () => {
    const res = await h.post('login', envelope('SignIn', { UserName: olivia.email, Password: 'p', Filler: 'z'.repeat(70 * 1024) }));
    expect(res.json).toEqual({ DocType: 'Error', Message: 'The request body is too large.' });
  });
});

describe('test control from a browser page', () => {
  const reset = (headers: Record<string, string>): Promise<Response> =>
    fetch(`${h.base}/__admin/reset`, { method: 'POST', headers: { 'content-type': 'text/plain', ...headers }, body: '{}' });

  it.each([
    ['another site', { origin: 'http://evil.example' }],
    ['another port of this machine', { origin: 'http://127.0.0.1:1' }],
    ['a page without an origin of its own', { origin: 'null' }],
  ])('refuses a request from %s', async (_name, headers) => {
    const res = await reset(headers);
    expect(res.status).toBe(403);
  });

  it.each([
    ['the clinic', (base: string) => ({ origin: base })],
    ['a tool without an origin', () => ({})],
  ])('accepts a request from %s', async (_name, headers) => {
    const res = await reset(headers(h.base));
    expect(res.status).toBe(200);
  });

  it.each([
    ['a rebound host name', 'evil.example'],
    ['another port', '127.0.0.1:1'],
  ])('refuses %s in the Host header', async (_name, host) => {
    const url = new URL(h.base);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: Number(url.port), path: '/__admin/reset', method: 'POST', headers: { host } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });
});
