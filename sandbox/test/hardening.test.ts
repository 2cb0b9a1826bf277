/*
 * Checks that the clinic keeps secrets and e-mail addresses out of its request log, turns away
 * oversized, deeply nested or foreign-origin requests, forbids caching of replies that carry
 * secrets, and keeps a patient photo whole when the process is killed during an upload. Some tests
 * call the masking and guard functions directly; most go over HTTP to one shared harness, which is
 * reset and has its log emptied before each test. The last one starts the clinic as a child
 * process on a data folder of its own, because it has to be killed without ending the test run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, watch } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { attackCase } from '../../e2e/attackReport';
import { createPendingBooking } from '../src/db/bookings';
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
  // Emptied after the reset, so that tests can expect an exact number of log entries.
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
    // The planted secrets share the word canary, so one pattern finds any that slips through. The
    // bullets have to be there as well, which shows that values were masked and not that the
    // output is merely empty.
    const text = JSON.stringify(maskRequest(body));
    expect(text).not.toMatch(/canary/);
    expect(text).toContain('•••');
  });

  it.each([
    ['a cut-off body', '{"DocType":"SignIn","UserName":"a","Password":"canary-pass-4'],
    ['a body with an escaped quote', '{"Password":"canary\\"-pass-5", "DocType": '],
    ['keys with spaces', '{"AppKey" :  "canary-key-3", "Token":"canary-tok-2"'],
  ])('masks the secrets of %s that cannot be parsed', (_name, raw) => {
    // None of these texts is valid JSON, so keys and values have to be found in the raw text: a
    // value may lack its closing quote, contain an escaped quote, or stand after spaces around the
    // colon.
    expect(maskRawBody(raw)).not.toMatch(/canary/);
  });

  // In the last row the padding takes 1,990 characters and the address 23, so it spans character
  // 2,000. A cut there made before masking would leave 'canary.mai', which no longer looks like an
  // address. The second row has no "@" either and can be recognised by its key alone.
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

  // The second row ends before any "@", so the key has to give it away and not the shape of the
  // value. In the last row 22 + 480 + 14 characters come first, so the address starts at offset
  // 516.
  it.each([
    ['a cut-off user name', '{"DocType":"SignIn","UserName":"canary.mail@exam'],
    ['a user name cut before its "@"', '{"DocType":"SignIn","UserName":"canary.ma'],
    ['an address in another value', '{"DocType":"X","Note":"mail canary.mail@example.org" "'],
    ['an address past the kept start', `{"DocType":"X","Pad":"${'p'.repeat(480)}", "Email" : "canary.mail@example.org"`],
  ])('masks the e-mail address of %s that cannot be parsed', (_name, raw) => {
    expect(maskRawBody(raw)).not.toMatch(/canary/);
  });

  it('gives one stable form per address, which still tells accounts apart', () => {
    // The form keeps the first letter and the domain and ends in six hex digits. Those digits
    // ignore case and surrounding spaces, so two spellings of one address can be matched in the
    // log, while another account at the same domain gets a different form.
    const olivia = maskEmail('olivia.bennett@halvaro.test');
    expect(olivia).toMatch(/^o•••@halvaro\.test#[0-9a-f]{6}$/);
    expect(maskEmail(' Olivia.Bennett@HALVARO.test')).toMatch(new RegExp(`#${olivia.slice(-6)}$`));
    expect(maskEmail('oscar@halvaro.test')).not.toBe(olivia);
    // A masked form is left as it is, and texts without an address are untouched.
    expect(maskEmailsIn(`sent by ${olivia}`)).toBe(`sent by ${olivia}`);
    // An "@" with nothing on one side, or with a space there, does not make an address.
    expect(maskEmailsIn('30815 @ noon, a@ or @b')).toBe('30815 @ noon, a@ or @b');
    // In a parsed body a user name that is no address stays readable, and an Email value gets the
    // very form that maskEmail gives.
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
    // Forty nested lists, built by parsing a text of 40 opening and 40 closing brackets, so that
    // the log has to cope with depth as well as length.
    await h.post('slider', { DocType: 'GetSliderImages', Deep: JSON.parse('['.repeat(40) + ']'.repeat(40)) as unknown });
    const res = await h.admin('GET', '/__admin/requests');
    expect(res.status).toBe(200);
    const text = JSON.stringify(res.json);
    expect(text).not.toMatch(/canary/);
    // The user name of the first request alone has 30,000 characters, so staying below 20,000 for
    // all four entries shows that long values are cut.
    expect(text.length).toBeLessThan(20000);
    expect((res.json.requests as Json[]).map((r) => r.script)).toEqual(['login', 'forgot_password', 'login', 'slider']);
  });
});

describe('the request log holds no secret, whatever form the body takes', () => {
  const MEDICARE = '2950 12345 1';
  const raw = (body: Json): string => JSON.stringify(body);
  const signIn = (password: unknown): Json => envelope('SignIn', { UserName: 'someone', Password: password, Token: '' });
  // The parts are the test name, the script, the exact body text, and what to look for: canary
  // must not be in the log entry, while shows, where given, must be.
  type Form = [string, string, string, { canary: string; shows?: string }];
  const forms: Form[] = [
    ['a double-encoded body (a JSON text holding the request)', 'login', JSON.stringify(raw(signIn('canary-pw-1'))), { canary: 'canary-pw-1' }],
    [
      'a key name written with an escape',
      'login',
      raw(signIn('canary-pw-2')).replace('"Password"', '"Pass\\u0077ord"'),
      { canary: 'canary-pw-2' },
    ],
    [
      'a key name written with an escape, in a body cut off',
      'login',
      raw(signIn('canary-pw-3')).replace('"Password"', '"Pass\\u0077ord"').slice(0, -12),
      { canary: 'canary-pw-3' },
    ],
    ['a numeric password', 'login', raw(signIn(987654321)), { canary: '987654321' }],
    ['a numeric password, in a body cut off', 'login', raw(signIn(987654322)).slice(0, -12), { canary: '987654322' }],
    ['a body written like a script object', 'login', "{DocType:'SignIn',UserName:'a',Password:'canary-pw-4'}", { canary: 'canary-pw-4' }],
    ['a key in lower case', 'login', raw({ ...signIn('x'), password: 'canary-pw-5' }), { canary: 'canary-pw-5' }],
    [
      'a request as a JSON text inside a key',
      'slider',
      raw({ DocType: 'GetSliderImages', Inner: raw({ AppKey: 'canary-key-6', Deeper: raw({ Token: 'canary-tok-6' }) }) }),
      { canary: 'canary' },
    ],
    [
      'a transaction id',
      'apple_pay_save',
      raw(envelope('AppleGooglePaySave', { AppKey: 'k', UserID: 1, AppToken: '', TransID: 'pi_canary7', PayRefNum: '2026-0001', BookType: 'CONS' })),
      { canary: 'pi_canary7' },
    ],
    [
      'a Medicare number of a family member',
      'family_save',
      raw(envelope('FamilySave', { AppKey: 'k', MedicareNo: MEDICARE, MedicareRef: '1' })),
      { canary: '29501234', shows: '•••51' },
    ],
    ['a Medicare number to verify', 'medicare_verify', raw(envelope('MedicareVerification', { AppKey: 'k', MedNo: '29501234561' })), { canary: '295012345', shows: '•••61' }],
  ];
  it.each(forms)('%s', async (attack, script, body, expected) => {
    await attackCase({ area: 'clinic', target: `request log (${script})`, attack }, async () => {
      // Sent raw; encoding these texts again would turn each of them into the double-encoded case.
      await h.post(script, body, true);
      const entries = await logged();
      // The entry must exist before its content is judged, since a request left out of the log
      // would also contain no canary.
      expect(entries).toHaveLength(1);
      const text = JSON.stringify(entries[0]);
      expect(text).not.toContain(expected.canary);
      if (expected.shows) expect(text).toContain(expected.shows);
      return expected.shows ? `logged as ${expected.shows}, no other digit` : 'masked; the value is not in the log';
    });
  });
});

describe('bodies refused before any work', () => {
  it('measures nesting without being fooled by brackets inside texts', () => {
    // The outer object, the list and the object inside it make 3. The eight brackets within the
    // text do not count, nor does the one after the escaped quote, which does not end its text.
    expect(nestingDepth('{"a":[1,{"b":"[[[[{{{{"}],"c":"\\"["}')).toBe(3);
    // 8,000 levels are reported as 65: counting stops there, so a hostile depth costs no full
    // scan.
    expect(nestingDepth('['.repeat(8000))).toBe(65);
    // The key is read from the text without parsing it, and spaces around the colon are allowed.
    // This lets a body be judged before any parsing is done.
    expect(rawAppKey('{"DocType":"X", "AppKey" : "abc123"}')).toBe('abc123');
  });

  it('refuses a body nested 8,000 levels deep and goes on answering', async () => {
    const deep = `{"DocType":"GetSliderImages","X":${'['.repeat(8000)}${']'.repeat(8000)}}`;
    const res = await h.post('slider', deep, true);
    expect(res.json).toEqual({ DocType: 'Error', Message: 'The request is nested too deeply.' });
    // A second, ordinary request shows that the process survived. Both are in the log, so a
    // refused body is recorded too.
    const after = await h.post('slider', envelope('GetSliderImages', { Username: GUEST.UserName, Password: GUEST.Password, AppToken: 't' }));
    expect(after.json.DocType).toBe('GetSliderImages');
    expect(await logged()).toHaveLength(2);
  });

  it('refuses a large photo upload without a valid key, and passes one with a key to the script', async () => {
    // 200 KB lies between the 64 KB limit for ordinary bodies and the 8 MB limit for photos, so
    // here the key decides which limit applies.
    const big = 'A'.repeat(200 * 1024);
    const keyless = await h.post('profile_save', envelope('SaveProfile', { AppKey: 'not-a-key', ImageString: big }));
    expect(keyless.json).toEqual({ DocType: 'Error', Message: 'The request body is too large.' });
    const key = await h.signIn();
    const withKey = await h.post('profile_save', envelope('SaveProfile', { AppKey: key, ImageString: big }));
    // This body lacks the other fields of a profile, so the script may well answer with an error;
    // all that matters is that it is not the size error.
    expect(withKey.json.Message).not.toBe('The request body is too large.');
  });

  it('keeps the small-body limit for every other script', async () => {
    const res = await h.post('login', envelope('SignIn', { UserName: olivia.email, Password: 'p', Filler: 'z'.repeat(70 * 1024) }));
    expect(res.json).toEqual({ DocType: 'Error', Message: 'The request body is too large.' });
  });
});

describe('script replies and pages of other sites', () => {
  const password = olivia.password ?? '';
  type Case = [string, string, () => Promise<Json>, boolean];
  // The bodies are functions because this table is built before beforeAll has run, when h is still
  // unset. Running them inside the test also gives each one a key and a pending booking made after
  // the reset, which would have wiped earlier ones.
  const cases: Case[] = [
    ['a sign-in (the patient key)', 'login', async () => envelope('SignIn', { UserName: olivia.email, Password: password, Token: '' }), true],
    ['the payment key', 'stripe_key_get', async () => envelope('GetStripeKey', GUEST), true],
    [
      'a payment intent (its client secret)',
      'stripe_payment_init',
      async () =>
        envelope('CreatePaymentIntent', {
          UserName: GUEST.UserName,
          Password: ` ${GUEST.Password}`,
          amount: 24.95,
          BookingRef: createPendingBooking(h.ctx, { patientId: 1, familyId: 0, serviceLink: 'prescription/new', amount: 24.95, bookType: 'PRES' })
            .reference,
        }),
      true,
    ],
    ['the family list (Medicare numbers)', 'family_get', async () => envelope('GetFamily', { AppKey: await h.signIn(), UserID: 1 }), true],
    ['the profile (a Medicare number)', 'profile_get', async () => envelope('GetProfile', { AppKey: await h.signIn() }), true],
    ['the slider pictures', 'slider', async () => envelope('GetSliderImages', { Username: GUEST.UserName, Password: GUEST.Password, AppToken: '' }), false],
    ['a refused sign-in', 'login', async () => envelope('SignIn', { UserName: olivia.email, Password: 'wrong', Token: '' }), false],
  ];
  it.each(cases)('%s is sent uncached: %s', async (_name, script, body, uncached) => {
    const res = await fetch(`${h.base}/ajaxs/patient_app_v4/${script}.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(await body()),
    });
    const json = (await res.json()) as Json;
    // Rows that must be uncached have to succeed, or an error reply would be tested in place of
    // the secret. For the others a DocType of any kind is enough, as one of them is a refused
    // sign-in.
    expect(json.DocType).not.toBe(uncached ? 'Error' : undefined);
    expect(res.headers.get('cache-control')).toBe(uncached ? 'no-store' : null);
  });

  // A browser sends a text/plain POST to another site without asking first through a preflight
  // request, so the server has to judge the Origin header itself. The key is valid here, which
  // leaves the origin as the ground for refusal.
  const send = (headers: Record<string, string>, key: string): Promise<Response> =>
    fetch(`${h.base}/ajaxs/patient_app_v4/password_change.php`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...headers },
      body: JSON.stringify(envelope('ChangePassword', { AppKey: key, PasswordNew: 'Taken#Over1' })),
    });

  // The text null is what browsers send as Origin for pages such as sandboxed frames; it must not
  // be taken for a missing header, which is accepted.
  it.each([
    ['another site', 'http://evil.example'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['a page without an origin of its own', 'null'],
  ])('refuses a plain-text POST from %s like the test control does, and changes nothing', async (_name, origin) => {
    const key = await h.signIn();
    const res = await send({ origin }, key);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ DocType: 'Error', Message: 'The clinic answers only the Halvaro app and its own pages.' });
    // The old password still signs in, so the refusal came before the change was made and not
    // after it.
    expect((await h.post('login', envelope('SignIn', { UserName: olivia.email, Password: password, Token: '' }))).json.DocType).toBe('SignIn');
  });

  // The headers are functions of the base, because the port is known only once the clinic is
  // listening.
  it.each([
    ['the clinic itself', (base: string) => ({ origin: base })],
    ['the app on a phone (no origin)', () => ({})],
  ])('serves a POST from %s', async (_name, headers) => {
    const res = await send(headers(h.base), await h.signIn());
    expect(res.status).toBe(200);
    expect(((await res.json()) as Json).DocType).toBe('ChangePassword');
  });
});

describe('test control from a browser page', () => {
  // A plain-text body again avoids the preflight, so the answer comes from the clinic's own origin
  // check.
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
          // The body is not needed, but it has to be drained so that the connection can finish.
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

describe('a photo upload cut off by a crash', () => {
  // The repository root serves as working directory, because the path of the main script given to
  // the child process is relative to it.
  const root = path.resolve(__dirname, '..', '..');
  /** How long after the photo folder first changes each kill comes: from the first byte written to after the rename. */
  const KILL_AFTER_MS = [0, 1, 3, 8, 20, 50, 120, 300];
  const KILLS = KILL_AFTER_MS.length;

  /** The clinic in a process of its own on the data folder, as `npm start` runs it. */
  async function startClinicProcess(dataDir: string): Promise<{ origin: string; child: ChildProcess }> {
    // Node itself with the TypeScript loader, so that the kill reaches the clinic and not a launcher in front of it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts', '--port', '0', '--data', dataDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is gathered because the ready line may arrive in pieces, and so that a failed start
    // can show what was printed. With port 0 that line is also the one place where the origin can
    // be learned.
    let out = '';
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the clinic did not start: ${out}`)), 60000);
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const ready = /Local clinic ready at (\S+)/.exec(out);
        if (ready) {
          clearTimeout(timer);
          resolve(ready[1]);
        }
      });
      // This also fires for the later kills, but by then the promise is settled and the rejection
      // has no effect.
      child.on('exit', (code) => reject(new Error(`the clinic stopped (${String(code)}): ${out}`)));
    });
    return { origin, child };
  }

  const script = async (origin: string, name: string, body: Json): Promise<Json> =>
    (await (await fetch(`${origin}/ajaxs/patient_app_v4/${name}.php`, { method: 'POST', body: JSON.stringify(body) })).json()) as Json;
  const signInAt = async (origin: string): Promise<string> =>
    String((await script(origin, 'login', envelope('SignIn', { UserName: olivia.email, Password: olivia.password ?? '', Token: '' }))).AppKey);
  const upload = (origin: string, key: string, photo: Buffer): Promise<Json> =>
    script(origin, 'profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Image', ImageString: photo.toString('base64') }));
  /** A JPEG-headed picture of 5 MB, different each time. */
  const picture = (): Buffer => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(5 * 1024 * 1024)]);

  it(`leaves the patient's photo whole, old or new, after ${KILLS} kills during uploads`, async () => {
    await attackCase({ area: 'clinic', target: 'profile_save (photo upload)', attack: `the clinic killed mid-upload ${KILLS} times` }, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'halvaro-kill-'));
      // Kept outside the try block and updated at each start, so that the clean-up kills whichever
      // process is alive when a step fails.
      let running: ChildProcess | undefined;
      try {
        let clinic = await startClinicProcess(dataDir);
        running = clinic.child;
        // Every picture ever uploaded is kept for comparison. The first upload completes
        // undisturbed, so there is an old photo to fall back on before the first kill.
        const versions = [picture()];
        const key = await signInAt(clinic.origin);
        expect((await upload(clinic.origin, key, versions[0])).DocType).toBe('UpdateProfileImage');
        const photos = path.join(dataDir, 'patient-photo');
        let current = 0;
        let kept = 0;
        let replaced = 0;
        for (let i = 0; i < KILLS; i += 1) {
          const next = picture();
          versions.push(next);
          const freshKey = await signInAt(clinic.origin);
          const { child } = clinic;
          // Registered before anything can kill the child, as an exit that came earlier would be
          // missed and the wait below would not end.
          const gone = new Promise((r) => child.once('exit', r));
          // Killed while the photo is being written: the moment the photo folder changes, or a little later.
          const watcher = watch(photos, () => {
            watcher.close();
            const delay = KILL_AFTER_MS[i];
            if (delay === 0) child.kill('SIGKILL');
            else setTimeout(() => child.kill('SIGKILL'), delay);
          });
          // Not awaited, because the kill is meant to land while it runs. The broken connection
          // rejects the promise, which is expected and therefore swallowed.
          void upload(clinic.origin, freshKey, next).catch(() => undefined);
          // If the photo folder does not change within 30 seconds, the child is killed anyway, so
          // the loop goes on and does not hang.
          const timer = setTimeout(() => child.kill('SIGKILL'), 30000);
          await gone;
          clearTimeout(timer);
          watcher.close();
          // Started on the same folder, so what it serves now is what the killed process left on
          // disk.
          clinic = await startClinicProcess(dataDir);
          running = clinic.child;
          const profile = await script(clinic.origin, 'profile_get', envelope('GetProfile', { AppKey: await signInAt(clinic.origin) }));
          const served = Buffer.from(await (await fetch(`${clinic.origin}/images/patient-photo/${String(profile.Photo)}`)).arrayBuffer());
          // Gives -1 when the served bytes match no picture. That fails the check below, as does a
          // picture older than the current one: after the third kill there are 4 versions, and
          // only the current index or 3 will do.
          const which = versions.findIndex((v) => v.equals(served));
          if (which !== current && which !== versions.length - 1) {
            throw new Error(`after kill ${i + 1} the photo is ${served.length} bytes, neither the old nor the new picture`);
          }
          if (which === current) kept += 1;
          else replaced += 1;
          // Whichever picture survived is the old one for the next round, so a kept photo stays
          // the reference through several kills.
          current = which;
        }
        // Nothing half-written is left beside the photo.
        expect(readdirSync(path.join(dataDir, 'patient-photo')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
        return `the photo whole every time (${kept} kept the old picture, ${replaced} had the new one)`;
      } finally {
        running?.kill('SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }, 240000);
});
