import { settings } from '../../config/settings';
import { Log } from '../../utils/logger';

import { isOpenable, type LinkingService, schemeOf } from './types';

/**
 * Hands `url` to the program the browser opens it with (the dialler for
 * tel:), through a link that opens it apart from the app (a new browsing
 * context, which the browser gives to that program): no page load starts in
 * the app or in a page frame, so nothing on screen changes. Opened in place,
 * every frame of the app would take it for its page leaving.
 */
function handOff(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Web pages open in a new tab; tel:, mailto: and sms: go to the browser's handler. */
async function openUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (!isOpenable(url) || scheme === 'market:' || typeof window === 'undefined' || typeof document === 'undefined') {
    Log.d('Linking', `cannot open an address with scheme ${scheme ?? 'none'} here`);
    return false;
  }
  try {
    if (scheme === 'http:' || scheme === 'https:') {
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    }
    handOff(url);
    return true;
  } catch {
    return false;
  }
}

/** A browser has no store app: the store's web page of this package opens in a new tab. */
function openStoreListing(): Promise<boolean> {
  return openUrl(settings.storeListingWebUrl);
}

export const linking: LinkingService = { openUrl, openStoreListing };
export type { LinkingService };
