import { noStoreReview } from "./no_store_review";
import type { StoreReviewPort } from "./store_review_port";

export type { StoreReviewPort } from "./store_review_port";
export { noStoreReview } from "./no_store_review";

export function defaultStoreReviewPort(): StoreReviewPort {
  return noStoreReview();
}
