import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LocalEngine } from "../../local-cloud/store/engine";
import { BookedUserModel } from "../../src/model/booked_user_model";
import { BookingModel } from "../../src/model/booking_model";
import { ReviewModel } from "../../src/model/review_model";
import { UserModel } from "../../src/model/user_model";
import { query, where, type DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { inMemoryServer } from "../server_test_fixture";
import { NOT_SHARED_RIDE, saveReview } from "./save_review";

let engine: LocalEngine;
let store: DocumentStore;
let deps: ServerDeps;

beforeEach(async () => {
  ({ engine, store, deps } = inMemoryServer());
  for (const id of ["driver", "p1", "p2", "stranger"]) {
    await store.set(`users/${id}`, new UserModel({ id, firstName: id, walletAmount: "50.0" }).toJson());
  }
  await store.set("booking/r1", new BookingModel({ id: "r1", createdBy: "driver", bookedUserId: ["p1", "p2"] }).toJson());
  for (const id of ["p1", "p2"]) await store.set(`booking/r1/bookedUser/${id}`, new BookedUserModel({ id, bookedSeat: "1", paymentStatus: true }).toJson());
});
afterEach(() => engine.close());

const review = (sender: string, receiverId: string, rating: number, comment = "Good ride") =>
  runCommand(saveReview, { uid: sender }, { bookingId: "r1", receiverId, rating, comment }, deps);

const ratings = async (uid: string) => {
  const user = UserModel.fromJson((await store.get(`users/${uid}`)).data());
  return [user.reviewSum, user.reviewCount];
};

const reviewsOf = async (receiverId: string) =>
  (await store.getQuery(query("review", where("receiver_id", "==", receiverId)))).docs.map((d) => ReviewModel.fromJson(d.data()));

describe("saveReview", () => {
  it("keeps the receiver's running sum and count through new reviews and an edit", async () => {
    const steps: [string, number, [string, string]][] = [
      ["p1", 4.5, ["4.5", "1.0"]],
      ["p2", 3, ["7.5", "2.0"]],
      ["p2", 5, ["9.5", "2.0"]],
    ];
    for (const [sender, rating, expected] of steps) {
      await review(sender, "driver", rating);
      expect(await ratings("driver")).toEqual(expected);
    }
    const stored = await reviewsOf("driver");
    expect(stored.map((r) => [r.sender_id, r.rating, r.booking_id]).sort()).toEqual([
      ["p1", "4.5", "r1"],
      ["p2", "5.0", "r1"],
    ]);
  });

  it("edits the caller's own review in place, keeping its id, with the date of the edit", async () => {
    const { id } = (await review("driver", "p1", 2, "Late")) as { id: string };
    const first = (await reviewsOf("p1"))[0];
    await review("driver", "p1", 4, "On time after all");
    const [edited] = await reviewsOf("p1");
    expect(await reviewsOf("p1")).toHaveLength(1);
    expect([edited.id, edited.comment, edited.rating, edited.sender_id]).toEqual([id, "On time after all", "4.0", "driver"]);
    expect(edited.date!.toMillis()).toBeGreaterThanOrEqual(first.date!.toMillis());
  });

  it("writes only the two rating keys, so a balance changed since is kept", async () => {
    await store.update("users/driver", { walletAmount: "80.0", bio: "Careful driver" });
    await review("p1", "driver", 4);
    const user = UserModel.fromJson((await store.get("users/driver")).data());
    expect([user.walletAmount, user.bio, user.reviewSum, user.reviewCount]).toEqual(["80.0", "Careful driver", "4.0", "1.0"]);
  });

  it.each([
    ["a passenger reviews a fellow passenger", "p1", "p2"],
    ["a stranger reviews the driver", "stranger", "driver"],
    ["the driver reviews a user who did not book", "driver", "stranger"],
    ["a passenger reviews the driver of a ride not paid yet", "p3", "driver"],
    ["the driver reviews a passenger who has not paid", "driver", "p3"],
  ])("refuses when %s, and writes nothing", async (_case, sender, receiver) => {
    await store.set("users/p3", new UserModel({ id: "p3", firstName: "p3" }).toJson());
    await store.set("booking/r1/bookedUser/p3", new BookedUserModel({ id: "p3", bookedSeat: "1", paymentStatus: false }).toJson());
    await expect(review(sender, receiver, 4)).rejects.toMatchObject({ code: "permission-denied", message: NOT_SHARED_RIDE });
    expect(await reviewsOf(receiver)).toEqual([]);
    expect(await ratings(receiver)).toEqual(["0.0", "0.0"]);
  });

  it("counts two first saves of the same review at once as one review", async () => {
    await Promise.all([review("p1", "driver", 4), review("p1", "driver", 2)]);
    expect(await reviewsOf("driver")).toHaveLength(1);
    const [sum, count] = await ratings("driver");
    expect([count, ["4.0", "2.0"].includes(sum ?? "")]).toEqual(["1.0", true]);
  });

  it.each([
    ["no stars", { rating: 0 }],
    ["more than five stars", { rating: 5.5 }],
    ["a quarter star", { rating: 3.25 }],
    ["a rating as text", { rating: "4" }],
    ["an empty comment", { comment: "" }],
    ["a sender named in the argument", { sender_id: "p2" }],
  ])("refuses %s as an invalid argument", async (_case, change) => {
    const arg = { bookingId: "r1", receiverId: "driver", rating: 4, comment: "Fine", ...change };
    await expect(runCommand(saveReview, { uid: "p1" }, arg, deps)).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await reviewsOf("driver")).toEqual([]);
  });
});
