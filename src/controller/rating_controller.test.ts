import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { serverConfig } from "../../server/config";
import { inProcessServer, noAccounts, RecordingSender } from "../../server/server_test_fixture";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { ReviewModel } from "../model/review_model";
import { UserModel } from "../model/user_model";
import { query, where } from "../platform/store";
import { at, layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { setLogSink } from "../utils/log";
import { ENTER_REVIEW_COMMENT, RatingController, SELECT_RATING } from "./rating_controller";

let fx: LayerFixture;
let closed: unknown[];
const restoreLog = setLogSink(() => undefined);
afterAll(() => void setLogSink(restoreLog));

const ride = new BookingModel({ id: "r1", createdBy: "ada", bookedUserId: ["pat", "sam"] });

beforeEach(async () => {
  fx = layerFixture("pat", { policy: accessRules });
  closed = [];
  ShowToastDialog.store.shown = null;
  await fx.seed({
    "users/pat": new UserModel({ id: "pat", firstName: "Pat" }).toJson(),
    "users/sam": new UserModel({ id: "sam", firstName: "Sam" }).toJson(),
    "users/ada": new UserModel({ id: "ada", firstName: "Ada", walletAmount: "70.0" }).toJson(),
    "booking/r1": ride.toJson(),
    "booking/r1/bookedUser/pat": new BookedUserModel({ id: "pat", paymentStatus: true }).toJson(),
    "booking/r1/bookedUser/sam": new BookedUserModel({ id: "sam", paymentStatus: true }).toJson(),
  });
});
afterEach(() => fx.engine.close());

async function openReview(author = "pat", receiver = "ada"): Promise<RatingController> {
  const user = async (id: string) => UserModel.fromJson(await fx.stored(`users/${id}`));
  const server = inProcessServer(author, { store: fx.admin, config: serverConfig({}), push: new RecordingSender(), accounts: noAccounts, log: () => undefined });
  const c = new RatingController(
    { bookingModel: ride, senderUserModel: await user(author), reciverUserModel: await user(receiver) },
    { fireStoreUtils: fx.fsu, server, close: (result) => closed.push(result), log: () => undefined },
  );
  await c.getArgument();
  return c;
}

const toast = () => ShowToastDialog.store.shown?.message;
const reviewsOf = async (receiverId: string) =>
  (await fx.admin.getQuery(query("review", where("receiver_id", "==", receiverId)))).docs.map((d) => ReviewModel.fromJson(d.data()));

describe("RatingController", () => {
  it.each([
    ["no stars", 0, "Nice", SELECT_RATING],
    ["no comment", 4, "", ENTER_REVIEW_COMMENT],
  ])("refuses to save with %s", async (_case, rating, comment, message) => {
    const c = await openReview();
    c.rating = rating;
    c.commentController.setText(comment);
    await c.saveReview();
    expect([toast(), closed, await reviewsOf("ada")]).toEqual([message, [], []]);
  });

  it("saves a new half-star review through the server and closes with true", async () => {
    const c = await openReview();
    expect([c.isLoading, c.reviewModel.id, c.rating]).toEqual([false, null, 0]);
    c.setRating(3.5);
    c.commentController.setText("Smooth ride ");
    await c.saveReview();
    expect([toast(), closed]).toEqual(["Review submit successfully", [true]]);
    const [stored] = await reviewsOf("ada");
    expect(stored.toJson()).toMatchObject({ rating: "3.5", comment: "Smooth ride ", sender_id: "pat", receiver_id: "ada", booking_id: "r1" });
    expect(await fx.stored("users/ada")).toMatchObject({ reviewSum: "3.5", reviewCount: "1.0", walletAmount: "70.0" });
  });

  it("opens the author's own earlier review of this user for editing, not another author's", async () => {
    const review = (id: string, sender: string, rating: string) =>
      new ReviewModel({ id, comment: `by ${sender}`, rating, date: at(1), sender_id: sender, receiver_id: "ada", booking_id: "r1" }).toJson();
    await fx.seed({ "review/a": review("a", "sam", "2.0"), "review/b": review("b", "pat", "4.5") });
    await fx.admin.update("users/ada", { reviewSum: "6.5", reviewCount: "2.0" });
    const c = await openReview();
    expect([c.reviewModel.id, c.rating, c.commentController.text]).toEqual(["b", 4.5, "by pat"]);
    c.setRating(5);
    await c.saveReview();
    expect((await reviewsOf("ada")).map((r) => [r.id, r.rating]).sort()).toEqual([["a", "2.0"], ["b", "5.0"]]);
    expect(await fx.stored("users/ada")).toMatchObject({ reviewSum: "7.0", reviewCount: "2.0" });
  });

  it("keeps the form and says why when the server refuses a review of a fellow passenger", async () => {
    const c = await openReview("pat", "sam");
    c.setRating(2);
    c.commentController.setText("Loud");
    await c.saveReview();
    expect([toast(), closed, await reviewsOf("sam")]).toEqual(["You can only review a user you shared this paid ride with", [], []]);
    expect(c.commentController.text).toBe("Loud");
  });

  it("never takes a tap below one star", async () => {
    const c = await openReview();
    c.setRating(0.5);
    expect(c.rating).toBe(1);
  });
});
