import { Capacitor } from "@capacitor/core";
import { inAppStoreReview } from "./in_app_review";
import { noStoreReview } from "./no_store_review";
import type { StoreReviewPort } from "./store_review_port";

export type { StoreReviewPort } from "./store_review_port";
export { noStoreReview } from "./no_store_review";

/** The store's prompt on Android; a browser has no store to ask. */
export function defaultStoreReviewPort(): StoreReviewPort {
  return Capacitor.getPlatform() === "android" ? inAppStoreReview() : noStoreReview();
}
