/** The app store's own rating prompt; the store decides whether it shows, so nothing is answered. */
export interface StoreReviewPort {
  requestReview(): void;
}
