import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { ReviewModel } from "../model/review_model";
import { at, layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { RatingViewController } from "./rating_view_controller";

let fx: LayerFixture;
const review = (id: string, receiver: string, minute: number) =>
  new ReviewModel({ id, comment: id, rating: "4.5", date: at(minute), sender_id: "p1", receiver_id: receiver, booking_id: "r1" }).toJson();

beforeEach(async () => {
  fx = layerFixture("u1", { policy: accessRules });
  await fx.seed({
    "review/old": review("old", "d1", 1),
    "review/new": review("new", "d1", 9),
    "review/mid": review("mid", "d1", 5),
    "review/other": review("other", "d2", 7),
  });
});
afterEach(() => fx.engine.close());

describe("RatingViewController", () => {
  it("lists the receiver's reviews, newest first", async () => {
    const c = new RatingViewController({ receiverUserId: "d1" }, { fireStoreUtils: fx.fsu });
    await c.getArgument();
    expect([c.isLoading, c.reviewList.map((r) => r.id)]).toEqual([false, ["new", "mid", "old"]]);
  });

  it("reads nothing without a receiver id", async () => {
    const c = new RatingViewController({}, { fireStoreUtils: fx.fsu });
    await c.getArgument();
    expect([c.isLoading, c.reviewList]).toEqual([true, []]);
  });
});
