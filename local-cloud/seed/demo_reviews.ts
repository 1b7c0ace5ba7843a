import { ReviewModel } from "../../src/model/review_model";
import { Timestamp } from "../../src/platform/store/values";
import { parseDecimal, toDecimalText } from "../../src/utils/number_text";
import { DEMO_DRIVER_UID, DEMO_PASSENGER_UID } from "./demo_accounts";
import type { SeedModule } from "./index";

const on = (isoDate: string) => Timestamp.fromMillis(Date.parse(isoDate));

/** What the demo passenger wrote about the demo driver after three earlier rides; listed here oldest first. */
export const demoReviews: readonly ReviewModel[] = [
  new ReviewModel({
    id: "51891af1-6ec0-4973-8c4e-cc1356b7e466",
    comment: "A little late at the pickup, otherwise a pleasant trip.",
    rating: "3.5",
    date: on("2025-01-20T08:30:00Z"),
    sender_id: DEMO_PASSENGER_UID,
    receiver_id: DEMO_DRIVER_UID,
    booking_id: "63a07444-48ab-463d-af31-df024b07f9ac",
  }),
  new ReviewModel({
    id: "f2aa512a-baf8-4b2b-8ec5-d858b1970b4d",
    comment: "Friendly driver and a clean car.",
    rating: "4.5",
    date: on("2025-02-14T17:10:00Z"),
    sender_id: DEMO_PASSENGER_UID,
    receiver_id: DEMO_DRIVER_UID,
    booking_id: "0fb8b23e-f457-40b9-9d71-8e57881ec02c",
  }),
  new ReviewModel({
    id: "a445cb2d-e145-4dc1-a5d0-d47369ff77b5",
    comment: "Smooth ride, right on time.",
    rating: "5.0",
    date: on("2025-03-02T06:45:00Z"),
    sender_id: DEMO_PASSENGER_UID,
    receiver_id: DEMO_DRIVER_UID,
    booking_id: "bdd9781a-b1bb-40e5-ba55-2840631c1689",
  }),
];

/**
 * The reviews, and the driver's rating sum and count to match them. Runs after the demo accounts;
 * only the two rating keys of the driver's profile are changed.
 */
export const demoReviewsSeed: SeedModule = {
  name: "demo_reviews",
  async seed(store) {
    for (const review of demoReviews) await store.set(`review/${review.id}`, review.toJson());
    const sum = demoReviews.reduce((total, review) => total + parseDecimal(review.rating ?? "0"), 0);
    await store.update(`users/${DEMO_DRIVER_UID}`, { reviewSum: toDecimalText(sum), reviewCount: toDecimalText(demoReviews.length) });
  },
};
