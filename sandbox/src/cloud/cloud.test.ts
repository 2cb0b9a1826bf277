
import { startTestClinic, type TestClinic } from '../website/testClinic';

import { googleTestAccounts, verifiedGoogleEmail } from './googleAccounts';
import { createPaymentIntent, findIntentById, refundIntent, settleIntent } from './payments';

let clinic: TestClinic;
// The tests rewrite the version document, queue messages and store attributes; without a new
// clinic, checks such as buildno 42 or an empty attribute list would depend on test order.
beforeEach(async () => {
  clinic = await startTestClinic();
});
afterEach(async () => {
  await clinic.close();
});

/**
 * This is the short form of the address; the long form with project and database is read once in
 * the first test and must reach the same document.
 */
const VERSION_URL = '/cloud/docstore/v1/documents/setting/android';

describe('version document', () => {
  it('starts with the app build as an integer value', async () => {
    const res = await clinic.request(VERSION_URL);
    expect(res.status).toBe(200);
    // An integerValue carries its number as text, hence '42' in quotes. The message must contain a
    // backslash followed by the letter n, two characters, and not a real line break.
    expect(res.json()).toEqual({
      name: 'projects/halvaro-local/databases/(default)/documents/setting/android',
      fields: {
        buildno: { integerValue: '42' },
        updatemsg: { stringValue: expect.stringContaining('\\n') },
        versionlastdate: { stringValue: expect.any(String) },
      },
      createTime: expect.any(String),
      updateTime: expect.any(String),
    });
    const full = await clinic.request('/cloud/docstore/v1/projects/halvaro-local/databases/(default)/documents/setting/android');
    expect(full.status).toBe(200);
  });

  // The two rows differ in the JSON type of buildno: the number 43 must come back as integerValue
  // '43', the text '43' as stringValue '43'.
  it.each([
    [{ buildno: 43, updatemsg: 'New\\nversion', versionlastdate: '2024-05-31' }, { integerValue: '43' }],
    [{ buildno: '43', updatemsg: 'New', versionlastdate: '2024-05-31 18:00:00' }, { stringValue: '43' }],
  ])('is set by the admin endpoint, keeping the form of buildno (%p)', async (body, buildno) => {
    const put = await clinic.request('/__admin/version', { method: 'PUT', json: body });
    expect(put.status).toBe(200);
    const res = (await clinic.request(VERSION_URL)).json() as { fields: Record<string, unknown> };
    expect(res.fields).toEqual({
      buildno,
      updatemsg: { stringValue: body.updatemsg },
      versionlastdate: { stringValue: body.versionlastdate },
    });
  });

  it('can hold no fields, and is gone after DELETE', async () => {
    // An empty body is valid and stores a document without fields. The read then still finds a
    // document but leaves "fields" out, which differs from the 404 that follows the DELETE.
    await clinic.request('/__admin/version', { method: 'PUT', json: {} });
    const empty = (await clinic.request(VERSION_URL)).json() as Record<string, unknown>;
    expect(empty.fields).toBeUndefined();
    const del = await clinic.request('/__admin/version', { method: 'DELETE' });
    // The flag reflects whether a row was deleted, so it is true here because the PUT above left
    // one.
    expect(del.json()).toEqual({ removed: true });
    const res = await clinic.request(VERSION_URL);
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ error: { code: 404, status: 'NOT_FOUND', message: expect.any(String) } });
  });

  // Each row breaks one rule: a fraction, a boolean build number, a message that is no text, an
  // unknown key, and an array as the body. The last row looks doubly wrapped because the outer
  // brackets are the argument list and [1] is the body.
  it.each([[{ buildno: 4.5 }], [{ buildno: true }], [{ updatemsg: 3 }], [{ other: 'x' }], [[1]]])(
    'refuses the body %p',
    async (body) => {
      const res = await clinic.request('/__admin/version', { method: 'PUT', json: body });
      expect(res.status).toBe(400);
      // Reading the document again shows that the refusal came before the write: the starting
      // value 42 is still there.
      expect(((await clinic.request(VERSION_URL)).json() as { fields: object }).fields).toHaveProperty('buildno', {
        integerValue: '42',
      });
    },
  );

  // The two addresses fail for different reasons: the first names a document that is not stored,
  // the second a project that does not match the document root.
  it.each(['/cloud/docstore/v1/documents/setting/ios', '/cloud/docstore/v1/projects/other/databases/(default)/documents/setting/android'])(
    '%s is not found',
    async (url) => {
      expect((await clinic.request(url)).status).toBe(404);
    },
  );
});

describe('push', () => {
  // Registers a device and returns its token. The pattern limits the token to URL-safe characters,
  // which is why the tests can put it into a query string without encoding it.
  async function register(): Promise<string> {
    const res = await clinic.request('/cloud/push/register', { json: {} });
    expect(res.status).toBe(200);
    const { token } = res.json() as { token: string };
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    return token;
  }

  // The data part has its own title and body, different from those of the notification, so a
  // mix-up of the two parts would fail the comparison.
  const message = {
    notification: { title: 'Booking update', body: 'Your doctor is ready' },
    data: { route: '/web_scr', url: 'privacy-policy', title: 'Privacy Policy', body: 'payload' },
  };

  it('delivers a topic message to a waiting subscriber, once', async () => {
    const token = await register();
    // This second device never subscribes; it is there to show that a topic message reaches
    // subscribers and not every registered device.
    const other = await register();
    const sub = await clinic.request('/cloud/push/subscribe', { json: { token, topic: 'newsletter' } });
    expect(sub.status).toBe(200);
    // The request is deliberately not awaited: it has to be open while the message is sent, and
    // awaiting it here would hold up the send it is waiting for.
    const waiting = clinic.request(`/cloud/push/poll?token=${token}`);
    // Give the poll time to start waiting before the message is sent.
    await new Promise((r) => setTimeout(r, 100));
    const sent = await clinic.request('/__admin/push', { json: { topic: 'newsletter', ...message } });
    // The count is 1 although two devices are registered, because one of them subscribed to the
    // topic.
    expect(sent.json()).toEqual({ messageId: expect.any(String), devices: 1 });
    const res = await waiting;
    expect(res.json()).toEqual({ messages: [{ messageId: expect.any(String), ...message }] });
    // With wait=0 the poll does not wait for a new message, so an empty list comes back at once.
    // For the first token it proves that the delivered message was taken off the queue.
    expect((await clinic.request(`/cloud/push/poll?token=${token}&wait=0`)).json()).toEqual({ messages: [] });
    expect((await clinic.request(`/cloud/push/poll?token=${other}&wait=0`)).json()).toEqual({ messages: [] });
  });

  it('keeps messages sent to a token until the device polls, in order', async () => {
    const token = await register();
    // Both messages are sent while no poll is open, so they must be kept for the token.
    await clinic.request('/__admin/push', { json: { token, data: { route: '/my_booking_scr' } } });
    await clinic.request('/__admin/push', { json: { token, notification: { title: 'b', body: 'c' } } });
    const res = (await clinic.request('/cloud/push/poll', { json: { token, wait: 0 } })).json() as {
      messages: { data: object; notification?: object }[];
    };
    // The pairs check the order of sending and the defaults: a message without a notification has
    // none in the answer, while one without data gets an empty object.
    expect(res.messages.map((m) => [m.data, m.notification])).toEqual([
      [{ route: '/my_booking_scr' }, undefined],
      [{}, { title: 'b', body: 'c' }],
    ]);
  });

  // The first four bodies are malformed and answer 400. The last is well formed but names a token
  // nobody registered, which answers 404.
  it.each([
    ['both token and topic', { token: 'x', topic: 'newsletter', data: {} }, 400],
    ['neither', { data: { a: 'b' } }, 400],
    ['a data value that is not a text', { topic: 'newsletter', data: { n: 1 } }, 400],
    ['no content', { topic: 'newsletter' }, 400],
    ['an unknown token', { token: 'unknown-token-0123456789', data: { a: 'b' } }, 404],
  ])('admin send refuses %s', async (_name, body, status) => {
    expect((await clinic.request('/__admin/push', { json: body })).status).toBe(status);
  });

  it('refuses polls and subscriptions of unknown tokens', async () => {
    expect((await clinic.request('/cloud/push/poll?token=nope&wait=0')).status).toBe(404);
    expect((await clinic.request('/cloud/push/subscribe', { json: { token: 'nope', topic: 'newsletter' } })).status).toBe(404);
    // A registered token is used here so that the topic, with its space and exclamation mark, is
    // the one thing left to refuse.
    const token = await register();
    expect((await clinic.request('/cloud/push/subscribe', { json: { token, topic: 'bad topic!' } })).status).toBe(400);
  });
});

describe('payments', () => {
  it('creates, retrieves and confirms an intent; a finished intent stays finished', async () => {
    // The amount is given and returned as 49.95, not converted to cents, while the currency 'AUD'
    // comes back in lower case.
    const { id, clientSecret } = createPaymentIntent(clinic.ctx, { amount: 49.95, currency: 'AUD', description: 'CON' });
    const q = `client_secret=${encodeURIComponent(clientSecret)}`;
    expect((await clinic.request(`/cloud/payments/intents?${q}`)).json()).toEqual({
      id,
      status: 'requires_payment_method',
      amount: 49.95,
      currency: 'aud',
      description: 'CON',
    });
    const ok = await clinic.request('/cloud/payments/intents/confirm', { json: { client_secret: clientSecret, method: 'card' } });
    expect(ok.json()).toEqual({ id, status: 'succeeded', amount: 49.95, currency: 'aud', description: 'CON' });
    expect((await clinic.request('/cloud/payments/intents/retrieve', { json: { client_secret: clientSecret } })).json()).toHaveProperty(
      'status',
      'succeeded',
    );
    // Once the intent has succeeded, cancelling it and confirming it again with another method
    // both answer 409, so a finished payment cannot change its outcome this way.
    expect((await clinic.request('/cloud/payments/intents/cancel', { json: { client_secret: clientSecret } })).status).toBe(409);
    expect(
      (await clinic.request('/cloud/payments/intents/confirm', { json: { client_secret: clientSecret, method: 'google_pay' } })).status,
    ).toBe(409);
  });

  it('cancels an open intent', async () => {
    // This intent has no description, and it is cancelled straight from its starting status,
    // without a payment attempt.
    const { clientSecret } = createPaymentIntent(clinic.ctx, { amount: 50, currency: 'aud' });
    const res = await clinic.request('/cloud/payments/intents/cancel', { json: { client_secret: clientSecret } });
    expect(res.json()).toHaveProperty('status', 'canceled');
  });

  it('keeps only a hash of the client secret', () => {
    const { clientSecret } = createPaymentIntent(clinic.ctx, { amount: 10, currency: 'aud' });
    // Selecting all columns and searching the serialised rows catches the secret wherever it might
    // be stored, not just in one expected column.
    const rows = JSON.stringify(clinic.ctx.db.prepare('SELECT * FROM cloud_payment_intents').all());
    expect(rows).not.toContain(clientSecret);
    // The part after the "_secret_" marker is checked on its own, since storing that part alone
    // would pass the check above.
    expect(rows).not.toContain(clientSecret.split('_secret_')[1]);
  });

  // NaN needs its own row because every ordering comparison with it is false, so a plain "amount
  // <= 0" test would let it through.
  it.each([
    [{ amount: 0, currency: 'aud' }],
    [{ amount: -1, currency: 'aud' }],
    [{ amount: Number.NaN, currency: 'aud' }],
    [{ amount: 10, currency: 'dollars' }],
  ])('refuses to create %p', (input) => {
    expect(() => createPaymentIntent(clinic.ctx, input)).toThrow(RangeError);
  });

  // A missing secret is answered like an unknown one, with 404 and not 400.
  it.each([
    ['/cloud/payments/intents?client_secret=nope', 404],
    ['/cloud/payments/intents', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await clinic.request(url)).status).toBe(status);
  });

  it('refuses an unknown payment method', async () => {
    // The intent is real and still open, so the 400 below can come from the method 'cash' alone.
    const { clientSecret } = createPaymentIntent(clinic.ctx, { amount: 10, currency: 'aud' });
    const res = await clinic.request('/cloud/payments/intents/confirm', { json: { client_secret: clientSecret, method: 'cash' } });
    expect(res.status).toBe(400);
  });

  it('serves the payment sheet without any intent in its address or page; its script takes the secret by message', async () => {
    // The intent exists before the page is fetched, so its id and amount would have a chance to
    // show up if the page looked for them.
    const { id, clientSecret } = createPaymentIntent(clinic.ctx, { amount: 49.95, currency: 'aud' });
    // A secret put into the address is not read: the page is the same for every payment.
    const plain = await clinic.request('/cloud/payments/sheet');
    const withSecret = await clinic.request(`/cloud/payments/sheet?client_secret=${encodeURIComponent(clientSecret)}`);
    expect(plain.status).toBe(200);
    expect(withSecret.body).toBe(plain.body);
    expect(plain.body).not.toContain(id);
    expect(plain.body).not.toContain('49.95');
    // Matching the label together with the closing tag makes sure that the text ends a button and
    // does not merely occur somewhere on the page.
    for (const label of ['Pay by card', 'Google Pay', 'Cancel']) expect(plain.body).toContain(`${label}</button>`);
    // These checks match the script's source text literally, so renaming a variable or changing
    // the quotes in it breaks them even when it behaves the same.
    const script = await clinic.request('/site/sheet.js');
    expect(script.body).toContain("type: 'halvaro-payment-sheet'");
    expect(script.body).toContain("data.type !== 'halvaro-payment-sheet-open'");
    expect(script.body).toContain('event.source !== host');
    expect(script.body).not.toContain('location.search');
  });

  it('refunds a paid intent only, once', async () => {
    const { id, clientSecret } = createPaymentIntent(clinic.ctx, { amount: 49.95, currency: 'aud' });
    // The refund is tried in three states: before payment it returns false, after settling it
    // returns true, and the repeat returns false because the status is by then 'refunded'.
    expect(refundIntent(clinic.ctx, id)).toBe(false);
    settleIntent(clinic.ctx, clientSecret, { status: 'succeeded', method: 'card' });
    expect(refundIntent(clinic.ctx, id)).toBe(true);
    expect(refundIntent(clinic.ctx, id)).toBe(false);
    expect(findIntentById(clinic.ctx, id)?.status).toBe('refunded');
    // A refunded intent counts as finished too, so cancelling it gives the same 409 as for a
    // succeeded one.
    expect((await clinic.request('/cloud/payments/intents/cancel', { json: { client_secret: clientSecret } })).status).toBe(409);
  });
});

describe('Google accounts', () => {
  it('has three test accounts, Mia Nguyen first and one without a display name', () => {
    // The order of the accounts matters: the token test below matches tokens to accounts by
    // position.
    expect(googleTestAccounts).toHaveLength(3);
    expect(googleTestAccounts[0]).toEqual({ email: 'mia.nguyen.demo@gmail.com', displayName: 'Mia Nguyen' });
    expect(googleTestAccounts.some((a) => a.displayName === null)).toBe(true);
  });

  it('lists every account on the chooser page', async () => {
    const res = await clinic.request('/cloud/google/chooser');
    expect(res.status).toBe(200);
    for (const account of googleTestAccounts) expect(res.body).toContain(`data-email="${account.email}"`);
    // The account without a display name has to be marked in the page, here by the value 0.
    expect(res.body).toContain('data-has-name="0"');
    expect(res.body).toContain('/site/chooser.js');
  });

  it('gives each account an ID token for the client id the page was opened with, and a fresh one on request', async () => {
    const res = await clinic.request('/cloud/google/chooser?client_id=app-under-test');
    // Collects the tokens in page order, so tokens[0] belongs to the first account.
    const tokens = [...res.body.matchAll(/data-id-token="([^"]+)"/g)].map((m) => m[1]);
    expect(tokens).toHaveLength(googleTestAccounts.length);
    expect(await verifiedGoogleEmail(tokens[0], 'app-under-test')).toBe(googleTestAccounts[0].email);
    // The same token must fail for another client id: a token is bound to the client id the page
    // was opened with.
    expect(await verifiedGoogleEmail(tokens[0], 'another-app')).toBeUndefined();
    const fresh = await clinic.request('/cloud/google/token', { json: { email: googleTestAccounts[1].email, client_id: 'app-under-test' } });
    expect(await verifiedGoogleEmail((fresh.json() as { idToken: string }).idToken, 'app-under-test')).toBe(googleTestAccounts[1].email);
    // A token is issued for the listed accounts only; an address outside the list answers 404.
    expect((await clinic.request('/cloud/google/token', { json: { email: 'stranger@gmail.com', client_id: 'x' } })).status).toBe(404);
  });
});

describe('live chat', () => {
  it('serves the chat page and records what setAttributes sent', async () => {
    const page = await clinic.request('/chat/halvaro-clinic/default');
    expect(page.status).toBe(200);
    expect(page.body).toContain('/site/chat.js');
    // The name holds double quotes, an apostrophe and a trailing backslash, characters that break
    // hand-made quoting, and must come back unchanged after being stored as JSON.
    const attributes = { name: 'Pat "Q" O\'Brien\\', email: 'pat@example.com' };
    expect((await clinic.request('/chat/halvaro-clinic/default/attributes', { json: { attributes } })).status).toBe(200);
    expect((await clinic.request('/__admin/chat-attributes')).json()).toEqual({
      received: [{ attributes, receivedAt: expect.any(String) }],
    });
  });

  // The rows cover a missing "attributes", a text, a value that is a number, and an array; after
  // each refusal the stored list must still be empty.
  it.each([[{}], [{ attributes: 'x' }], [{ attributes: { name: 5 } }], [{ attributes: [] }]])('refuses %p', async (body) => {
    expect((await clinic.request('/chat/halvaro-clinic/default/attributes', { json: body })).status).toBe(400);
    expect((await clinic.request('/__admin/chat-attributes')).json()).toEqual({ received: [] });
  });
});

describe('store listing, developer page and default avatar', () => {
  it('shows the package id escaped on the store listing', async () => {
    // The id carries a tag, so the page must show it as text; both the escaped form and the
    // absence of the raw one are checked.
    const res = await clinic.request(`/store/details?id=${encodeURIComponent('au.com.halvaro.patient<i>')}`);
    expect(res.status).toBe(200);
    expect(res.body).toContain('au.com.halvaro.patient&lt;i&gt;');
    expect(res.body).not.toContain('patient<i>');
  });

  it('serves the developer page and the default avatar', async () => {
    expect((await clinic.request('/developer/')).body).toContain('Quenlo');
    const avatar = await clinic.request('/cloud/storage/images/user.png');
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is a non-text marker and is skipped.
    expect(avatar.bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});

// A request injected with a foreign peer address stands for another machine; no traffic leaves loopback.
describe('admin endpoints from another machine', () => {
  // The "as const" keeps the methods as literal types, which inject needs; as plain strings they
  // would not type-check.
  it.each([
    ['PUT', '/__admin/version', { buildno: 1 }],
    ['DELETE', '/__admin/version', undefined],
    ['POST', '/__admin/push', { topic: 'newsletter', data: { a: 'b' } }],
    ['GET', '/__admin/chat-attributes', undefined],
  ] as const)('%s %s is refused', async (method, url, json) => {
    // The peer address is what the guard looks at first, so the refusal does not depend on the
    // Host or Origin header.
    const res = await clinic.app.inject({ method, url, payload: json, remoteAddress: '203.0.113.9' });
    expect(res.statusCode).toBe(403);
    // The read goes through the ordinary client and still finds 42, which shows that the refused
    // PUT and DELETE did not run.
    expect(((await clinic.request(VERSION_URL)).json() as { fields: object }).fields).toHaveProperty('buildno', {
      integerValue: '42',
    });
  });
});
