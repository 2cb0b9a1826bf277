import { settings } from '../../config/settings';

import type { PushListener, PushMessage, PushService } from './types';

/** The first wait after a failed poll; each failure in a row doubles it, up to MAX_POLL_BACKOFF_MS. */
export const FIRST_POLL_BACKOFF_MS = 1000;
export const MAX_POLL_BACKOFF_MS = 60000;

/** How long to wait after `failures` failed polls in a row (1 or more). */
export function pollBackoffMs(failures: number): number {
  return Math.min(MAX_POLL_BACKOFF_MS, FIRST_POLL_BACKOFF_MS * 2 ** Math.max(0, failures - 1));
}

export interface WebPushOptions {
  /** Base address of the push service, ending in "/". */
  serviceUrl: string;
  /** Waits `ms` milliseconds (tests pass their own). */
  sleep?: (ms: number) => Promise<void>;
  /** The page address's query, where a launching message comes in (none outside a page). */
  launchQuery?: () => string | undefined;
}

export interface WebPush extends PushService {
  /** Ends the poll loop, and the poll in flight with it. */
  stop(): void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function launchMessageFromAddress(search: string): PushMessage | null {
  const query = new URLSearchParams(search);
  const whole = query.get('push');
  if (whole !== null) {
    try {
      const parsed: unknown = JSON.parse(whole);
      if (parsed !== null && typeof parsed === 'object') return parsed as PushMessage;
    } catch {
      return null;
    }
  }
  if (!query.has('route')) return null;
  const data: Record<string, string> = {};
  for (const key of ['route', 'url', 'title', 'body']) {
    const value = query.get(key);
    if (value !== null) data[key] = value;
  }
  return { notification: null, data };
}

/**
 * The browser's push: the local clinic's push service hands out a token,
 * takes topic subscriptions and delivers messages by long polling. Each poll
 * is a POST with the token in its body (never in the address, which access
 * logs keep). A poll that fails (no answer, an error status such as "Unknown
 * token.", a body that is not the message list) is tried again after a wait
 * that doubles with each failure in a row, from 1 s up to a minute; an answer
 * resets it. The message that "launched" the app comes in through the page
 * address: ?route=/web_scr&url=privacy-policy&title=Privacy (or a `push`
 * parameter holding the JSON of a whole message).
 */
export function createWebPush(options: WebPushOptions): WebPush {
  const sleep = options.sleep ?? realSleep;
  let tokenPromise: Promise<string> | undefined;
  const foreground: PushListener[] = [];
  let polling = false;
  let stopped = false;
  const stopping = new AbortController();

  async function postJson(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${options.serviceUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: stopping.signal,
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    return response.json();
  }

  async function pollOnce(): Promise<PushMessage[]> {
    const token = await service.getToken();
    const body = (await postJson('poll', { token })) as { messages?: unknown };
    if (!Array.isArray(body.messages)) throw new Error('push service sent no message list');
    return body.messages as PushMessage[];
  }

  async function pollLoop(): Promise<void> {
    if (polling) return;
    polling = true;
    let failures = 0;
    while (!stopped) {
      let messages: PushMessage[];
      try {
        messages = await pollOnce();
      } catch {
        if (stopped) break;
        failures += 1;
        await sleep(pollBackoffMs(failures));
        continue;
      }
      failures = 0;
      if (stopped) break;
      for (const message of messages) for (const listener of foreground) listener(message);
    }
    polling = false;
  }

  const service: WebPush = {
    async getInitialMessage() {
      const query = options.launchQuery?.();
      return query === undefined ? null : launchMessageFromAddress(query);
    },
    getToken() {
      tokenPromise ??= postJson('register', {}).then((body) => {
        const token = (body as { token?: unknown }).token;
        if (typeof token !== 'string') throw new Error('push service sent no token');
        return token;
      });
      tokenPromise.catch(() => (tokenPromise = undefined));
      return tokenPromise;
    },
    async subscribeToTopic(topic) {
      const token = await service.getToken();
      await postJson('subscribe', { token, topic });
    },
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    },
    setBackgroundMessageHandler() {
      // A page has no background: messages arrive only while it runs.
    },
    onMessage(listener) {
      foreground.push(listener);
      void pollLoop();
    },
    onMessageOpenedApp() {
      // The browser opens no app from a message; launch messages come in through the address.
    },
    stop() {
      stopped = true;
      stopping.abort();
    },
  };
  return service;
}

export const push: PushService = createWebPush({
  serviceUrl: settings.pushServiceUrl,
  launchQuery: () => (typeof window === 'undefined' ? undefined : window.location.search),
});
