import * as ExpoLinking from 'expo-linking';

import { settings } from '../../config/settings';
import { Log } from '../../utils/logger';

import { isOpenable, type LinkingService, schemeOf, storeListingUrl } from './types';

async function openUrl(url: string): Promise<boolean> {
  if (!isOpenable(url)) {
    Log.d('Linking', `refused to open an address with scheme ${schemeOf(url) ?? 'none'}`);
    return false;
  }
  try {
    await ExpoLinking.openURL(url);
    return true;
  } catch {
    Log.d('Linking', `could not open an address with scheme ${schemeOf(url) ?? 'none'}`);
    return false;
  }
}

/** The store app's page of this package; the store's web page when no store app takes the link. */
async function openStoreListing(): Promise<boolean> {
  if (await openUrl(storeListingUrl(settings.packageId))) return true;
  return openUrl(settings.storeListingWebUrl);
}

export const linking: LinkingService = { openUrl, openStoreListing };
export type { LinkingService };
