import type { StyleProp, ViewStyle } from 'react-native';

import { jsonScriptLiteral } from '../../../utils/scriptLiteral';
import { BRIDGE_TAG, type WebViewHandle } from '../../../utils/webViewHandle';

/**
 * Why a page did not load: no answer reached the app (no connection,
 * time-out), or the address answered with an error or may not be shown.
 */
export type LoadErrorKind = 'connection' | 'page';

/** A failed page load: the address, why, and a short reason for the log. */
export interface LoadError {
  url: string;
  kind: LoadErrorKind;
  description: string;
}

/** What a screen asks of the shared web view. */
export interface AppWebViewProps {
  /** The first page to load. */
  url: string;
  /**
   * The only origin (scheme, host, port) whose pages may post on the channels
   * and have scripts run in them; the origin of `url` when not given.
   */
  trustedOrigin?: string;
  /** User agent of the phone web view (a browser cannot set its own). */
  userAgent?: string;
  /** Channels the page posts text on, as `window.<name>.postMessage(text)`, each with its receiver. */
  channels?: Readonly<Record<string, (text: string) => void>>;
  /** Named handlers the page calls the same way; what they are passed is ignored. */
  handlers?: Readonly<Record<string, () => void>>;
  /** Navigation rule: false refuses to open `url` (also asked for the first page). */
  shouldLoad?: (url: string) => boolean;
  /**
   * Address beginnings that frames inside a page may not load either (what
   * the navigation rule refuses, for the frames of a page): on phones such a
   * frame is emptied. Android asks the navigation rule only about whole
   * pages, never about frames.
   */
  refusedFrames?: readonly string[];
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  /** Load progress of the page, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** A page that could not be loaded: refused, an error answer, no answer within the time-out. */
  onLoadError?: (error: LoadError) => void;
  /** Hands the screen's controller the web view's handle once the web view exists. */
  onHandle?: (handle: WebViewHandle) => void;
  /**
   * The browser's own back button stepped back inside the frame (browser
   * build): a page the app did not ask for, an earlier page of the frame's
   * history, has loaded. Given the address of the page left; true when the
   * screen acted on it (the load is then not reported as finished).
   */
  onHistoryBack?: (left: string) => boolean;
  /** The system back action while this screen is in front (Android); the screen decides what back does. */
  onBackPress?: () => void;
  /** How long a page may take to load before it counts as failed, in milliseconds (browser build). */
  loadTimeoutMs?: number;
  backgroundColor?: string;
  /** Read by screen readers as the name of the page area. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Channel and handler names together: both are objects with `postMessage` on the page's window. */
export function receiverNames(props: Pick<AppWebViewProps, 'channels' | 'handlers'>): string[] {
  return [...Object.keys(props.channels ?? {}), ...Object.keys(props.handlers ?? {})];
}

/** Hands a checked message to its channel or handler; false when no such receiver exists. */
export function deliver(props: Pick<AppWebViewProps, 'channels' | 'handlers'>, channel: string, text: string): boolean {
  const receiver = props.channels?.[channel];
  if (receiver && Object.prototype.hasOwnProperty.call(props.channels, channel)) {
    receiver(text);
    return true;
  }
  const handler = props.handlers?.[channel];
  if (handler && Object.prototype.hasOwnProperty.call(props.handlers, channel)) {
    handler();
    return true;
  }
  return false;
}

/**
 * A script that runs `script` only while the page is of `origin`: the last
 * guard for a page that navigated away between the check and the run.
 */
export function guardedScript(script: string, origin: string): string {
  return `(function () {\nif (window.location.origin !== ${jsonScriptLiteral(origin)}) return;\n${script}\n})();\ntrue;`;
}

/**
 * The page-side objects of the channels, as a script run at the start of each
 * page of a phone web view. Pages of any other origin get nothing.
 */
export function channelInstallScript(names: readonly string[], origin: string): string {
  return `(function () {
if (window.location.origin !== ${jsonScriptLiteral(origin)}) return;
var names = ${jsonScriptLiteral(names)};
names.forEach(function (name) {
  window[name] = {
    postMessage: function (text) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ bridge: ${jsonScriptLiteral(BRIDGE_TAG)}, channel: name, text: String(text) }));
    },
  };
});
})();
true;`;
}

/**
 * A script for the start of every page a phone web view shows (of any
 * origin) that keeps the page's frames (iframe, frame, embed, object) from
 * loading an address beginning with one of `prefixes`: such a frame is
 * pointed at a blank page as soon as it joins the page or is given the
 * address. Empty when there is nothing to refuse.
 */
export function frameGuardScript(prefixes: readonly string[]): string {
  if (prefixes.length === 0) return '';
  return `(function () {
var prefixes = ${jsonScriptLiteral(prefixes)};
var attributes = { IFRAME: 'src', FRAME: 'src', EMBED: 'src', OBJECT: 'data' };
var resolver = document.createElement('a');
function refused(address) {
  if (!address) return false;
  // A link element gives the address in its full, normalised form (relative to the page).
  resolver.href = address;
  var full = resolver.href;
  return prefixes.some(function (prefix) { return full.indexOf(prefix) === 0; });
}
function guard(element) {
  var name = attributes[element.tagName];
  if (name && refused(element.getAttribute(name))) element.setAttribute(name, 'about:blank');
}
function scan(node) {
  if (node.nodeType !== 1) return;
  guard(node);
  Array.prototype.forEach.call(node.querySelectorAll('iframe, frame, embed, object'), guard);
}
new MutationObserver(function (records) {
  records.forEach(function (record) {
    if (record.type === 'attributes') guard(record.target);
    else Array.prototype.forEach.call(record.addedNodes, scan);
  });
}).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'data'] });
})();
`;
}
