import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { resetWebViews, webViews } from '../../../../test/mocks/react-native-webview';
import { Log } from '../../../utils/logger';
import { BRIDGE_TAG, type WebViewHandle } from '../../../utils/webViewHandle';

import { AppWebView } from './AppWebView';
import { channelInstallScript, frameGuardScript, guardedScript } from './types';

const SITE = 'http://127.0.0.1:8787/';
const PAGE = `${SITE}mental-health`;

interface Drawn {
  handle: WebViewHandle;
  subtitle: string[];
  payments: string[];
  bookNow: jest.Mock;
  errors: { url: string; description: string }[];
  logs: string[];
}

function draw(extra: Partial<React.ComponentProps<typeof AppWebView>> = {}): Drawn {
  const drawn = { subtitle: [], payments: [], bookNow: jest.fn(), errors: [], logs: [] } as unknown as Drawn;
  Log.setSink((line) => drawn.logs.push(line));
  render(
    <AppWebView
      url={PAGE}
      accessibilityLabel="Clinic page"
      channels={{ MessageHandler: (t) => drawn.subtitle.push(t), FlutterChannel: (t) => drawn.payments.push(t) }}
      handlers={{ AppBookNow: drawn.bookNow }}
      onHandle={(h) => (drawn.handle = h)}
      onLoadError={(e) => drawn.errors.push(e)}
      {...extra}
    />,
  );
  return drawn;
}

const view = () => webViews[webViews.length - 1];
const call = (name: string, ...args: unknown[]) =>
  act(() => (view().props[name] as (...a: unknown[]) => unknown)(...args));
const message = (url: string, data: unknown) =>
  call('onMessage', { nativeEvent: { url, data: typeof data === 'string' ? data : JSON.stringify(data) } });
const post = (channel: string, text: string) => ({ bridge: BRIDGE_TAG, channel, text });
const navigated = (url: string, canGoBack = false) => call('onNavigationStateChange', { url, canGoBack });

beforeEach(() => resetWebViews());
afterEach(() => Log.setSink(() => {}));

describe('the phone web view', () => {
  it('loads the start address with the user agent and the page-side channel objects', () => {
    draw({ userAgent: 'UA {AppView/Halvaro/Android}' });
    expect(view().props.source).toEqual({ uri: PAGE });
    expect(view().props.userAgent).toBe('UA {AppView/Halvaro/Android}');
    expect(view().props.injectedJavaScriptBeforeContentLoaded).toBe(
      channelInstallScript(['MessageHandler', 'FlutterChannel', 'AppBookNow'], 'http://127.0.0.1:8787'),
    );
    expect(screen.getByLabelText('Clinic page')).toBeTruthy();
  });

  it('hands a message from a page of the website origin to its channel or handler', () => {
    const d = draw();
    message(`${SITE}booking/step?x=1`, post('MessageHandler', 'Step 1 of 2'));
    message(PAGE, post('FlutterChannel', "AppGooglePay('CON-2024-0042', 49.95)"));
    message(PAGE, post('AppBookNow', 'ignored text'));
    expect(d.subtitle).toEqual(['Step 1 of 2']);
    expect(d.payments).toEqual(["AppGooglePay('CON-2024-0042', 49.95)"]);
    expect(d.bookNow).toHaveBeenCalledTimes(1);
    expect(d.bookNow).toHaveBeenCalledWith();
  });

  it.each([
    ['a look-alike host', 'http://127.0.0.1:8787.evil.test/page'],
    ['another port', 'http://127.0.0.1:8788/page'],
    ['another scheme', 'https://127.0.0.1:8787/page'],
    ['a user-info trick', 'http://127.0.0.1:8787@evil.test/page'],
    ['a page that is not on the web', 'file:///sdcard/page.html'],
    ['no address', ''],
  ])('drops a message from %s and logs it without its text', (_case, url) => {
    const d = draw();
    message(url, post('FlutterChannel', "AppGooglePay('CON-2024-0042', 49.95) secret-text"));
    message(url, post('AppBookNow', ''));
    expect(d.payments).toEqual([]);
    expect(d.bookNow).not.toHaveBeenCalled();
    expect(d.logs.some((l) => l.includes('dropped a message'))).toBe(true);
    expect(d.logs.join('\n')).not.toContain('secret-text');
  });

  it.each([
    ['not JSON', 'AppBookNow'],
    ['without the tag', JSON.stringify({ channel: 'AppBookNow', text: '' })],
    ['a text that is not a string', JSON.stringify({ bridge: BRIDGE_TAG, channel: 'MessageHandler', text: 5 })],
    ['an unknown channel', JSON.stringify(post('toString', 'x'))],
    ['an inherited name', JSON.stringify(post('constructor', 'x'))],
  ])('ignores a message %s', (_case, data) => {
    const d = draw();
    message(PAGE, data);
    expect([d.subtitle, d.payments, d.bookNow.mock.calls]).toEqual([[], [], []]);
  });

  it('runs a script only while a page of the website origin is shown, guarded in the page', () => {
    const d = draw();
    navigated(PAGE);
    expect(d.handle.runScript('CheckoutCancel();')).toBe(true);
    expect(view().calls.injectJavaScript).toHaveBeenLastCalledWith(
      guardedScript('CheckoutCancel();', 'http://127.0.0.1:8787'),
    );
    navigated('https://www.example.com/elsewhere');
    expect(d.handle.runScript('CheckoutCancel();')).toBe(false);
    expect(view().calls.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('follows the web view history for back and reports the page shown', () => {
    const d = draw();
    navigated(PAGE, false);
    expect(d.handle.canGoBack()).toBe(false);
    d.handle.goBack();
    expect(view().calls.goBack).not.toHaveBeenCalled();
    navigated(`${SITE}privacy-policy`, true);
    expect(d.handle.canGoBack()).toBe(true);
    expect(d.handle.currentUrl()).toBe(`${SITE}privacy-policy`);
    d.handle.goBack();
    expect(view().calls.goBack).toHaveBeenCalledTimes(1);
    d.handle.clearCache();
    expect(view().calls.clearCache).toHaveBeenCalledWith(true);
  });

  it('asks the navigation rule about every page and refuses addresses that are not web pages', () => {
    draw({ shouldLoad: (url) => !url.startsWith('https://www.youtube.com/') });
    const ask = (url: string) =>
      (view().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean)({ url });
    expect(ask(`${SITE}terms-and-conditions.php`)).toBe(true);
    expect(ask('https://www.youtube.com/@halvaroclinic')).toBe(false);
    expect(ask('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(ask('javascript:alert(1)')).toBe(false);
  });

  it('loads a link or script that opens a new window in place, where the navigation rule sees it', () => {
    draw();
    expect(view().props.setSupportMultipleWindows).toBe(false);
  });

  it('asks the navigation rule about the frames inside a page too, where the platform reports them (iOS)', () => {
    draw({ shouldLoad: (url) => !url.startsWith('https://www.youtube.com/') });
    const ask = (url: string, isTopFrame: boolean) =>
      (view().props.onShouldStartLoadWithRequest as (r: { url: string; isTopFrame: boolean }) => boolean)({
        url,
        isTopFrame,
      });
    expect(ask('https://www.youtube.com/embed/abc', false)).toBe(false);
    expect(ask(`${SITE}images/chart.html`, false)).toBe(true);
  });

  it('puts the frame guard before the channel objects at the start of every page, when frames are refused', () => {
    draw({ refusedFrames: ['https://www.youtube.com/'] });
    expect(view().props.injectedJavaScriptBeforeContentLoaded).toBe(
      frameGuardScript(['https://www.youtube.com/']) +
        channelInstallScript(['MessageHandler', 'FlutterChannel', 'AppBookNow'], 'http://127.0.0.1:8787'),
    );
    expect(frameGuardScript([])).toBe('');
  });

  it('asks the navigation rule about the first page too, and reports a refused one', () => {
    const d = draw({ url: 'https://www.youtube.com/watch?v=1', shouldLoad: (url) => !url.includes('youtube') });
    expect(webViews).toHaveLength(0);
    expect(d.errors).toEqual([{ url: 'https://www.youtube.com/watch?v=1', kind: 'page', description: 'refused' }]);
    expect(d.handle.runScript('x()')).toBe(false);
  });

  it('reports load start, progress, finish and errors', () => {
    const events: string[] = [];
    draw({
      onLoadStart: (u) => events.push(`start ${u}`),
      onLoadEnd: (u) => events.push(`end ${u}`),
      onProgress: (p) => events.push(`progress ${p}`),
      onLoadError: (e) => events.push(`error ${e.kind} ${e.url} ${e.description}`),
    });
    call('onLoadStart', { nativeEvent: { url: PAGE, canGoBack: false } });
    call('onLoadProgress', { nativeEvent: { url: PAGE, progress: 0.5 } });
    call('onLoad', { nativeEvent: { url: PAGE, canGoBack: false } });
    call('onError', { nativeEvent: { url: PAGE, description: 'net::ERR_CONNECTION_REFUSED' } });
    // An error status: the error page that follows is not the end of a load.
    call('onLoadStart', { nativeEvent: { url: PAGE, canGoBack: false } });
    call('onHttpError', { nativeEvent: { url: PAGE, statusCode: 500 } });
    call('onLoad', { nativeEvent: { url: PAGE, canGoBack: false } });
    call('onLoadStart', { nativeEvent: { url: PAGE, canGoBack: false } });
    call('onLoad', { nativeEvent: { url: PAGE, canGoBack: false } });
    expect(events).toEqual([
      `start ${PAGE}`,
      'progress 0.5',
      `end ${PAGE}`,
      // No answer is the connection's fault; an error status is the page's.
      `error connection ${PAGE} net::ERR_CONNECTION_REFUSED`,
      `start ${PAGE}`,
      `error page ${PAGE} status 500`,
      `start ${PAGE}`,
      `end ${PAGE}`,
    ]);
  });

  it('takes the system back action for the screen while it is drawn', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove };
    });
    try {
      const onBackPress = jest.fn();
      const { unmount } = render(<AppWebView url={PAGE} accessibilityLabel="Page" onBackPress={onBackPress} />);
      expect(handlers).toHaveLength(1);
      expect(handlers[0]()).toBe(true);
      expect(onBackPress).toHaveBeenCalledTimes(1);
      unmount();
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the page-side scripts', () => {
  /** Runs a script as a page of `origin` would, with a fake native bridge. */
  function runInPage(script: string, origin: string) {
    const posted: string[] = [];
    const win: Record<string, unknown> = {
      location: { origin },
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    new Function('window', script)(win);
    return { win, posted };
  }

  it('gives only pages of the trusted origin the channel objects, which post tagged messages', () => {
    const script = channelInstallScript(['MessageHandler', 'AppCallNow'], 'http://127.0.0.1:8787');
    const foreign = runInPage(script, 'http://127.0.0.1:8787.evil.test');
    expect(foreign.win.MessageHandler).toBeUndefined();
    const own = runInPage(script, 'http://127.0.0.1:8787');
    (own.win.MessageHandler as { postMessage(t: unknown): void }).postMessage('Step "1" </script>');
    (own.win.AppCallNow as { postMessage(t: unknown): void }).postMessage(undefined);
    expect(own.posted.map((p) => JSON.parse(p))).toEqual([
      post('MessageHandler', 'Step "1" </script>'),
      post('AppCallNow', 'undefined'),
    ]);
  });

  it('runs a guarded script only in a page of its origin', () => {
    const ran: string[] = [];
    const script = guardedScript('window.ran.push(window.location.origin);', 'http://127.0.0.1:8787');
    for (const origin of ['http://127.0.0.1:8787', 'https://127.0.0.1:8787', 'http://evil.test']) {
      new Function('window', script)({ location: { origin }, ran });
    }
    expect(ran).toEqual(['http://127.0.0.1:8787']);
  });
});
