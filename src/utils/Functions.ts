import { Constants } from '../config/Constants';
import { settings } from '../config/settings';
import { parseReply } from '../model/replySchema';
import { type Suburb, suburbReply } from '../model/suburb';

import { docDate } from './docDate';
import { Log } from './logger';
import { requestEnvelope } from './requestEnvelope';
import { failureReply, type RequestFailureKind, withoutQuotes } from './requestFailure';
import type { JsonValue, RequestMap, SendJson, ServerReply } from './requestTypes';

/** What the request client needs of an HTTP response (the fetch Response of browsers, Node and React Native). */
export interface ResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface PostInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: PostInit) => Promise<ResponseLike>;

export interface ServerClientConfig {
  fetch: FetchLike;
  /** Base URL of the server scripts, ending in "/". */
  serverUrl: string;
  /** A request (reply body included) that takes longer than this is given up. */
  timeoutMs: number;
  now: () => Date;
}

/** The status of a POST answered outside `sendJson`, with its body text when the status is 200. */
export interface RawReply {
  status: number;
  /** The decoded body of a 200 answer; the empty text for any other status. */
  body: string;
}

export interface ServerClient {
  sendJson: SendJson;
  getSuburb(text: string): Promise<Suburb[]>;
  /**
   * POSTs a JSON text the caller wrote itself to the server script `script`
   * (without ".php"), under the same time-out as every request. Fails on a
   * network failure or a time-out; the body of a 200 answer is read.
   */
  postJsonText(script: string, body: string): Promise<RawReply>;
}

/** A request given up because no whole answer came within the time-out. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply from the server within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

const TAG = 'sendJson';

export { failureReply, isRequestFailure, requestFailureKind, type RequestFailureKind } from './requestFailure';

// ---------------------------------------------------------------------------
// Body decoding. Written out by hand because React Native has no dependable
// TextDecoder, and Latin-1 must map each byte to the same code point.

type Decoder = (bytes: Uint8Array) => string;

const CHUNK = 8192;

function fromCodeUnits(units: number[], out: string[]): void {
  for (let start = 0; start < units.length; start += CHUNK) {
    out.push(String.fromCharCode(...units.slice(start, start + CHUNK)));
  }
  units.length = 0;
}

export const decodeLatin1: Decoder = (bytes) => {
  const out: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    out.push(String.fromCharCode(...bytes.subarray(start, start + CHUNK)));
  }
  return out.join('');
};

export const decodeAscii: Decoder = (bytes) => {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) {
    throw new Error(`Invalid ASCII byte 0x${bytes[index].toString(16)} at offset ${index}`);
  }
  return decodeLatin1(bytes);
};

/** Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut sequences are refused. */
export const decodeUtf8: Decoder = (bytes) => {
  const out: string[] = [];
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let codePoint: number;
    let extra: number;
    let min: number;
    if (first < 0x80) {
      codePoint = first;
      extra = 0;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = first & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      throw new Error(`Invalid UTF-8 byte at offset ${i}`);
    }
    for (let k = 1; k <= extra; k++) {
      const next = i + k < bytes.length ? bytes[i + k] : -1;
      if ((next & 0xc0) !== 0x80) {
        throw new Error(`Invalid UTF-8 byte at offset ${i + k}`);
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new Error(`Invalid UTF-8 sequence at offset ${i}`);
    }
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= CHUNK) fromCodeUnits(units, out);
    i += extra + 1;
  }
  fromCodeUnits(units, out);
  return out.join('');
};

const DECODERS: Record<string, Decoder> = {
  'utf-8': decodeUtf8,
  utf8: decodeUtf8,
  csutf8: decodeUtf8,
  'iso-8859-1': decodeLatin1,
  iso_8859_1: decodeLatin1,
  'iso_8859-1': decodeLatin1,
  'iso_8859-1:1987': decodeLatin1,
  'iso-ir-100': decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  ibm819: decodeLatin1,
  cp819: decodeLatin1,
  csisolatin1: decodeLatin1,
  'us-ascii': decodeAscii,
  ascii: decodeAscii,
  us: decodeAscii,
  'iso646-us': decodeAscii,
  'iso-ir-6': decodeAscii,
  'ansi_x3.4-1968': decodeAscii,
  'ansi_x3.4-1986': decodeAscii,
  'iso_646.irv:1991': decodeAscii,
  ibm367: decodeAscii,
  cp367: decodeAscii,
  csascii: decodeAscii,
};

/** The `charset` parameter of a content-type header, lower-case, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/** Turns a body into text with the header's charset: UTF-8, ASCII, or Latin-1 when none or an unknown one is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const decoder = (charset !== undefined && DECODERS[charset]) || decodeLatin1;
  return decoder(bytes);
}

// ---------------------------------------------------------------------------
// The POST itself, shared by `sendJson` and the suburb search.

// Checked by shape: errors raised by the runtime's fetch may come from another realm.
function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

/** An error's message, with the underlying cause (such as ECONNREFUSED) when the runtime gives one. */
function errorText(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  const cause = messageOf((error as { cause?: unknown }).cause);
  return cause === undefined || cause === '' ? message : `${message} (${cause})`;
}

/**
 * POSTs `map` as JSON to `url` and runs `handle` on the response, all under
 * one time-out: a request that stalls before or while its body arrives is
 * aborted and fails with the reason.
 */
async function exchange<T>(
  config: ServerClientConfig,
  url: string,
  body: string,
  handle: (response: ResponseLike) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(config.timeoutMs));
      controller.abort();
    }, config.timeoutMs);
  });
  const work = (async () => {
    const response = await config.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    return handle(response);
  })();
  // After a time-out the aborted request rejects too; that rejection is expected.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A body that arrived but is not text in its character set. */
class UndecodableBody extends Error {}

async function readText(response: ResponseLike): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  try {
    return decodeBody(bytes, response.headers.get('content-type'));
  } catch (error) {
    throw new UndecodableBody(errorText(error));
  }
}

async function readJson(response: ResponseLike): Promise<JsonValue> {
  return JSON.parse(await readText(response)) as JsonValue;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request client over the given fetch, server and clock; `Functions` uses it with the real ones. */
export function createServerClient(config: ServerClientConfig): ServerClient {
  const sendJson: SendJson = async (map, script) => {
    const calledAt = docDate(config.now());
    const failure = (kind: RequestFailureKind, detail: string): ServerReply => {
      Log.d(TAG, `${script} failed (${kind}): ${withoutQuotes(detail)}`);
      return failureReply(calledAt, kind, detail);
    };
    Log.d(TAG, config.serverUrl);
    try {
      return await exchange(config, `${config.serverUrl}${script}.php`, JSON.stringify(map), async (response) => {
        Log.d(TAG, `status ${response.status}`);
        if (response.status !== 200) return failure('status', String(response.status));
        let body: string;
        try {
          body = await readText(response);
        } catch (error) {
          // A body cut off on the way is a failure of the connection; one that arrived whole but cannot be decoded is not.
          return failure(error instanceof UndecodableBody ? 'unreadable' : 'connection', errorText(error));
        }
        try {
          return JSON.parse(body) as JsonValue;
        } catch (error) {
          return failure('unreadable', errorText(error));
        }
      });
    } catch (error) {
      return failure('connection', errorText(error));
    }
  };

  const getSuburb = async (text: string): Promise<Suburb[]> => {
    if (text.length < 2) return [];
    const map: RequestMap = {
      ...requestEnvelope('GetSuburb', { kind: 'none' }, config.now()),
      AppKey: settings.suburbAppKey,
      Suburb: text,
    };
    const reply = await exchange(config, `${config.serverUrl}suburb_get.php`, JSON.stringify(map), readJson);
    if (!isObject(reply)) throw new Error('The suburb reply is not an object');
    return parseReply(suburbReply, reply);
  };

  const postJsonText = (script: string, body: string): Promise<RawReply> =>
    exchange(config, `${config.serverUrl}${script}.php`, body, async (response) => ({
      status: response.status,
      body: response.status === 200 ? await readText(response) : '',
    }));

  return { sendJson, getSuburb, postJsonText };
}

let realClient: ServerClient | undefined;

function client(): ServerClient {
  realClient ??= createServerClient({
    fetch: (url, init) => fetch(url, init),
    serverUrl: Constants.serverUrl,
    timeoutMs: settings.requestTimeoutMs,
    now: () => new Date(),
  });
  return realClient;
}

const EMAIL = /^[a-zA-Z0-9][a-zA-Z0-9._%+-]*@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}(?:\.[a-zA-Z]{2,})?$/;
const MOBILE = /^04([0-9]{8})$/;

/** The request seam and the small checks the forms share. */
export class Functions {
  /** POSTs `map` to the server script `script` (without ".php"); never fails: a failed request gives the failure reply. */
  static sendJson(map: RequestMap, script: string): Promise<ServerReply> {
    return client().sendJson(map, script);
  }

  /** POSTs a JSON text written by the caller (the requests sent outside `sendJson`). */
  static postJsonText(script: string, body: string): Promise<RawReply> {
    return client().postJsonText(script, body);
  }

  /** The suburbs whose names match the typed text; fewer than two characters send nothing. */
  static getSuburb(text: string): Promise<Suburb[]> {
    return client().getSuburb(text);
  }

  /** An e-mail address, tested as given (not trimmed). */
  static isEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  /** An Australian mobile number: 04 and eight more digits, nothing else. */
  static isMobile(text: string): boolean {
    return MOBILE.test(text);
  }
}
