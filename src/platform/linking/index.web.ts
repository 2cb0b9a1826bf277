import { settings } from '../../config/settings';
import { Log } from '../../utils/logger';

import { isOpenable, type LinkingService, schemeOf } from './types';

/** Web pages open in a new tab; tel:, mailto: and sms: go to the browser's handler. */
async function openUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (!isOpenable(url) || scheme === 'market:' || typeof window === 'undefined') {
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
    window.location.assign(url);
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
