import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../config/settings';
import { Suburb } from '../model/suburb';

import {
  createServerClient,
  Functions,
  isRequestFailure,
  RequestTimeoutError,
  requestFailureKind,
  type ServerClient,
} from './Functions';
import { docDate } from './docDate';
import { Log } from './logger';

/**
 * `rawHeaders` is Node's flat list of alternating names and values, which keeps a header sent
 * twice visible. The body stays as bytes so that a test can look at the exact text sent.
 */
interface Recorded {
  method: string | undefined;
  url: string | undefined;
  rawHeaders: string[];
  body: Buffer;
}

/**
 * Runs once the whole request body is in. A responder that never ends the response makes the
 * request stall, which the time-out tests rely on.
 */
type Responder = (res: ServerResponse, req: IncomingMessage) => void;

const PREFIX = 'Check Internet Connection & try again - ';
const CALL_TIME = new Date(2024, 2, 5, 9, 7, 2, 123);

let server: http.Server;
let baseUrl: string;
/**
 * Looked up by the server when a request has arrived, so a test can replace it at any point before
 * its call.
 */
let respond: Responder;
let requests: Recorded[];
/**
 * Read through a closure at each `now()` call, so changing it also affects a client that already
 * exists.
 */
let clockTime: Date;

/**
 * Without a charset in the content type the client decodes as Latin-1, so a UTF-8 "é" sent with
 * the default arrives as "Ã©". Passing null leaves the header out altogether.
 */
function reply(status: number, body: Buffer | string, contentType: string | null = 'application/json'): Responder {
  return (res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.writeHead(status);
    res.end(body);
  };
}

/**
 * Names the charset, so "Zoë" survives the trip as UTF-8.
 */
const json = (value: unknown, status = 200): Responder =>
  reply(status, Buffer.from(JSON.stringify(value), 'utf8'), 'application/json; charset=utf-8');

/**
 * The default URL is built at each call, after `beforeAll` has set `baseUrl`. Its final slash
 * matters: the client appends the script name directly, giving ".../patient_app_v4/x.php".
 */
function client(timeoutMs = 5000, serverUrl = `${baseUrl}/ajaxs/patient_app_v4/`): ServerClient {
  return createServerClient({ fetch: (url, init) => fetch(url, init), serverUrl, timeoutMs, now: () => clockTime });
}

function lastBody(): Record<string, unknown> {
  const last = requests[requests.length - 1];
  return JSON.parse(last.body.toString('utf8')) as Record<string, unknown>;
}

/** A status failure names its code; every other failure says only what the patient can do. */
const failureReply = (detail: string) => ({ DocType: 'Error', DocDate: docDate(CALL_TIME), Message: PREFIX + detail });
/**
 * Differs from `PREFIX` in more than length: "Try" has a capital here and a full stop ends the
 * text, so neither constant can be derived from the other.
 */
const NO_ANSWER = 'Check Internet Connection & Try again.';
const plainFailure = () => ({ DocType: 'Error', DocDate: docDate(CALL_TIME), Message: NO_ANSWER });

/** The log lines written while `work` runs. */
async function logged<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  Log.setSink((line) => lines.push(line));
  Log.setDebug(true);
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would run `finally`,
    // and so reset the debug switch, while the work was still going on.
    return { result: await work(), lines };
  } finally {
    Log.setDebug();
  }
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port has to be read before the probe closes, because a closed server has no address.
  // Listening on port 0 lets the system pick a free one.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the reply goes out, so a test that has its answer also finds its request
      // here. Joining the chunks first keeps a multi-byte character whole even if it was split
      // between two of them.
      requests.push({ method: req.method, url: req.url, rawHeaders: req.rawHeaders, body: Buffer.concat(chunks) });
      respond(res, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stall tests leave responses unfinished, and `close` waits for open connections, so without
  // this line the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Undoes what a test may have changed, including the clock, which the stall test moves years
// ahead.
beforeEach(() => {
  requests = [];
  clockTime = CALL_TIME;
  respond = json({ DocType: 'Fine' });
});

// The sink set by a test or by `logged` outlives its call, so it is dropped here before it can
// collect lines from the next test.
afterEach(() => Log.setSink());

describe('sendJson', () => {
  it('POSTs the map as JSON in insertion order and returns the decoded object', async () => {
    const lines: string[] = [];
    Log.setSink((line) => lines.push(line));
    respond = json({ DocType: 'GetProfile', FirstName: 'Zoë', Count: '2' });
    const map = {
      DocType: 'GetProfile',
      DocDate: 'd',
      AppType: 'Android',
      AppKey: 'key-canary-123',
      UserID: 42,
      Amount: 12.5,
      Name: 'Renée',
    };

    const result = await client().sendJson(map, 'profile_get');

    expect(result).toEqual({ DocType: 'GetProfile', FirstName: 'Zoë', Count: '2' });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/ajaxs/patient_app_v4/profile_get.php');
    // Even positions hold names and odd ones values, so this counts how often the header was sent;
    // the value is then read one place after the name.
    const contentTypes = request.rawHeaders.filter(
      (_, i) => i % 2 === 0 && request.rawHeaders[i].toLowerCase() === 'content-type',
    );
    expect(contentTypes).toHaveLength(1);
    const headerValue = request.rawHeaders[request.rawHeaders.findIndex((h) => h.toLowerCase() === 'content-type') + 1];
    expect(headerValue).toBe('application/json');
    const text = request.body.toString('utf8');
    // Numbers must travel unquoted: 42 goes out as 42, not as "42".
    expect(text).toContain('"UserID":42');
    expect(text).toContain('"Amount":12.5');
    expect(text).toContain('"Name":"Renée"');
    const body = lastBody();
    expect(Object.keys(body)).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'UserID', 'Amount', 'Name']);
    expect(typeof body.UserID).toBe('number');

    expect(lines).toEqual([`[sendJson] ${baseUrl}/ajaxs/patient_app_v4/`, '[sendJson] status 200']);
    expect(lines.join('\n')).not.toContain('key-canary-123');
  });

  it.each([201, 204, 404, 500, 503])(
    'treats status %i as a failure of the clinic with the status in Message',
    async (status) => {
      // A 204 answer cannot carry a body. Together with 201 it shows that the client accepts
      // exactly 200, not the whole 2xx range.
      respond = status === 204 ? reply(204, '') : json({ DocType: 'Fine' }, status);
      const result = await client().sendJson({ DocType: 'X' }, 'x');
      expect(result).toEqual(failureReply(String(status)));
      // The failure kind is not among the reply's enumerable keys; it has to be asked for with
      // `requestFailureKind`.
      expect(Object.keys(result as object)).toEqual(['DocType', 'DocDate', 'Message']);
      expect(requestFailureKind(result)).toBe('status');
    },
  );

  it.each<[string, Buffer | string, unknown]>([
    ['the JSON text of an empty string', '""', ''],
    ['a JSON list', '[{"DocType":"Error"},1,"a"]', [{ DocType: 'Error' }, 1, 'a']],
    ['a JSON number', '7', 7],
  ])('returns %s as it is', async (_, body, expected) => {
    // `sendJson` does not check the shape of the answer, so callers must be ready for a text, a
    // list or a number as well as an object.
    respond = reply(200, body);
    await expect(client().sendJson({ DocType: 'X' }, 'x')).resolves.toEqual(expected);
  });

  it.each<[string, string]>([
    ['a body cut inside a text', '{"DocType":"GetProfile","FirstName":"Olivia'],
    ['a body that is no JSON at all', '{oops'],
    ['an HTML error page answered with 200', '<html><body>Fatal error in profile_get.php line 12</body></html>'],
  ])(
    "turns %s into an unreadable-reply failure; the parser's words go to the log without the body",
    async (_, body) => {
      // The status is 200 and the bytes decode, so the failure comes from `JSON.parse` and counts
      // as unreadable, not as a connection problem.
      respond = reply(200, body);
      const { result, lines } = await logged(() => client().sendJson({ DocType: 'X' }, 'profile_get'));
      expect(result).toEqual(plainFailure());
      expect(requestFailureKind(result)).toBe('unreadable');
      const failureLine = lines.find((line) => line.includes('profile_get failed (unreadable)'));
      expect(failureLine).toBeDefined();
      // Parser messages can quote part of the input, which here would put patient data into the
      // log.
      expect(lines.join('\n')).not.toContain('Olivia');
      expect(lines.join('\n')).not.toContain('Fatal error');
    },
  );

  // The same JSON in two encodings: "é" takes two bytes in UTF-8 and one, 0xe9, in Latin-1.
  // Pairing either with a matching or missing charset shows which decoder the client picked.
  const utf8 = (text: string) => Buffer.from(`{"Name":"${text}"}`, 'utf8');
  const latin1 = (text: string) => Buffer.from(`{"Name":"${text}"}`, 'latin1');

  it.each<[string, Buffer, string | null, string]>([
    ['UTF-8 with charset', utf8('é ü 😀'), 'application/json; charset=utf-8', 'é ü 😀'],
    ['UTF-8 with a quoted upper-case charset', utf8('Renée'), 'application/json; charset="UTF-8"', 'Renée'],
    ['UTF-8 without charset (read as Latin-1)', utf8('é'), 'application/json', 'Ã©'],
    ['Latin-1 with charset', latin1('é ü ÿ'), 'application/json; charset=ISO-8859-1', 'é ü ÿ'],
    ['Latin-1 without charset', latin1('é'), 'application/json', 'é'],
    ['Latin-1 without a content-type header', latin1('é'), null, 'é'],
    [
      'an unknown charset (read as Latin-1, byte for code point)',
      Buffer.from([0x7b, 0x22, 0x4e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      'application/json; charset=koi8-r',
      '\u0080',
    ],
    ['ASCII with charset', utf8('plain'), 'application/json; charset=us-ascii', 'plain'],
  ])('decodes %s', async (_, body, contentType, name) => {
    respond = reply(200, body, contentType);
    await expect(client().sendJson({ DocType: 'X' }, 'x')).resolves.toEqual({ Name: name });
  });

  it.each<[string, Buffer, string]>([
    ['a byte above 127 under ASCII', latin1('é'), 'application/json; charset=ascii'],
    ['a broken UTF-8 sequence', latin1('é'), 'application/json; charset=utf-8'],
    ['an overlong UTF-8 form', Buffer.from([0x22, 0xc0, 0xaf, 0x22]), 'application/json; charset=utf-8'],
  ])('fails on %s as an unreadable reply', async (_, body, contentType) => {
    // These fail in the decoder, before any JSON parsing. In the ASCII case 0xe9 sits at offset 9
    // of the body and is above 0x7f; in the broken UTF-8 case 0xe9 announces two more bytes, but
    // the closing quote follows at offset 10.
    respond = reply(200, body, contentType);
    const { result, lines } = await logged(() => client().sendJson({ DocType: 'X' }, 'x'));
    expect(result).toEqual(plainFailure());
    expect(requestFailureKind(result)).toBe('unreadable');
    expect(lines.some((line) => /x failed \(unreadable\): Invalid (ASCII|UTF-8)/.test(line))).toBe(true);
  });

  it('turns a refused connection into a connection failure; the reason goes to the log', async () => {
    const port = await closedPort();
    const { result, lines } = await logged(() =>
      client(5000, `http://127.0.0.1:${port}/`).sendJson({ DocType: 'X' }, 'booking_get'),
    );
    expect(result).toEqual(plainFailure());
    expect(Object.keys(result as object)).toEqual(['DocType', 'DocDate', 'Message']);
    expect(requestFailureKind(result)).toBe('connection');
    // Node's fetch reports a general message and keeps the refusal in `cause`; the client appends
    // the cause in brackets, which is how ECONNREFUSED reaches the log.
    expect(
      lines.some((line) => line.includes('booking_get failed (connection):') && line.includes('ECONNREFUSED')),
    ).toBe(true);
  });

  it('counts a connection dropped in the middle of the body as a connection failure', async () => {
    respond = (res) => {
      // The announced length is far more than what is written, so the client keeps waiting for the
      // rest and sees the closed socket as an error, not as the end of the body.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
      res.write('{"DocType":"GetBooking","Total":"1"');
      // The short delay lets the status and first bytes arrive, so the failure hits the reading of
      // the body and not the `fetch` call itself.
      setTimeout(() => res.destroy(), 20);
    };
    const result = await client().sendJson({ DocType: 'X' }, 'x');
    expect(result).toEqual(plainFailure());
    expect(requestFailureKind(result)).toBe('connection');
  });

  it('tells its own failure replies apart from the server\'s "Error" replies', async () => {
    const port = await closedPort();
    expect(isRequestFailure(await client(5000, `http://127.0.0.1:${port}/`).sendJson({ DocType: 'X' }, 'x'))).toBe(
      true,
    );
    respond = json({ DocType: 'Error', DocDate: 'x', Message: `${PREFIX}500` }, 500);
    expect(isRequestFailure(await client().sendJson({ DocType: 'X' }, 'x'))).toBe(true);
    // Has the same type and message as a connection failure made by the client, yet must not count
    // as one: the text of a reply does not decide where it came from.
    respond = json({ DocType: 'Error', DocDate: 'x', Message: NO_ANSWER });
    const serverError = await client().sendJson({ DocType: 'X' }, 'x');
    expect(serverError).toEqual({ DocType: 'Error', DocDate: 'x', Message: NO_ANSWER });
    expect(isRequestFailure(serverError)).toBe(false);
    expect(requestFailureKind(serverError)).toBeUndefined();
    expect(isRequestFailure('')).toBe(false);
  });

  it('turns an unparsable server URL into a failure reply', async () => {
    const result = await client(5000, 'not a url/').sendJson({ DocType: 'X' }, 'x');
    expect(result).toEqual(plainFailure());
    expect(isRequestFailure(result)).toBe(true);
  });

  it.each<[string, Responder]>([
    ['before the reply starts', () => undefined],
    [
      'in the middle of the body',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"DocType":');
      },
    ],
  ])('gives up a request that stalls %s, dated at the call, as a connection failure', async (_, stall) => {
    respond = stall;
    const { result, lines } = await logged(async () => {
      // `sendJson` takes its date synchronously, before its first `await`. Moving the clock on the
      // next line therefore must not show in the failure reply, although the time-out fires 150 ms
      // later.
      const pending = client(150).sendJson({ DocType: 'X' }, 'x');
      clockTime = new Date(2030, 0, 1);
      return pending;
    });
    expect(result).toEqual(plainFailure());
    expect(requestFailureKind(result)).toBe('connection');
    // The time-out rejects before it aborts the request, so its own message wins over the abort
    // error. An aborted body read can log a further line, hence the search for one entry.
    expect(lines).toContain('[sendJson] x failed (connection): No reply from the server within 150 ms');
  });
});

describe('getSuburb', () => {
  const suburbs = (total: string, entries: unknown[]) => json({ DocType: 'GetSuburb', Total: total, Suburb: entries });

  it.each(['', 'B'])('sends nothing for %j', async (text) => {
    // A usable answer is waiting, so the empty list can only come from the check for two
    // characters, and the empty recording confirms that nothing was sent.
    respond = suburbs('1', [{ SuburbID: '1', SuburbName: 'Bondi' }]);
    await expect(client().getSuburb(text)).resolves.toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it('posts the search with the suburb key and returns the records in order', async () => {
    respond = suburbs('2', [
      { SuburbID: '2026', SuburbName: 'Bondi' },
      { SuburbID: '007', SuburbName: 'Bondi Junction' },
    ]);
    const result = await client().getSuburb('Bo ');

    // IDs arrive as text and become numbers, so "007" turns into 7.
    expect(result).toEqual([new Suburb(2026, 'Bondi'), new Suburb(7, 'Bondi Junction')]);
    expect(requests[0].url).toBe('/ajaxs/patient_app_v4/suburb_get.php');
    expect(requests[0].method).toBe('POST');
    // The search text goes out untrimmed, with its trailing space. The exact comparison also shows
    // that no user ID is sent.
    expect(lastBody()).toEqual({
      DocType: 'GetSuburb',
      DocDate: docDate(CALL_TIME),
      AppType: 'Android',
      AppKey: settings.suburbAppKey,
      Suburb: 'Bo ',
    });
    expect(Object.keys(lastBody())).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'Suburb']);
  });

  it('gives an empty list when Total is "0" even with entries', async () => {
    respond = suburbs('0', [{ SuburbID: '1', SuburbName: 'Bondi' }]);
    await expect(client().getSuburb('Bo')).resolves.toEqual([]);
  });

  it('reads the body whatever the status', async () => {
    // Unlike `sendJson`, the suburb search never looks at the status: a 500 with a well-formed
    // body still gives its records.
    respond = json({ Total: '1', Suburb: [{ SuburbID: '3', SuburbName: 'Manly' }] }, 500);
    await expect(client().getSuburb('Ma')).resolves.toEqual([new Suburb(3, 'Manly')]);
  });

  it.each<[string, Responder]>([
    ['Total is missing', json({ Suburb: [] })],
    ['Total is not an integer text', json({ Total: 'two', Suburb: [] })],
    ['Total is a JSON number', json({ Total: 1, Suburb: [] })],
    ['Suburb is not a list', json({ Total: '1', Suburb: 'Bondi' })],
    ['an entry lacks SuburbName', json({ Total: '1', Suburb: [{ SuburbID: '1' }] })],
    ['an entry has a non-integer SuburbID', json({ Total: '1', Suburb: [{ SuburbID: '1a', SuburbName: 'X' }] })],
    ['the body is not JSON', reply(200, 'nope')],
    ['the reply is a list', json([])],
  ])('fails when %s', async (_, responder) => {
    respond = responder;
    // `getSuburb` has no failure reply to fall back on, so callers must catch. The bad ID "1a"
    // must fail as well, not be cut down to 1.
    await expect(client().getSuburb('Bo')).rejects.toThrow();
  });

  it('fails when the server cannot be reached', async () => {
    const port = await closedPort();
    await expect(client(5000, `http://127.0.0.1:${port}/`).getSuburb('Bo')).rejects.toThrow();
  });

  it('fails when the server stalls', async () => {
    respond = () => undefined;
    await expect(client(150).getSuburb('Bo')).rejects.toThrow('No reply from the server within 150 ms');
  });
});

describe('postJsonText', () => {
  // The amount is written 50.0 on purpose of the comparison below: parsing and re-encoding the
  // text would turn it into 50.
  const BODY = '{"DocType":"CreatePaymentIntent","amount":50.0}';

  it('posts the text exactly as written, with the one JSON header, and reads a 200 body', async () => {
    respond = json({ clientSecret: 'pi_1_secret_2' });
    const answer = await client().postJsonText('stripe_payment_init', BODY);
    expect(answer).toEqual({ status: 200, body: '{"clientSecret":"pi_1_secret_2"}' });
    expect(requests[0].url).toBe('/ajaxs/patient_app_v4/stripe_payment_init.php');
    expect(requests[0].body.toString('utf8')).toBe(BODY);
    const headers = requests[0].rawHeaders.map((h) => h.toLowerCase());
    expect(headers[headers.indexOf('content-type') + 1]).toBe('application/json');
  });

  it('gives the status of any other answer without its body', async () => {
    respond = reply(500, 'secret-ish diagnostics');
    // The body of an answer other than 200 is not read at all, so server diagnostics do not reach
    // the caller.
    await expect(client().postJsonText('stripe_payment_init', BODY)).resolves.toEqual({ status: 500, body: '' });
  });

  it('fails with a time-out error when the server does not answer in time', async () => {
    respond = () => undefined;
    const failed = client(150).postJsonText('stripe_payment_init', BODY);
    await expect(failed).rejects.toThrow('No reply from the server within 150 ms');
    // Checks the same promise again, not a second request; a rejected promise keeps its reason.
    // The class lets a caller tell a time-out from other network failures.
    await expect(failed).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('fails, and not as a time-out, when nothing listens', async () => {
    const port = await closedPort();
    const failed = client(5000, `http://127.0.0.1:${port}/`).postJsonText('x', BODY);
    await expect(failed).rejects.toThrow();
    await expect(failed).rejects.not.toBeInstanceOf(RequestTimeoutError);
  });
});

describe('Suburb', () => {
  it('has the text form name (number)', () => {
    expect(String(Suburb.fromJson({ SuburbID: '12', SuburbName: 'Coogee' }))).toBe('Coogee (12)');
  });
});

describe('Functions.isEmail', () => {
  // The first character must be a letter or digit, the last label needs two letters or more, and
  // an underscore is allowed before the @ but not after it. Nothing is trimmed, so a space or line
  // break at either end fails.
  it.each<[string, boolean]>([
    ['a@b.co', true],
    ['mary.jane-doe@clinic.com.au', true],
    ['x_y%z+1@mail-server.example.org', true],
    ['A1@B2.COM', true],
    ['.a@b.co', false],
    ['a@b.c', false],
    ['a@b_c.com', false],
    [' a@b.co', false],
    ['a@b.co ', false],
    ['a@b.co\n', false],
    ['ab.co', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(Functions.isEmail(text)).toBe(expected);
  });
});

describe('Functions.isMobile', () => {
  // Exactly ten digits starting with 04 pass. The international form and spaced digits are
  // refused, so a form has to normalise its text before asking.
  it.each<[string, boolean]>([
    ['0412345678', true],
    ['0499999999', true],
    ['041234567', false],
    ['04123456789', false],
    ['+61412345678', false],
    ['0412 345 678', false],
    ['0312345678', false],
    ['0412345678\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(Functions.isMobile(text)).toBe(expected);
  });
});
