import { settings } from '../../config/settings';
import { Log } from '../../utils/logger';

import { isOpenable, type LinkingService, schemeOf } from './types';

/** The name of the hidden frame in which addresses for another program (tel:, mailto:, sms:) are opened. */
export const HANDOFF_FRAME = 'halvaro-handoff';

/**
 * Hands `url` to the program the browser opens it with (the dialler for
 * tel:), through a link aimed at a hidden frame: the browser starts no page
 * load in the app or in a page frame, so nothing on screen changes (opening
 * it in place would make every frame of the app take it for a page leaving).
 */
function handOff(url: string): void {
  let frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${HANDOFF_FRAME}"]`);
  if (!frame) {
    frame = document.createElement('iframe');
    frame.name = HANDOFF_FRAME;
    frame.title = 'Opens addresses in other programs';
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.style.display = 'none';
    document.body.appendChild(frame);
  }
  const link = document.createElement('a');
  link.href = url;
  link.target = HANDOFF_FRAME;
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
