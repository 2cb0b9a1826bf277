/*
 * Drives one running clinic over HTTP to check its contract recorder, its answers to malformed
 * bodies, the faults it can be told to give, its admin routes, the files it serves and what
 * survives a restart. The tests share one harness, and the reset and clearing calls before each
 * test give them all the same start. A typical test sets something up through an admin route,
 * posts to a script, and then judges the reply, the recorded differences or a row count read
 * straight from the database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { isLoopback } from '../src/admin/routes';
import { demoAccount } from '../src/seed/demoAccounts';

import { count, envelope, GUEST, SCRIPT, startHarness, type Harness, type Json } from './clinicHarness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.admin('POST', '/__admin/reset');
  // Without a script name this clears document faults as well, which the stalled-read test relies
  // on, so no fault reaches the next test.
  await h.admin('DELETE', '/__admin/script-fault');
  await h.admin('DELETE', '/__admin/contract');
  await h.admin('DELETE', '/__admin/requests');
});

const olivia = demoAccount('demo patient');
const differences = async (): Promise<Json[]> => (await h.admin('GET', '/__admin/contract')).json.differences as Json[];

describe('contract check', () => {
  it('records nothing for requests of the fixed shape', async () => {
    // The sign-in is itself a recorded request, so the empty list at the end vouches for the login
    // shape too.
    const key = await h.signIn();
    await h.post('family_get', envelope('GetFamily', { AppKey: key, UserID: 1 }));
    await h.post('hometabs_get', envelope('GetHomeTabs', { ...GUEST, AppToken: 'tok' }));
    expect(await differences()).toEqual([]);
  });

  it('records keys out of order and still answers', async () => {
    // AppType stands before DocDate here, the reverse of what envelope builds. One swap yields one
    // difference, reported under AppType; DocDate is not reported a second time.
    const { json } = await h.post('login', {
      DocType: 'SignIn',
      AppType: 'Android',
      DocDate: envelope('x').DocDate,
      Password: olivia.password,
      UserName: olivia.email,
      Token: '',
    });
    expect(json.DocType).toBe('SignIn');
    const found = await differences();
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ script: 'login', docType: 'SignIn', key: 'AppType' });
    expect(String(found[0].difference)).toContain('out of order');
  });

  it.each([
    ['a number sent as a text', 'family_get', { DocType: 'GetFamily', UserID: '1' }, 'UserID', 'expected a JSON number, got string'],
    ['a text sent as a number', 'login', { DocType: 'SignIn', UserName: 5, Password: 'x', Token: '' }, 'UserName', 'expected a JSON text, got number'],
    ['a missing key', 'booking_detail_get', { DocType: 'GetBookingDetail' }, 'OrderID', 'missing'],
    ['an unknown request type', 'booking_get', { DocType: 'GetBookings' }, 'DocType', 'unknown request type'],
  ])('records %s and refuses the request', async (_name, script, body, key, difference) => {
    const appKey = await h.signIn();
    await h.admin('DELETE', '/__admin/requests');
    // The body is spread last, so its DocType overrides the value from envelope without moving the
    // key. An AppKey goes along even to login, which may add entries of its own; that is why the
    // differences are filtered by the key under test and not counted exactly.
    const { status, json } = await h.post(script, { ...envelope(String(body.DocType)), AppKey: appKey, ...body });
    expect(status).toBe(200);
    expect(json.DocType).toBe('Error');
    expect(typeof json.Message).toBe('string');
    const found = (await differences()).filter((d) => d.key === key);
    expect(found.length).toBeGreaterThan(0);
    expect(String(found[0].difference)).toContain(difference);
  });

  it('records an unexpected key, a wrong AppType and a DocDate of another form', async () => {
    await h.post('services_get', { DocType: 'GetServices', DocDate: '2024-03-05', AppType: 'iOS', ...GUEST, Extra: 1 });
    // Sorted, so the expectation does not depend on the order in which the differences were
    // recorded.
    const keys = (await differences()).map((d) => d.key).sort();
    expect(keys).toEqual(['AppType', 'DocDate', 'Extra']);
    await h.admin('DELETE', '/__admin/contract');
    expect(await differences()).toEqual([]);
  });

  it('tells the two forms of profile_save apart by DocType', async () => {
    const key = await h.signIn();
    // Both bodies carry the same DocType and differ only in RequestType. 'Update' is a text in the
    // right place and is still recorded, so the contract fixes the value of this key and not just
    // its type.
    await h.post('profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Image', ImageString: '' }));
    expect(await differences()).toEqual([]);
    await h.post('profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Update', ImageString: '' }));
    expect((await differences()).map((d) => d.key)).toEqual(['RequestType']);
  });
});

describe('bad input', () => {
  // Row counts of five tables joined into one text, so a single comparison shows a row added to or
  // removed from any of them.
  const snapshot = (): string =>
    JSON.stringify(['patients', 'family_members', 'bookings', 'payments', 'app_keys'].map((t) => count(h, t)));

  it.each([
    ['text that is not JSON', '{"DocType": "SignIn",'],
    ['a JSON list', '[1, 2, 3]'],
    ['a JSON text', '"SignIn"'],
    ['null', 'null'],
    ['an empty body', ''],
    ['a body over 64 KB', JSON.stringify({ ...envelope('Signup'), FirstName: 'x'.repeat(70 * 1024) })],
  ])('answers %s with an Error reply and changes nothing', async (_name, raw) => {
    const before = snapshot();
    for (const script of ['signup', 'family_save', 'login']) {
      // The raw flag matters: without it each text would be JSON-encoded once more and arrive as a
      // valid JSON text, so the broken bodies would never reach the clinic. Failures are told by
      // DocType, while the HTTP status stays 200.
      const { status, json } = await h.post(script, raw, true);
      expect(status).toBe(200);
      expect(json.DocType).toBe('Error');
      expect(String(json.Message).length).toBeGreaterThan(0);
    }
    expect(snapshot()).toBe(before);
  });

  it('accepts a photo body over 64 KB but refuses one over 8 MB', async () => {
    const key = await h.signIn();
    // 102,404 bytes become 136,540 characters in base64, well over the 64 KB that other scripts
    // accept and far below 8 MB.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100 * 1024, 1)]);
    const ok = await h.post('profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Image', ImageString: jpeg.toString('base64') }));
    expect(ok.json.DocType).toBe('UpdateProfileImage');
    const huge = await h.post('profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Image', ImageString: 'A'.repeat(9 * 1024 * 1024) }));
    expect(huge.json).toEqual({ DocType: 'Error', Message: 'The request body is too large.' });
  });

  it('answers a body sent without a JSON content type', async () => {
    // With a string body and no header given, fetch sends text/plain, so this shows that the
    // script parses the body whatever its declared type.
    const res = await fetch(`${h.base}${SCRIPT}services_get.php`, { method: 'POST', body: JSON.stringify(envelope('GetServices', GUEST)) });
    expect(((await res.json()) as Json).DocType).toBe('GetServices');
  });
});

describe('scripted faults', () => {
  const setFault = (body: Json): Promise<{ status: number; json: Json }> => h.admin('POST', '/__admin/script-fault', body);
  // This request spells the key Username, with a small n, so the GUEST pair cannot be spread into
  // it.
  const slider = (): Promise<Response> =>
    fetch(`${h.base}${SCRIPT}slider.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope('GetSliderImages', { Username: '30815', Password: '30815', AppToken: '' })),
    });

  // Each check gets the raw text, because several of these faults answer with something that is no
  // reply object, or not JSON at all.
  it.each([
    [{ kind: 'status', status: 503 }, 503, (t: string) => expect(JSON.parse(t)).toMatchObject({ DocType: 'Error' })],
    [{ kind: 'emptyString' }, 200, (t: string) => expect(t).toBe('""')],
    [{ kind: 'list' }, 200, (t: string) => expect(t).toBe('[]')],
    [{ kind: 'invalidJson' }, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    [{ kind: 'reply', reply: { DocType: 'Error', Message: 'Success' } }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ DocType: 'Error', Message: 'Success' })],
    [{ kind: 'delay', ms: 20 }, 200, (t: string) => expect(JSON.parse(t)).toMatchObject({ DocType: 'GetSliderImages', Count: '3' })],
  ])('%j answers with status %d', async (fault, status, check) => {
    // The set-up is asserted first; a refused fault would otherwise show up as a puzzling normal
    // reply.
    expect((await setFault({ script: 'slider', ...fault })).status).toBe(200);
    const res = await slider();
    expect(res.status).toBe(status);
    check(await res.text());
  });

  it('applies a fault the given number of times, then answers normally', async () => {
    // Each faulty answer uses up one count: with times 2, the first two calls get the list and the
    // third reaches the script.
    await setFault({ script: 'slider', kind: 'list', times: 2 });
    expect(await (await slider()).text()).toBe('[]');
    expect(await (await slider()).text()).toBe('[]');
    expect(((await (await slider()).json()) as Json).DocType).toBe('GetSliderImages');
  });

  it('holds a stalled request until the fault is cleared', async () => {
    await setFault({ script: 'slider', kind: 'stall' });
    // Both outcomes are turned into a text at once. The dropped connection rejects the fetch while
    // the test is busy elsewhere, and without a handler in place that would count as an unhandled
    // rejection.
    const pending = slider().then(
      () => 'answered',
      () => 'dropped',
    );
    // The request is in the log before it is released.
    for (let i = 0; i < 50 && ((await h.admin('GET', '/__admin/requests')).json.requests as Json[]).length === 0; i += 1) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Clearing does not answer the held request but drops its connection; later requests are
    // served normally.
    await h.admin('DELETE', '/__admin/script-fault?script=slider');
    expect(await pending).toBe('dropped');
    expect(((await (await slider()).json()) as Json).DocType).toBe('GetSliderImages');
  });

  // Each row breaks one rule: an unknown script, an unknown kind, a status fault without its code,
  // a negative delay and a count of zero.
  it.each([
    [{ script: 'nope', kind: 'list' }],
    [{ script: 'slider', kind: 'explode' }],
    [{ script: 'slider', kind: 'status' }],
    [{ script: 'slider', kind: 'delay', ms: -1 }],
    [{ script: 'slider', kind: 'list', times: 0 }],
  ])('refuses the fault %j', async (body) => {
    const { status, json } = await setFault(body);
    expect(status).toBe(400);
    expect(typeof json.error).toBe('string');
  });

  it('does not change data when a fault answers', async () => {
    await setFault({ script: 'signup', kind: 'emptyString' });
    // Counted in the database itself, because the reply is the fault's and says nothing about
    // whether the sign-up ran.
    const before = count(h, 'patients');
    await h.post('signup', envelope('Signup', {
      FirstName: 'Al', LastName: 'Bo', Mobile: '0411222333', Email: 'al.bo@example.com', DOB: '1990-01-01 00:00:00',
      SuburbID: 1, SuburbText: 'Sydney', Password: 'Password1',
    }));
    expect(count(h, 'patients')).toBe(before);
  });
});

describe('document faults', () => {
  const VERSION = '/cloud/docstore/v1/documents/setting/android';
  const setFault = (body: Json): Promise<{ status: number; json: Json }> => h.admin('POST', '/__admin/document-fault', body);
  const read = (): Promise<Response> => fetch(`${h.base}${VERSION}`);
  // The build number travels as a text inside integerValue, so the match is on '42' and not on the
  // number 42.
  const isVersionDocument = (t: string): void => expect(JSON.parse(t)).toMatchObject({ fields: { buildno: { integerValue: '42' } } });

  it.each([
    [{ kind: 'status', status: 500 }, 500, (t: string) => expect(JSON.parse(t)).toMatchObject({ error: { code: 500 } })],
    [{ kind: 'status', status: 503 }, 503, (t: string) => expect(JSON.parse(t)).toMatchObject({ error: { code: 503 } })],
    [{ kind: 'emptyString' }, 200, (t: string) => expect(t).toBe('""')],
    [{ kind: 'list' }, 200, (t: string) => expect(t).toBe('[]')],
    [{ kind: 'invalidJson' }, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    [{ kind: 'reply', reply: { fields: { buildno: { stringValue: 'x' } } } }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ fields: { buildno: { stringValue: 'x' } } })],
    [{ kind: 'delay', ms: 20 }, 200, isVersionDocument],
  ])('%j on the version document answers with status %d', async (fault, status, check) => {
    expect((await setFault({ document: 'setting/android', ...fault })).status).toBe(200);
    const res = await read();
    expect(res.status).toBe(status);
    check(await res.text());
    // Script faults are kept apart: the scripts answer normally.
    expect((await h.post('slider', envelope('GetSliderImages', { Username: '30815', Password: '30815', AppToken: '' }))).json.DocType).toBe(
      'GetSliderImages',
    );
  });

  it('applies the given number of times, and only to its document', async () => {
    // The read of another document in between must not use up the single count: it gets its own
    // 404, the next read of the faulty document still gets the list, and the one after is normal.
    await setFault({ document: 'setting/android', kind: 'list', times: 1 });
    expect((await fetch(`${h.base}/cloud/docstore/v1/documents/setting/ios`)).status).toBe(404);
    expect(await (await read()).text()).toBe('[]');
    isVersionDocument(await (await read()).text());
  });

  it.each([
    ['its own clear', '/__admin/document-fault?document=setting/android'],
    ['the clear of every document fault', '/__admin/document-fault'],
    ['the clear of every fault', '/__admin/script-fault'],
  ])('holds a stalled read until %s', async (_name, clear) => {
    await setFault({ document: 'setting/android', kind: 'stall' });
    // A pending promise cannot be asked for its state, so this flag records it. It has to be false
    // after 100 ms, which shows that the read is really held and was not dropped early.
    let settled = false;
    const pending = read().then(
      async (res) => `answered ${res.status}`,
      () => 'dropped',
    ).finally(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    expect((await h.admin('DELETE', clear)).status).toBe(200);
    expect(await pending).toBe('dropped');
    isVersionDocument(await (await read()).text());
  });

  // A document is named by a collection and an entry, so a single part is refused, as are a path
  // that climbs upwards, an unknown kind, a status fault without its code and a fault with no
  // document.
  it.each([
    [{ document: 'setting', kind: 'list' }],
    [{ document: '../setting/android', kind: 'list' }],
    [{ document: 'setting/android', kind: 'explode' }],
    [{ document: 'setting/android', kind: 'status' }],
    [{ kind: 'list' }],
  ])('refuses the fault %j', async (body) => {
    const { status, json } = await setFault(body);
    expect(status).toBe(400);
    expect(typeof json.error).toBe('string');
  });

  it('is gone after a reset', async () => {
    // Nothing but the reset runs between setting the fault and reading, so the 200 is the work of
    // the reset alone.
    await setFault({ document: 'setting/android', kind: 'status', status: 503 });
    await h.admin('POST', '/__admin/reset');
    expect((await read()).status).toBe(200);
  });
});

describe('test control', () => {
  it('lists received requests, newest last, with passwords and keys masked', async () => {
    const key = await h.signIn();
    await h.post('booking_get', envelope('GetBooking', { AppKey: key }));
    const { json } = await h.admin('GET', '/__admin/requests');
    const requests = json.requests as Json[];
    // The sign-in made by the helper is logged too, which makes two entries; the admin calls
    // themselves do not appear.
    expect(requests.map((r) => r.script)).toEqual(['login', 'booking_get']);
    // The whole log is searched as one text, so a secret would be found in whichever field it
    // turned up.
    const text = JSON.stringify(requests);
    expect(text).not.toContain(String(olivia.password));
    expect(text).not.toContain(key);
    expect(requests[0].replyType).toBe('SignIn');
  });

  it('resets to the seed', async () => {
    const key = await h.signIn();
    await h.post('password_change', envelope('ChangePassword', { AppKey: key, PasswordNew: 'Changed#123' }));
    await h.admin('POST', '/__admin/reset');
    // Two things are shown: the original password works again, so the change was undone, and the
    // key issued before the reset is refused, so sessions do not outlive it.
    const login = await h.post('login', envelope('SignIn', { UserName: olivia.email, Password: olivia.password, Token: '' }));
    expect(login.json.DocType).toBe('SignIn');
    const old = await h.post('booking_get', envelope('GetBooking', { AppKey: key }));
    expect(old.json.Message).toBe('Invalid Login Detail.');
  });

  // The third address is the IPv4-mapped form in which an IPv6 socket reports an IPv4 peer, so it
  // has to count as loopback as well.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.1.2.3', false],
    ['192.168.0.7', false],
  ])('admin access from %s: %s', (address, allowed) => {
    // The object holds just the peer address of the socket, so the decision cannot rest on a
    // header that a client is free to set.
    expect(isLoopback({ socket: { remoteAddress: address } } as unknown as FastifyRequest)).toBe(allowed);
  });

  it('sets the isolation headers on what it serves', async () => {
    const res = await fetch(`${h.base}${SCRIPT}services_get.php`, { method: 'POST', body: JSON.stringify(envelope('GetServices', GUEST)) });
    // Browsers treat a page as cross-origin isolated, and give it features such as
    // SharedArrayBuffer, when the opener and embedder policies have these values.
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});

describe('web build and photos', () => {
  it('answers 503 before the app is built, then serves files with an index fallback', async () => {
    // The harness points webBuildDir at a folder that does not exist yet. The test creates it
    // while the clinic runs, so the folder has to be looked up per request and not once at start.
    expect((await fetch(`${h.base}/app/`)).status).toBe(503);
    const dir = path.join(h.dataDir, 'no-web-build');
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    const index = await fetch(`${h.base}/app/`);
    expect(await index.text()).toContain('<title>app</title>');
    // A path with no file behind it gets the index, so that the app can route it itself; a missing
    // file under assets stays a 404, since a page returned in place of a script would hide the
    // error.
    expect((await fetch(`${h.base}/app/my_booking_scr`)).status).toBe(200);
    const wasm = await fetch(`${h.base}/app/assets/wa-sqlite.wasm`);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    expect((await fetch(`${h.base}/app/assets/missing.js`)).status).toBe(404);
    // The slashes are encoded because fetch resolves plain ../ parts before sending, and the
    // server would then not see the climb.
    expect((await fetch(`${h.base}/app/..%2F..%2Fclinic.sqlite`)).status).not.toBe(200);
  });

  it('serves an uploaded photo and nothing else from the data folder', async () => {
    const key = await h.signIn();
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    await h.post('profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Image', ImageString: jpeg.toString('base64') }));
    const photo = String((await h.post('profile_get', envelope('GetProfile', { AppKey: key }))).json.Photo);
    const res = await fetch(`${h.base}/images/patient-photo/${photo}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg);
    expect((await fetch(`${h.base}/images/patient-photo/..%2Fclinic.sqlite`)).status).toBe(404);
  });
});

describe('persistence', () => {
  it('keeps written data across a restart and drops it with reset', async () => {
    await h.post('signup', envelope('Signup', {
      FirstName: 'Ruby', LastName: 'Tran', Mobile: '0411000222', Email: 'ruby.tran@example.com', DOB: '1990-01-01 00:00:00',
      SuburbID: 5, SuburbText: 'Pyrmont, NSW - 2009', Password: 'RubyTran#1',
    }));
    // The sign-in after the first restart proves that the account was stored; the key it returns
    // is then used after a second restart, which proves that keys are stored as well.
    await h.restart();
    const login = await h.post('login', envelope('SignIn', { UserName: 'ruby.tran@example.com', Password: 'RubyTran#1', Token: '' }));
    expect(login.json.DocType).toBe('SignIn');
    const key = String(login.json.AppKey);
    await h.restart();
    expect((await h.post('profile_get', envelope('GetProfile', { AppKey: key }))).json.FirstName).toBe('Ruby');
    await h.restart({ reset: true });
    const after = await h.post('login', envelope('SignIn', { UserName: 'ruby.tran@example.com', Password: 'RubyTran#1', Token: '' }));
    expect(after.json.DocType).toBe('Error');
    // Four is the number of seeded patients, so the signed-up one is gone and the seed is back.
    expect(count(h, 'patients')).toBe(4);
  });
});

describe('long lists for measuring', () => {
  it('adds bookings and notifications for a patient, all listed, until the clinic is reset', async () => {
    const seeded = await h.admin('POST', '/__admin/long-lists', { email: olivia.email, bookings: 250, notifications: 300 });
    expect(seeded.json).toEqual({ ok: true, bookings: 250, notifications: 300 });
    const key = await h.signIn();
    const list = (await h.post('booking_get', envelope('GetBooking', { AppKey: key }))).json;
    // The 250 added bookings join the 3 seeded ones. Totals and counts come as texts, so this
    // compares with '253', and the notification count below is converted before it is compared
    // with 305.
    expect(list.Total).toBe('253');
    expect((list.Booking as Json[]).filter((b) => String(b.OrderID).startsWith('LL-'))).toHaveLength(250);
    const detail = (await h.post('booking_detail_get', envelope('GetBookingDetail', { AppKey: key, OrderID: (list.Booking as Json[])[0].OrderID }))).json;
    expect(detail.DocType).toBe('GetBookingDetail');
    const inbox = async (): Promise<Json> =>
      (await h.post('notification_get', envelope('NotificationGet', { AppKey: key, AppToken: '', ...GUEST }))).json;
    const notes = await inbox();
    expect(Number(notes.Count)).toBe(300 + 5);
    expect(notes.Notification as Json[]).toHaveLength(305);

    await h.admin('POST', '/__admin/reset');
    // The reset made the earlier key invalid, so a new sign-in is needed before the inbox can be
    // read.
    const again = (await h.post('notification_get', envelope('NotificationGet', { AppKey: await h.signIn(), AppToken: '', ...GUEST }))).json;
    expect(again.Count).toBe('5');
  });

  // An unknown patient gives 404 and a bad number 400. The text '10' is refused, so numbers are
  // not converted from texts.
  it.each([
    [{ email: 'nobody@halvaro.test', bookings: 1 }, 404],
    [{ email: olivia.email, bookings: -1 }, 400],
    [{ email: olivia.email, notifications: 5001 }, 400],
    [{ email: olivia.email, bookings: '10' }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await h.admin('POST', '/__admin/long-lists', body)).status).toBe(status);
  });
});
