/** The app store's rating prompt. */
export interface StoreReview {
  requestReview(): Promise<void>;
}
