import { InAppReview } from "@capacitor-community/in-app-review";
import type { StoreReviewPort } from "./store_review_port";

/** The store's in-app review prompt on the phone; nothing is awaited, and a failure is only logged. */
export function inAppStoreReview(request: () => Promise<void> = () => InAppReview.requestReview(), log: (line: string) => void = console.warn): StoreReviewPort {
  return {
    requestReview: () => {
      request().catch((e: unknown) => log(`In-app review failed: ${e instanceof Error ? e.message : String(e)}`));
    },
  };
}
