/*
 * Reads the browser's connection flag on each call and relays its change events, keeping no state.
 * Without a navigator it answers online; without a window a subscription does nothing.
 */
import type { NetworkService } from './types';

/** The browser's own view: `navigator.onLine` and its online and offline events. */
export const network: NetworkService = {
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Removal needs these same function objects, so they are kept per subscription.
    const online = (): void => listener(true);
    const offline = (): void => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
