import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { commission } from "../../server/trips/trips_test_fixture";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { ReviewModel } from "../model/review_model";
import { StoreError } from "../platform/store";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { PassengerDetailsController } from "./passenger_details_controller";

let fx: LayerFixture;
beforeEach(async () => {
  fx = layerFixture("d1", { policy: accessRules });
  await fx.seed({
    "review/by-p1": new ReviewModel({ id: "by-p1", booking_id: "r1", sender_id: "p1", receiver_id: "d1", rating: "3.5", comment: "Fine" }).toJson(),
    "review/by-p1-elsewhere": new ReviewModel({ id: "by-p1-elsewhere", booking_id: "r2", sender_id: "p1", receiver_id: "d1", rating: "1.0" }).toJson(),
  });
});
afterEach(() => fx.engine.close());

const args = (passenger: string, over: Partial<BookedUserModel> = {}) => ({
  bookingModel: new BookingModel({ id: "r1" }),
  bookingUserModel: new BookedUserModel({ id: passenger, subTotal: "100", ...over }),
});

describe("PassengerDetailsController", () => {
  it.each([
    ["p1", "by-p1"],
    ["p2", null],
  ])("shows the review of the ride written by %s: %s", async (passenger, reviewId) => {
    const c = new PassengerDetailsController(args(passenger), { fireStoreUtils: fx.fsu, decimalDigits: () => 2 });
    await c.getArgument();
    expect([c.isLoading, c.reviewModel.id]).toEqual([false, reviewId]);
  });

  it("stays on the spinner when the review cannot be looked up", async () => {
    const failing = { getReview: () => Promise.reject(new StoreError("unavailable", "offline")) };
    const c = new PassengerDetailsController(args("p1"), { fireStoreUtils: failing, decimalDigits: () => 2 });
    await expect(c.getArgument()).rejects.toThrow("offline");
    expect(c.isLoading).toBe(true);
  });

  it.each([
    ["no rule", null, "0.00"],
    ["a rule whose flag is unset", commission("fix", "8", null), "0.00"],
    ["a disabled rule", commission("fix", "8", false), null],
    ["a fixed rule of 8", commission("fix", "8"), "8.00"],
    ["a 10 % rule", commission("percentage", "10"), "10.00"],
  ])("the commission block for %s shows %s", (_label, adminCommission, shown) => {
    const c = new PassengerDetailsController(args("p1", { adminCommission }), { fireStoreUtils: fx.fsu, decimalDigits: () => 2 });
    expect(c.commissionShown).toBe(shown);
  });
});
