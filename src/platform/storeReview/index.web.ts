import { linking } from '../linking';

import type { StoreReview } from './types';

/** A browser has no rating prompt: the store listing opens instead. */
export const storeReview: StoreReview = {
  async requestReview() {
    await linking.openStoreListing();
  },
};
