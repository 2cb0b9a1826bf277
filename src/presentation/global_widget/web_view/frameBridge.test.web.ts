/**
 * @jest-environment jsdom
 */
// The browser build's frame bridge, on a jsdom document with a frame. jsdom gives the
// frame's blank page no origin of its own, so what the bridge does inside a trusted
// page (its objects, links, scripts) is tested in Chromium by the browser suite.
import { Log } from '../../../utils/logger';
import { BRIDGE_TAG } from '../../../utils/webViewHandle';

import { FrameBridge } from './frameBridge.web';
import type { AppWebViewProps } from './types';

const ORIGIN = window.location.origin;

function setUp(extra: Partial<AppWebViewProps> = {}, trusted = ORIGIN) {
  const events: string[] = [];
  const logs: string[] = [];
  Log.setSink((line) => logs.push(line));
  const props: AppWebViewProps = {
    url: `${ORIGIN}/start`,
    accessibilityLabel: 'Page',
    channels: { MessageHandler: (t) => events.push(`MessageHandler ${t}`) },
    handlers: { AppBookNow: () => events.push('AppBookNow') },
    onLoadStart: (u) => events.push(`start ${u}`),
    onLoadEnd: (u) => events.push(`end ${u}`),
    onLoadError: (e) => events.push(`error ${e.kind === 'page' ? 'page ' : ''}${e.url} ${e.description}`),
    loadTimeoutMs: 5000,
    ...extra,
  };
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const bridge = new FrameBridge(trusted, { current: props });
  bridge.attach(frame, props.url);
  const win = frame.contentWindow as Window & typeof globalThis & Record<string, unknown>;
  const loadFrame = () => frame.dispatchEvent(new Event('load'));
  return { frame, win, bridge, events, logs, loadFrame };
}

const post = (channel: string, text: string) => ({ bridge: BRIDGE_TAG, channel, text });
const send = (data: unknown, origin: string, source: MessageEventSource | null) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

afterEach(() => {
  document.body.innerHTML = '';
  Log.setSink(() => {});
  jest.useRealTimers();
});

describe('the frame bridge', () => {
  it('reports a page that does not load within the time-out as failed', () => {
    jest.useFakeTimers();
    const { events, bridge } = setUp();
    jest.advanceTimersByTime(4999);
    expect(events).toEqual([`start ${ORIGIN}/start`]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual([`start ${ORIGIN}/start`, `error ${ORIGIN}/start no answer within the time-out`]);
    bridge.detach();
  });

  it('ends the load when the frame has loaded and stops the time-out', () => {
    jest.useFakeTimers();
    const { events, loadFrame, bridge } = setUp();
    loadFrame();
    jest.advanceTimersByTime(10000);
    expect(events).toEqual([`start ${ORIGIN}/start`, 'end about:blank']);
    bridge.detach();
  });

  it.each([404, 500, 503])(
    "reports a page answered with status %i as the page's failure, not the connection's",
    (status) => {
      const { win, events, loadFrame, bridge } = setUp();
      Object.defineProperty(win.performance, 'getEntriesByType', { value: () => [{ responseStatus: status }] });
      loadFrame();
      expect(events).toEqual([`start ${ORIGIN}/start`, `error page about:blank status ${status}`]);
      bridge.detach();
    },
  );

  it('acts only on messages from its own frame and the trusted origin', () => {
    const { win, events, logs, loadFrame, bridge } = setUp();
    loadFrame();
    events.length = 0;
    send(post('MessageHandler', 'Step 1'), ORIGIN, win);
    send(post('AppBookNow', 'ignored'), ORIGIN, win);
    send(post('AppBookNow', 'from the app window'), ORIGIN, window);
    send(post('AppBookNow', 'secret from another origin'), 'http://localhost.evil.test', win);
    send(post('AppBookNow', 'no source'), ORIGIN, null);
    send(post('toString', 'x'), ORIGIN, win);
    send('AppBookNow', ORIGIN, win);
    expect(events).toEqual(['MessageHandler Step 1', 'AppBookNow']);
    expect(logs.some((l) => l.includes('dropped a message from a page of another origin'))).toBe(true);
    expect(logs.join('\n')).not.toContain('secret');
    bridge.detach();
    send(post('AppBookNow', 'after closing'), ORIGIN, win);
    expect(events).toEqual(['MessageHandler Step 1', 'AppBookNow']);
  });

  it('gives a page of another origin nothing and runs no script there', () => {
    const { win, loadFrame, bridge } = setUp({}, 'http://clinic.example');
    loadFrame();
    expect(win.MessageHandler).toBeUndefined();
    expect(bridge.handle.runScript('window.ran = true;')).toBe(false);
    expect(win.ran).toBeUndefined();
  });

  it('has no page to go back to before a second page has loaded', () => {
    const { bridge, loadFrame } = setUp();
    loadFrame();
    expect(bridge.handle.canGoBack()).toBe(false);
    expect(bridge.handle.currentUrl()).toBe('about:blank');
  });
});
