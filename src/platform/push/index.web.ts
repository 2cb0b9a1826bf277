import { settings } from '../../config/settings';

import type { PushListener, PushMessage, PushService } from './types';

/**
 * The browser's push: the local clinic's push service hands out a token,
 * takes topic subscriptions and delivers messages by long polling. The
 * message that "launched" the app comes in through the page address:
 * ?route=/web_scr&url=privacy-policy&title=Privacy (or a `push` parameter
 * holding the JSON of a whole message).
 */
let tokenPromise: Promise<string> | undefined;
const foreground: PushListener[] = [];
let polling = false;

async function postJson(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${settings.pushServiceUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`push service answered ${response.status}`);
  return response.json();
}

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

async function pollLoop(): Promise<void> {
  if (polling) return;
  polling = true;
  for (;;) {
    try {
      // Asked inside the loop: a start without a connection gets its token once the connection returns.
      const token = await push.getToken();
      const response = await fetch(`${settings.pushServiceUrl}poll?token=${encodeURIComponent(token)}`);
      const body = (await response.json()) as { messages?: PushMessage[] };
      for (const message of body.messages ?? []) for (const listener of foreground) listener(message);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 5000));
    }
  }
}

export const push: PushService = {
  async getInitialMessage() {
    return typeof window === 'undefined' ? null : launchMessageFromAddress(window.location.search);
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
    const token = await push.getToken();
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
};
