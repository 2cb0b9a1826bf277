import type { RefObject } from 'react';

import { settings } from '../../../config/settings';
import { Log } from '../../../utils/logger';
import { isOfOrigin, readChannelMessage, BRIDGE_TAG, type WebViewHandle } from '../../../utils/webViewHandle';

import { type AppWebViewProps, deliver, type LoadErrorKind, receiverNames } from './types';

const TAG = 'WebView';

export const isWebAddress = (url: string): boolean => /^https?:/i.test(url);

/** The address and origin of the frame's page, or undefined when the page is of another origin. */
function readablePage(win: Window | null | undefined): { href: string; origin: string } | undefined {
  if (!win) return undefined;
  try {
    return { href: win.location.href, origin: win.location.origin };
  } catch {
    return undefined;
  }
}

/** The HTTP status the frame's page was answered with, when the browser tells. */
function responseStatus(win: Window): number | undefined {
  try {
    const entry = win.performance.getEntriesByType('navigation')[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    return typeof entry?.responseStatus === 'number' && entry.responseStatus > 0 ? entry.responseStatus : undefined;
  } catch {
    return undefined;
  }
}

/** The anchor a click landed on, if any. */
function anchorOf(target: EventTarget | null): HTMLAnchorElement | undefined {
  const element = target as Element | null;
  const anchor = element && typeof element.closest === 'function' ? element.closest('a[href]') : null;
  return anchor ? (anchor as HTMLAnchorElement) : undefined;
}

/**
 * The browser build's web view: a same-origin frame. The app hands the
 * channel objects to each page of the trusted origin itself, and acts on a
 * posted message only when it comes from this frame and that origin. Links
 * followed inside the frame replace its page, so the frame's pages never mix
 * with the app's own history; the frame keeps a history of its own.
 */
export class FrameBridge {
  private frame: HTMLIFrameElement | undefined;
  private readonly history: string[] = [];
  /** The address of the load under way, when the app started it. */
  private expected = '';
  private loading = false;
  private goingBack = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private releasePage: (() => void) | undefined;

  constructor(
    private readonly origin: string,
    private readonly props: RefObject<AppWebViewProps>,
  ) {}

  readonly handle: WebViewHandle = {
    runScript: (script) => this.runScript(script),
    canGoBack: () => this.history.length > 1,
    goBack: () => this.goBack(),
    reload: () => this.navigate(this.history[this.history.length - 1] ?? this.props.current.url),
    clearCache: () => {
      // A page cannot empty the browser's cache; the clinic's pages are sent uncached.
      Log.d(TAG, 'the browser keeps its own cache; nothing to clear in the frame');
    },
    currentUrl: () => readablePage(this.frame?.contentWindow)?.href ?? this.history[this.history.length - 1] ?? '',
  };

  attach(frame: HTMLIFrameElement, startUrl: string): void {
    this.frame = frame;
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
    this.beginLoad(startUrl);
  }

  detach(): void {
    this.stopTimer();
    this.releasePage?.();
    this.releasePage = undefined;
    this.frame?.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onMessage);
    this.frame = undefined;
  }

  private beginLoad(url: string): void {
    this.expected = url;
    this.loading = true;
    this.props.current.onLoadStart?.(url);
    this.stopTimer();
    const wait = this.props.current.loadTimeoutMs ?? settings.requestTimeoutMs;
    this.timer = setTimeout(() => this.fail(url, 'connection', 'no answer within the time-out'), wait);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fail(url: string, kind: LoadErrorKind, description: string): void {
    this.stopTimer();
    this.loading = false;
    Log.d(TAG, `a page could not be loaded (${description})`);
    this.props.current.onLoadError?.({ url, kind, description });
  }

  /** Loads `url` in place of the frame's page (no new entry in the browser's history). */
  private navigate(url: string): void {
    const frame = this.frame;
    if (!frame) return;
    this.beginLoad(url);
    try {
      if (!frame.contentWindow) throw new Error('no window');
      frame.contentWindow.location.replace(url);
    } catch {
      frame.src = url;
    }
  }

  private goBack(): void {
    if (this.history.length < 2) return;
    this.goingBack = true;
    this.navigate(this.history[this.history.length - 2]);
  }

  /**
   * Adds a loaded page to the frame's history. Gives the page left when the
   * load was the browser's own step back to an earlier page (the app asked
   * for no load), else undefined.
   */
  private record(url: string, asked: string): string | undefined {
    const last = this.history.length - 1;
    const left = this.history[last];
    const steppedBack = !this.goingBack && asked === '' && last > 0 && this.history.slice(0, last).includes(url);
    if (this.goingBack) {
      this.goingBack = false;
      this.history.pop();
      if (this.history.length === 0) this.history.push(url);
      else this.history[this.history.length - 1] = url;
    } else if (this.history[last] === url) {
      // the same page again (a reload)
    } else if (last > 0 && this.history[last - 1] === url) {
      this.history.pop(); // the browser's own back button stepped back in the frame
    } else {
      this.history.push(url);
    }
    return steppedBack ? left : undefined;
  }

  private readonly onFrameLoad = (): void => {
    const win = this.frame?.contentWindow;
    const page = readablePage(win);
    if (page?.href === 'about:blank' && !this.loading) return;
    this.stopTimer();
    this.loading = false;
    this.releasePage?.();
    this.releasePage = undefined;
    const asked = this.expected;
    const url = page?.href ?? asked;
    this.expected = '';
    const left = this.record(url, asked);
    if (left !== undefined && this.props.current.onHistoryBack?.(left) === true) return;
    if (!page || !win) {
      // Another origin, or the browser's own error page for an address we asked for (no answer reached it).
      if (isOfOrigin(url, this.origin)) return this.fail(url, 'connection', 'the page could not be shown');
      this.props.current.onProgress?.(1);
      this.props.current.onLoadEnd?.(url);
      return;
    }
    const status = responseStatus(win);
    if (status !== undefined && status >= 400) return this.fail(url, 'page', `status ${status}`);
    if (page.origin === this.origin) this.preparePage(win);
    this.props.current.onProgress?.(1);
    this.props.current.onLoadEnd?.(url);
  };

  /** Gives a trusted page the channel objects and watches its links, forms and unloading. */
  private preparePage(win: Window): void {
    const names = receiverNames(this.props.current);
    try {
      // Made in the page's own realm, so that the message's source is the frame.
      const makePoster = new (win as Window & typeof globalThis).Function(
        'name',
        'tag',
        'target',
        'return { postMessage: function (text) { window.parent.postMessage({ bridge: tag, channel: name, text: String(text) }, target); } };',
      ) as (name: string, tag: string, target: string) => { postMessage(text: unknown): void };
      for (const name of names)
        (win as unknown as Record<string, unknown>)[name] = makePoster(name, BRIDGE_TAG, window.location.origin);
    } catch {
      Log.d(TAG, 'the page refused the channel objects');
    }

    const refuseLink = (event: MouseEvent): void => {
      const anchor = anchorOf(event.target);
      if (!anchor || !isWebAddress(anchor.href)) return;
      if (!(this.props.current.shouldLoad?.(anchor.href) ?? true)) {
        event.preventDefault();
        Log.d(TAG, 'the navigation rule refused a page');
      }
    };
    const followLink = (event: MouseEvent): void => {
      const anchor = anchorOf(event.target);
      if (event.defaultPrevented || !anchor || !isWebAddress(anchor.href)) return;
      if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      if ((anchor.target !== '' && anchor.target !== '_self') || anchor.hasAttribute('download')) return;
      const here = win.location.href.split('#')[0];
      if (anchor.href.split('#')[0] === here && anchor.href.includes('#')) return; // a jump within the page
      event.preventDefault();
      this.navigate(anchor.href);
    };
    const refuseForm = (event: SubmitEvent): void => {
      const form = event.target as HTMLFormElement | null;
      const action = form?.action ?? '';
      if (action && !(this.props.current.shouldLoad?.(action) ?? true)) {
        event.preventDefault();
        Log.d(TAG, 'the navigation rule refused a page');
      }
    };
    const leaving = (): void => {
      if (!this.loading) this.beginLoad('');
    };
    win.document.addEventListener('click', refuseLink, true);
    win.addEventListener('click', followLink);
    win.document.addEventListener('submit', refuseForm, true);
    win.addEventListener('beforeunload', leaving);
    this.releasePage = () => {
      try {
        win.document.removeEventListener('click', refuseLink, true);
        win.removeEventListener('click', followLink);
        win.document.removeEventListener('submit', refuseForm, true);
        win.removeEventListener('beforeunload', leaving);
      } catch {
        // the page is gone already
      }
    };
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const message = readChannelMessage(event.data);
    if (!message) return; // not a channel message: other windows post their own
    const win = this.frame?.contentWindow;
    if (!win || event.source !== win || event.origin !== this.origin) {
      if (event.source === win) Log.d(TAG, `dropped a message from a page of another origin (${event.origin})`);
      return;
    }
    if (!deliver(this.props.current, message.channel, message.text))
      Log.d(TAG, 'dropped a message on an unknown channel');
  };

  private runScript(script: string): boolean {
    const win = this.frame?.contentWindow;
    const page = readablePage(win);
    if (!win || page?.origin !== this.origin) {
      Log.d(TAG, 'a script was not run: the page shown is not of the trusted origin');
      return false;
    }
    try {
      new (win as Window & typeof globalThis).Function(script)();
    } catch {
      Log.d(TAG, 'a script run in the page failed');
    }
    return true;
  }
}
