// The browser's push poll, against the local clinic's real push stand-in and
// against a server on 127.0.0.1 that answers what each test scripts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetCloudState } from '../../../sandbox/src/cloud';
import { type Harness, startHarness } from '../../../sandbox/test/clinicHarness';

import { createWebPush, MAX_POLL_BACKOFF_MS, pollBackoffMs, type WebPush } from './index.web';
import type { PushMessage } from './types';

/** What a scripted answer of the test server is. */
type Answer = { status: number; body: string } | 'hang up';

/**
 * One request as the server received it, with the body as unparsed text.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
}

/** A push service that answers `register` with a token and each poll with the next scripted answer. */
async function scriptedService(polls: Answer[], registers: Answer[] = []) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded once the whole body is in and before an answer is chosen, so requests that are
      // dropped or left hanging count too.
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      // Registrations have their own queue; a request to any other path uses up a poll answer.
      const queue = req.url?.startsWith('/push/register') ? registers : polls;
      const fallback: Answer = req.url?.startsWith('/push/register')
        ? { status: 200, body: JSON.stringify({ token: 'tok-123' }) }
        : // Nothing more scripted: a long poll that stays open until the test ends.
          { status: 0, body: '' };
      const answer = queue.shift() ?? fallback;
      // Cutting the socket makes the client's fetch reject without any status, unlike an error
      // answer.
      if (answer === 'hang up') return req.socket.destroy();
      // Leaving the response open keeps the client waiting in its poll, so the loop neither spins
      // nor records a failure after the script runs out.
      if (answer.status === 0) return;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/push/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Hanging polls would keep their connections open and close would not complete, so they
        // are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A push client whose waits are recorded and end at once. */
function client(serviceUrl: string): { push: WebPush; waits: number[] } {
  const waits: number[] = [];
  const push = createWebPush({
    serviceUrl,
    sleep: async (ms) => {
      // Noted before the pause, so the list's length equals the number of failures the loop has
      // begun to wait for.
      waits.push(ms);
      // Gives the event loop a turn between retries, so that timers such as the one in until still
      // run.
      await new Promise((resolve) => setImmediate(resolve));
    },
  });
  return { push, waits };
}

/**
 * Checks every 10 ms and gives up after 10 seconds with an error that names what was missing.
 */
async function until(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const messagesAnswer = (messages: PushMessage[]): Answer => ({ status: 200, body: JSON.stringify({ messages }) });
const UNKNOWN_TOKEN: Answer = { status: 404, body: JSON.stringify({ error: 'Unknown token.' }) };

describe('how long the poll waits after failures in a row', () => {
  // The wait is 1000 * 2^(failures - 1): six failures give 1000 * 32 = 32000, while seven would
  // give 64000 and are held at the cap.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32000],
    [7, MAX_POLL_BACKOFF_MS],
    [50, MAX_POLL_BACKOFF_MS],
  ])('after %i failures: %i ms', (failures, ms) => {
    expect(pollBackoffMs(failures)).toBe(ms);
  });
});

describe('the poll against a scripted push service', () => {
  let service: Awaited<ReturnType<typeof scriptedService>> | undefined;
  let push: WebPush | undefined;
  afterEach(async () => {
    // The client stops before the server closes; otherwise the cut connection would count as a
    // failed poll and the loop would go on retrying.
    push?.stop();
    await service?.close();
    service = undefined;
    push = undefined;
  });

  it('polls by POST with the token in the body, never in the address, and hands each message over in order', async () => {
    const first = { notification: { title: 'A', body: 'one' }, data: { route: '/home_screen' } };
    const second = { data: { route: '/my_booking_scr' } };
    service = await scriptedService([messagesAnswer([first]), messagesAnswer([second])]);
    const made = client(service.url);
    push = made.push;
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await until('both messages', () => received.length === 2);
    expect(received).toEqual([first, second]);
    const polls = service.seen.filter((s) => s.url.startsWith('/push/poll'));
    // A third poll may or may not have reached the server by now, so the count is only a lower
    // bound.
    expect(polls.length).toBeGreaterThanOrEqual(2);
    for (const poll of polls) {
      expect(poll).toMatchObject({ method: 'POST', url: '/push/poll' });
      expect(JSON.parse(poll.body)).toEqual({ token: 'tok-123' });
    }
    expect(service.seen.some((s) => s.url.includes('tok-123'))).toBe(false);
    expect(made.waits).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['"Unknown token."', UNKNOWN_TOKEN],
    ['a server error', { status: 500, body: '{"error":"boom"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an object without the message list', { status: 200, body: '{"ok":true}' }],
    ['a connection that drops', 'hang up'],
  ])('backs off on %s, doubling each time, and starts again from the first wait after an answer', async (_case, failure) => {
    const message = { data: { route: '/home_screen' } };
    // Four failures wait 1, 2, 4 and 8 seconds, the message resets the count, and the next failure
    // waits 1 second again. The empty list is a valid answer and adds no wait.
    service = await scriptedService([failure, failure, failure, failure, messagesAnswer([message]), failure, messagesAnswer([])]);
    const made = client(service.url);
    push = made.push;
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await until('the message after the failures', () => received.length === 1);
    // The seventh poll is sent only after the fifth wait has ended, so the list of waits is
    // complete when it is compared.
    await until('the poll after the next failure', () => service!.seen.filter((s) => s.url === '/push/poll').length >= 7);
    expect(made.waits).toEqual([1000, 2000, 4000, 8000, 1000]);
  });

  it('does not flood a service that keeps answering "Unknown token.": the waits grow to a minute and stay there', async () => {
    // After these twelve answers the thirteenth poll hangs, so the list stops at exactly twelve
    // waits.
    service = await scriptedService(Array.from({ length: 12 }, () => UNKNOWN_TOKEN));
    const made = client(service.url);
    push = made.push;
    push.onMessage(() => undefined);
    await until('twelve failed polls', () => made.waits.length === 12);
    expect(made.waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000, 60000, 60000, 60000]);
  });

  it('asks for a token again after a failed registration, with the same waits', async () => {
    const message = { data: { route: '/home_screen' } };
    // Both registrations fail before any poll is sent. The third gets the fallback token, because
    // the client drops a rejected token promise and registers anew on its next round.
    service = await scriptedService([messagesAnswer([message])], [{ status: 503, body: '{}' }, { status: 503, body: '{}' }]);
    const made = client(service.url);
    push = made.push;
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await until('the message', () => received.length === 1);
    expect(service.seen.filter((s) => s.url === '/push/register')).toHaveLength(3);
    expect(made.waits).toEqual([1000, 2000]);
  });
});

describe('the poll against the local clinic', () => {
  let h: Harness;
  let push: WebPush | undefined;
  beforeAll(async () => {
    // One clinic serves both tests, but each test makes its own client and so registers its own
    // token.
    h = await startHarness();
  });
  afterEach(() => push?.stop());
  afterAll(async () => {
    await h.close();
  });

  it('receives what the clinic sends to its token', async () => {
    const made = client(`${h.base}/cloud/push/`);
    push = made.push;
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    // Shares the registration that the poll loop has already started, so the message is sent to
    // the very token being polled.
    const token = await push.getToken();
    const sent = await h.admin('POST', '/__admin/push', { token, notification: { title: 'Hello', body: 'There' }, data: { route: '/home_screen' } });
    expect(sent.status).toBe(200);
    await until('the message', () => received.length === 1);
    expect(received[0]).toMatchObject({ notification: { title: 'Hello', body: 'There' }, data: { route: '/home_screen' } });
    expect(made.waits).toEqual([]);
  });

  it('backs off when the clinic no longer knows its token', async () => {
    const made = client(`${h.base}/cloud/push/`);
    push = made.push;
    // Registers before the clinic forgets its devices. The client keeps a token it obtained
    // successfully, so each later poll sends one the clinic no longer knows.
    await push.getToken();
    // The clinic forgets every device (as a clinic started from its seed again would).
    resetCloudState(h.ctx.db);
    push.onMessage(() => undefined);
    await until('four failed polls', () => made.waits.length >= 4);
    // Here the failures have no scripted end, so further waits may already have been recorded;
    // only the first four are compared.
    expect(made.waits.slice(0, 4)).toEqual([1000, 2000, 4000, 8000]);
  });
});
