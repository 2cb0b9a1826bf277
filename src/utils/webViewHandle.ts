/**
 * What a controller can do with the web view of its screen. The shared web
 * view component implements it on phones and in the browser build, so
 * controllers drive a page without knowing which one runs.
 */
export interface WebViewHandle {
  /**
   * Runs `script` in the page shown, only when that page is of the web view's
   * trusted origin; false (and nothing run) otherwise.
   */
  runScript(script: string): boolean;
  /** True when the web view has a previous page of its own. */
  canGoBack(): boolean;
  /** Goes back one page in the web view; nothing when there is none. */
  goBack(): void;
  /** Loads the page shown (or the start address when none loaded) again. */
  reload(): void;
  /** Drops what the web view keeps of the pages it loaded. */
  clearCache(): void;
  /** The address of the page shown; empty while none is known. */
  currentUrl(): string;
}

/** The origin (scheme, host and port) of an absolute http(s) address, or undefined. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.origin;
  } catch {
    return undefined;
  }
}

/** True only when `url` is an http(s) address whose whole origin equals `origin`. */
export function isOfOrigin(url: string, origin: string): boolean {
  const own = originOf(url);
  return own !== undefined && own === originOf(origin);
}

/** A message a page posted on one of the app's channels. */
export interface ChannelMessage {
  channel: string;
  text: string;
}

/** The envelope the page-side channel objects post in; anything else is not a channel message. */
export const BRIDGE_TAG = 'halvaro-bridge';

/** Reads a channel message from a posted value; undefined for anything of another form. */
export function readChannelMessage(value: unknown): ChannelMessage | undefined {
  let data = value;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown;
    } catch {
      return undefined;
    }
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { bridge, channel, text } = data as Record<string, unknown>;
  if (bridge !== BRIDGE_TAG || typeof channel !== 'string' || typeof text !== 'string') return undefined;
  return { channel, text };
}
