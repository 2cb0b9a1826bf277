/*
 * Asks for the rating prompt where expo-store-review reports it available, and opens the store
 * listing otherwise.
 */
import * as ExpoStoreReview from 'expo-store-review';

import { linking } from '../linking';

import type { StoreReview } from './types';

export const storeReview: StoreReview = {
  async requestReview() {
    if (await ExpoStoreReview.isAvailableAsync()) await ExpoStoreReview.requestReview();
    else await linking.openStoreListing();
  },
};
