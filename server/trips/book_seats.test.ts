import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IBADAN, LAGOS, pointOf, rideThrough } from "../../src/controller/ride_test_fixture";
import { UserModel } from "../../src/model/user_model";
import type { DocData } from "../../src/platform/store";
import { OWN_RIDE, PRICE_NOT_VALID, RIDE_NOT_AVAILABLE, SEATS_NOT_AVAILABLE, WOMEN_ONLY, bookSeats } from "./book_seats";
import { DRIVER, PASSENGER, tripsFixture, type TripsFixture } from "./trips_test_fixture";

let fx: TripsFixture;
beforeEach(async () => {
  fx = await tripsFixture();
  await fx.seed({
    "tax/vat": { id: "vat", country: "Nigeria", enable: true, tax: "7.5", type: "percentage", title: "VAT" },
    "tax/old": { id: "old", country: "Nigeria", enable: false, tax: "50", type: "percentage", title: "Old" },
    "tax/gh": { id: "gh", country: "Ghana", enable: true, tax: "15", type: "percentage", title: "NHIL" },
    "settings/adminCommission": { amount: "10", enable: true, type: "percentage" },
    "dynamic_notification/booking_confirmed": { id: "booking_confirmed", type: "booking_confirmed", subject: "New booking", message: "A passenger booked your ride." },
  });
});
afterEach(() => fx.engine.close());

const RIDE_PATH = "booking/r1";
const RECORD = `booking/r1/bookedUser/${PASSENGER}`;
const leg = () => rideThrough([LAGOS, IBADAN], { id: "r1", createdBy: DRIVER, departure: new Date(2031, 4, 11, 9) }).stopOverList![0];

/** The ride r1 of the driver, 150 a seat, one of four seats taken by another passenger, with `fields` as stored. */
function ride(fields: DocData = {}): DocData {
  const r = rideThrough([LAGOS, IBADAN], { id: "r1", createdBy: DRIVER, departure: new Date(2031, 4, 11, 9) });
  return { ...r.toJson(), pricePerSeat: "150", totalSeat: "4", bookedSeat: "1", bookedUserId: ["other"], womenOnly: false, ...fields };
}

const request = (fields: Record<string, unknown> = {}) => ({
  bookingId: "r1",
  seats: 2,
  paymentType: "Cash",
  stopOver: leg().toJson(),
  pickupLocation: pointOf(LAGOS).toJson(),
  dropLocation: pointOf(IBADAN).toJson(),
  country: "Nigeria",
  requestId: randomUUID(),
  ...fields,
});

const book = (fields: Record<string, unknown> = {}, uid = PASSENGER) => fx.run(bookSeats, uid, request(fields));

describe("booking seats", () => {
  it("stores the caller's unpaid record with the server's subtotal, taxes and commission, adds the seats to the ride and tells the driver", async () => {
    await fx.seed({ [RIDE_PATH]: ride() });
    expect(await book()).toEqual({ status: "booked" });
    expect((await fx.admin.get(RECORD)).data()).toMatchObject({
      id: PASSENGER,
      bookedSeat: "2",
      subTotal: "300.0",
      paymentStatus: false,
      paymentType: "Cash",
      stopOver: leg().toJson(),
      pickupLocation: pointOf(LAGOS).toJson(),
      dropLocation: pointOf(IBADAN).toJson(),
      taxList: [{ id: "vat", country: "Nigeria", enable: true, tax: "7.5", type: "percentage", title: "VAT" }],
      adminCommission: { amount: "10", enable: true, type: "percentage" },
    });
    const stored = (await fx.admin.get(RIDE_PATH)).data()!;
    expect(stored).toEqual({ ...ride(), bookedSeat: "3", bookedUserId: ["other", PASSENGER] });
    expect(fx.sender.sent.map((m) => [m.token, m.notification.title])).toEqual([["driver-token", "New booking"]]);
  });

  it("adds a second booking's seats to the one record, with the subtotal worked out again", async () => {
    await fx.seed({ [RIDE_PATH]: ride() });
    await book();
    await book({ seats: 1, country: null });
    const record = (await fx.admin.get(RECORD)).data()!;
    expect([record.bookedSeat, record.subTotal, "taxList" in record]).toEqual(["3", "450.0", false]);
    expect((await fx.admin.get(RIDE_PATH)).data()).toMatchObject({ bookedSeat: "4", bookedUserId: ["other", PASSENGER] });
  });

  it.each([
    ["a price stored with binary noise, to the currency's digits", "805.1999999999999", "1610.4"],
    ["a free ride", "0", "0.0"],
    ["an exponent form", "1.5e2", "300.0"],
  ])("charges %s", async (_label, pricePerSeat, subTotal) => {
    await fx.seed({ [RIDE_PATH]: ride({ pricePerSeat }) });
    await book();
    expect((await fx.admin.get(RECORD)).get("subTotal")).toBe(subTotal);
  });

  it.each([
    ["an unpublished ride", ride({ publish: false }), {}, RIDE_NOT_AVAILABLE],
    ["a started ride", ride({ status: "onGoing" }), {}, RIDE_NOT_AVAILABLE],
    ["a completed ride", ride({ status: "completed" }), {}, RIDE_NOT_AVAILABLE],
    ["a ride that does not exist", null, {}, RIDE_NOT_AVAILABLE],
    ["more seats than are free", ride({ bookedSeat: "3" }), {}, SEATS_NOT_AVAILABLE],
    ["a women-only ride for Mr.", ride({ womenOnly: true }), { gender: "Mr." }, WOMEN_ONLY],
    ["a women-only ride for a user without gender", ride({ womenOnly: true }), { gender: null }, WOMEN_ONLY],
    ["a ride without a stored women-only flag", ride({ womenOnly: null }), {}, WOMEN_ONLY],
    ["a ride whose price is no number", ride({ pricePerSeat: "free" }), {}, PRICE_NOT_VALID],
    ["a ride with a negative price", ride({ pricePerSeat: "-5" }), {}, PRICE_NOT_VALID],
  ])("refuses %s and stores nothing", async (_label, stored, profile, message) => {
    if (stored) await fx.seed({ [RIDE_PATH]: stored });
    await fx.admin.update(`users/${PASSENGER}`, profile);
    await expect(book()).rejects.toMatchObject({ code: "failed-precondition", message });
    expect((await fx.admin.get(RECORD)).exists).toBe(false);
    if (stored) expect((await fx.admin.get(RIDE_PATH)).data()).toEqual(stored);
    expect(fx.sender.sent).toEqual([]);
  });

  it("books a women-only ride for Ms./Mrs. by her stored profile", async () => {
    await fx.seed({ [RIDE_PATH]: ride({ womenOnly: true }) });
    await fx.admin.update(`users/${PASSENGER}`, { gender: "Ms./Mrs." });
    expect(await book()).toEqual({ status: "booked" });
  });

  it("refuses the driver's own ride", async () => {
    await fx.seed({ [RIDE_PATH]: ride() });
    await expect(book({}, DRIVER)).rejects.toMatchObject({ message: OWN_RIDE });
    expect((await fx.admin.get(RIDE_PATH)).get("bookedSeat")).toBe("1");
  });

  it.each([
    ["no seat", { seats: 0 }],
    ["nine seats", { seats: 9 }],
    ["half a seat", { seats: 1.5 }],
    ["a leg that is no leg", { stopOver: { price: 5 } }],
    ["a point without numbers", { pickupLocation: { lat: "north", lng: 0 } }],
    ["a subtotal of the app's own", { subTotal: "0.01" }],
    ["another user's id as the record's", { id: "someone-else" }],
    ["an id over the store's limit", { bookingId: "r".repeat(1501) }],
    ["an id that is no valid text", { bookingId: "r\uD800" }],
  ])("refuses %s as its argument", async (_label, fields) => {
    await fx.seed({ [RIDE_PATH]: ride() });
    await expect(book(fields)).rejects.toMatchObject({ code: "invalid-argument" });
    expect((await fx.admin.get(RECORD)).exists).toBe(false);
  });

  it("lets exactly the free seats through when 50 passengers book one seat at once, losing no id", async () => {
    await fx.seed({ [RIDE_PATH]: ride({ totalSeat: "4", bookedSeat: "0", bookedUserId: [] }) });
    const passengers = Array.from({ length: 50 }, (_, i) => `q${i}`);
    for (const uid of passengers) await fx.admin.set(`users/${uid}`, new UserModel({ id: uid, firstName: uid }).toJson());
    const results = await Promise.allSettled(passengers.map((uid) => book({ seats: 1 }, uid)));
    const booked = passengers.filter((_, i) => results[i].status === "fulfilled");
    const refusals = results.filter((r): r is PromiseRejectedResult => r.status === "rejected").map((r) => String(r.reason.message));
    expect([booked.length, refusals.length, new Set(refusals)]).toEqual([4, 46, new Set([SEATS_NOT_AVAILABLE])]);
    const stored = (await fx.admin.get(RIDE_PATH)).data()!;
    expect([stored.bookedSeat, [...(stored.bookedUserId as string[])].sort()]).toEqual(["4", [...booked].sort()]);
    for (const uid of booked) expect((await fx.admin.get(`booking/r1/bookedUser/${uid}`)).get("bookedSeat")).toBe("1");
  });
});
