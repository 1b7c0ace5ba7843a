import type { StoreReviewPort } from "./store_review_port";

/**
 * Where no rating prompt exists: a browser has no store. The store may always decline to show its
 * prompt, so showing nothing is allowed.
 */
export function noStoreReview(): StoreReviewPort {
  return { requestReview: () => undefined };
}
