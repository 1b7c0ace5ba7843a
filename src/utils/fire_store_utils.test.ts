import { afterEach, describe, expect, it } from "vitest";
import { BookingModel } from "../model/booking_model";
import { NotificationModel } from "../model/notification_model";
import type { DocData } from "../platform/store";
import { at, layerFixture, type LayerFixture } from "./fire_store_utils_test_fixture";

let fx: LayerFixture;
const open = (...args: Parameters<typeof layerFixture>) => (fx = layerFixture(...args));
afterEach(() => fx?.engine.close());

const ride = (id: string, createdBy: string, status: string | null, publish: boolean | null, minute: number, bookedUserId: string[] = []): DocData => ({
  ...new BookingModel({ id, createdBy, status, publish, createdAt: at(minute), totalSeat: "3", bookedUserId }).toJson(),
});

const rides: Record<string, DocData> = {
  "booking/placed": ride("placed", "u1", "placed", true, 3, ["p1"]),
  "booking/ongoing": ride("ongoing", "u1", "onGoing", true, 5),
  "booking/completed": ride("completed", "u1", "completed", true, 4, ["p1"]),
  "booking/unpublished": ride("unpublished", "u1", "placed", false, 6),
  "booking/nostatus": ride("nostatus", "u1", null, true, 7),
  "booking/other": ride("other", "u2", "placed", true, 8, ["p1", "u1"]),
};

const ids = (list: { id: string | null }[]) => list.map((r) => r.id);

describe("ride queries", () => {
  it("checkAtivePublishes answers the driver's own published rides that are not completed, newest first", async () => {
    open("u1");
    await fx.seed(rides);
    const active = await fx.fsu.checkAtivePublishes();
    expect(active[0]).toBeInstanceOf(BookingModel);
    expect(ids(active)).toEqual(["ongoing", "placed"]);
    expect(fx.lines).toEqual(["BookingList :: ongoing", "BookingList :: placed"]);
  });

  it("getPublishes answers every ride of the driver, whatever its state, newest first", async () => {
    open("u1");
    await fx.seed(rides);
    expect(ids(await fx.fsu.getPublishes())).toEqual(["nostatus", "unpublished", "ongoing", "completed", "placed"]);
  });

  it("getMyBooking answers every ride whose passengers hold the user, whatever its state, newest first", async () => {
    open("p1");
    await fx.seed(rides);
    expect(ids(await fx.fsu.getMyBooking())).toEqual(["other", "completed", "placed"]);
  });

  it("skips one unreadable ride, logging its id, and keeps the ones after it", async () => {
    open("u1");
    await fx.seed({ ...rides, "booking/ongoing": { ...rides["booking/ongoing"], totalSeat: 3 } });
    expect(ids(await fx.fsu.getPublishes())).toEqual(["nostatus", "unpublished", "completed", "placed"]);
    expect(fx.lines).toEqual([
      "Failed to update user: RecordReadError: BookingModel.totalSeat: expected text, got the number 3 (skipped booking/ongoing)",
    ]);
  });

  it("answers an empty list when the query fails", async () => {
    open("u1", { policy: (_ctx, req) => (req.op === "list" ? "no lists" : true) });
    await fx.seed(rides);
    expect(await fx.fsu.checkAtivePublishes()).toEqual([]);
    expect(fx.lines).toEqual(["Failed to update user: StoreError: no lists"]);
  });
});

describe("catalogues and reference data", () => {
  const catalogue = {
    "vehicle_type/t2": { id: "t2", name: "SUV", enable: true, perKmCharges: "12" },
    "vehicle_type/t1": { id: "t1", name: "Sedan", enable: true, perKmCharges: "10" },
    "vehicle_type/t3": { id: "t3", name: "Old", enable: false, perKmCharges: "1" },
    "vehicle_brand/b1": { id: "b1", name: "On", enable: true },
    "vehicle_brand/b2": { id: "b2", name: "Off", enable: false },
    "vehicle_model/m1": { id: "m1", brandId: "b1", name: "A", enable: true },
    "vehicle_model/m2": { id: "m2", brandId: "b1", name: "B", enable: false },
    "vehicle_model/m3": { id: "m3", brandId: "b2", name: "C", enable: true },
    "tax/x1": { country: "Nigeria", enable: true, tax: "7.5", id: "x1", type: "percentage", title: "VAT" },
    "tax/x2": { country: "Nigeria", enable: false, tax: "1", id: "x2", type: "fix", title: "Old" },
    "tax/x3": { country: "nigeria", enable: true, tax: "2", id: "x3", type: "fix", title: "Case" },
    "tax/x4": { country: "Ghana", enable: true, tax: "3", id: "x4", type: "fix", title: "GH" },
    "languages/ar": { code: "ar", name: "Arabic", enable: true, id: "ar", isRtl: true },
    "languages/en": { code: "en", name: "English", enable: true, id: "en" },
    "languages/fr": { code: "fr", name: "French", enable: false, id: "fr" },
    "on_boarding/2": { id: "2", title: "Second", description: "d2", image: "https://i/2" },
    "on_boarding/1": { id: "1", title: "First", description: "d1", image: "https://i/1" },
  };

  it.each<[string, (f: LayerFixture["fsu"]) => Promise<{ id: string | null }[]>, string[]]>([
    ["enabled vehicle types, by document id", (f) => f.getVehicleType(), ["t1", "t2"]],
    ["enabled brands", (f) => f.getVehicleBrand(), ["b1"]],
    ["enabled models of one brand", (f) => f.getVehicleModel("b1"), ["m1"]],
    ["enabled models of a disabled brand", (f) => f.getVehicleModel("b2"), ["m3"]],
    ["enabled taxes of exactly the country", (f) => f.getTaxList("Nigeria"), ["x1"]],
    ["no taxes for a country without enabled ones", (f) => f.getTaxList("Kenya"), []],
    ["no taxes before a country is known", (f) => f.getTaxList(null), []],
    ["enabled languages", (f) => f.getLanguage(), ["ar", "en"]],
    ["every onboarding page, by document id", (f) => f.getOnBoardingList(), ["1", "2"]],
  ])("answers the %s", async (_case, run, expected) => {
    open();
    await fx.seed(catalogue);
    expect(ids(await run(fx.fsu))).toEqual(expected);
  });

  it("logs a failed catalogue query's error alone and answers an empty list", async () => {
    open("u1", { policy: (_ctx, req) => (req.op === "list" ? "no lists" : true) });
    expect(await fx.fsu.getVehicleType()).toEqual([]);
    expect(await fx.fsu.getOnBoardingList()).toEqual([]);
    expect(fx.lines).toEqual(["StoreError: no lists", "StoreError: no lists"]);
  });

  it("getNotificationContent answers the template with the smallest id, or the setup default", async () => {
    open();
    await fx.seed({
      "dynamic_notification/n2": { id: "n2", type: "ride_arrive", subject: "Later", message: "m2" },
      "dynamic_notification/n1": { id: "n1", type: "ride_arrive", subject: "Arriving", message: "m1" },
    });
    const found = await fx.fsu.getNotificationContent("ride_arrive");
    expect(found.toJson()).toEqual({ subject: "Arriving", id: "n1", type: "ride_arrive", message: "m1" });
    const fallback = await fx.fsu.getNotificationContent("payment_successful");
    expect(fallback).toBeInstanceOf(NotificationModel);
    expect(fallback.toJson()).toEqual({ subject: "setup notification", id: "", type: "", message: "Notification setup is pending" });
    expect(fx.lines).toEqual(['------>{"id":"n1","type":"ride_arrive","subject":"Arriving","message":"m1"}', "------>"]);
  });

  it("getNotificationContent passes a failure to the caller", async () => {
    open("u1", { policy: () => "refused" });
    await expect(fx.fsu.getNotificationContent("ride_arrive")).rejects.toThrow("refused");
  });
});

describe("the user's own collections", () => {
  it.each<[string, string, (f: LayerFixture["fsu"]) => Promise<{ id: string | null }[]>, string]>([
    ["user_vehicle_information", "document id", (f) => f.getUserVehicleInformation(), "by id"],
    ["user_search_history", "createdAt", (f) => f.getSearchHistory(), "newest"],
    ["wallet_transaction", "createdDate", (f) => f.getWalletTransaction(), "newest"],
    ["withdrawal_history", "createdDate", (f) => f.getWithDrawRequest(), "newest"],
  ])("%s: only the user's documents, ordered by %s", async (collection, dateKey, run, order) => {
    open("u1");
    const dated = collection !== "user_vehicle_information";
    const doc = (id: string, userId: string, minute: number) => ({ id, userId, ...(dated ? { [dateKey]: at(minute) } : {}) });
    await fx.seed({
      [`${collection}/a`]: doc("a", "u1", 1),
      [`${collection}/b`]: doc("b", "u2", 2),
      [`${collection}/c`]: doc("c", "u1", 3),
    });
    expect(ids(await run(fx.fsu))).toEqual(order === "newest" ? ["c", "a"] : ["a", "c"]);
  });

  it("getWithdrawMethod answers the user's record, taking the document id when it stores none", async () => {
    open("u1");
    expect(await fx.fsu.getWithdrawMethod()).toBeNull();
    await fx.seed({ "withdraw_method/m9": { userId: "u1", bank: { name: "Bank" } }, "withdraw_method/m1": { id: "m1", userId: "u2" } });
    const method = (await fx.fsu.getWithdrawMethod())!;
    expect([method.id, method.userId, method.bank!.name]).toEqual(["m9", "u1", "Bank"]);
    await fx.fsu.setWithdrawMethod(method);
    expect(await fx.stored("withdraw_method/m9")).toMatchObject({ id: "m9", userId: "u1" });
  });

  it("getWithdrawMethod passes a failure to the caller", async () => {
    open("u1", { policy: (_ctx, req) => (req.op === "list" ? "no lists" : true) });
    await expect(fx.fsu.getWithdrawMethod()).rejects.toThrow("no lists");
  });
});

describe("reviews", () => {
  const review = (id: string, booking_id: string, sender_id: string, receiver_id: string, minute: number) => ({
    comment: "ok",
    rating: "4.5",
    id,
    date: at(minute),
    sender_id,
    receiver_id,
    booking_id,
  });
  const reviews = {
    "review/v1": review("v1", "r1", "p1", "d1", 1),
    "review/v2": review("v2", "r1", "d1", "p1", 2),
    "review/v3": review("v3", "r2", "p2", "d1", 3),
  };

  it.each<[string, (f: LayerFixture["fsu"]) => Promise<{ id: string | null } | null>, string | null]>([
    ["getReview by ride and sender", (f) => f.getReview("r1", "p1"), "v1"],
    ["getReview without a match", (f) => f.getReview("r2", "p1"), null],
    ["getReviewByReceiverId by ride and receiver", (f) => f.getReviewByReceiverId("r1", "p1"), "v2"],
    ["getReviewByReceiverId without a match", (f) => f.getReviewByReceiverId("r9", "d1"), null],
  ])("%s", async (_case, run, expected) => {
    open();
    await fx.seed(reviews);
    expect((await run(fx.fsu))?.id ?? null).toBe(expected);
  });

  it("getRating answers every review of the receiver, newest first", async () => {
    open();
    await fx.seed(reviews);
    expect(ids(await fx.fsu.getRating("d1"))).toEqual(["v3", "v1"]);
  });
});
