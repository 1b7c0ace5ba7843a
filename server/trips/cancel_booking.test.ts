import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DocData } from "../../src/platform/store";
import { cancelBooking } from "./cancel_booking";
import { booking, PASSENGER, ride, RIDE, tripsFixture, type TripsFixture } from "./trips_test_fixture";

let fx: TripsFixture;
beforeEach(async () => {
  fx = await tripsFixture();
});
afterEach(() => fx.engine.close());

const BOOKED = `booking/${RIDE}/bookedUser/${PASSENGER}`;
const CANCELLED = `booking/${RIDE}/cancelledUser/${PASSENGER}`;
const cancel = () => fx.run(cancelBooking, PASSENGER, { bookingId: RIDE, requestId: randomUUID() });
const rideKeys = async () => {
  const data = (await fx.admin.get(`booking/${RIDE}`)).data()!;
  return [data.bookedSeat, data.bookedUserId, data.cancelledUserId];
};

describe("cancelling a booking", () => {
  it.each([
    ["3 of 5 seats", { bookedSeat: "5", bookedUserId: ["other", PASSENGER] }, "3", ["2", ["other"], [PASSENGER]]],
    ["more seats than the ride counts", { bookedSeat: "1", bookedUserId: [PASSENGER] }, "3", ["0", [], [PASSENGER]]],
    ["an id already among the cancelled", { bookedSeat: "2", bookedUserId: [PASSENGER], cancelledUserId: [PASSENGER] }, "1", ["1", [], [PASSENGER]]],
    ["an id booked twice", { bookedSeat: "2", bookedUserId: [PASSENGER, PASSENGER] }, "1", ["1", [PASSENGER], [PASSENGER]]],
    ["an id missing from the ride", { bookedSeat: "2", bookedUserId: ["other"] }, "1", ["1", ["other"], [PASSENGER]]],
  ])("%s", async (_label, over, seats, expected) => {
    const record = booking({ bookedSeat: seats });
    await fx.seed({ [`booking/${RIDE}`]: ride({ status: "placed", ...over }), [BOOKED]: record });
    expect(await cancel()).toEqual({ status: "cancelled" });
    expect(await rideKeys()).toEqual(expected);
    expect((await fx.admin.get(CANCELLED)).data()).toEqual(record);
    expect((await fx.admin.get(BOOKED)).exists).toBe(false);
  });

  it("changes only the seats and ids of the ride", async () => {
    await fx.seed({ [`booking/${RIDE}`]: ride({ status: "placed", bookedSeat: "2", bookedUserId: [PASSENGER] }), [BOOKED]: booking() });
    await fx.admin.update(`booking/${RIDE}`, { publish: true, pricePerSeat: "120" });
    await cancel();
    expect(await fx.field(`booking/${RIDE}`, "pricePerSeat")).toBe("120");
    expect(await fx.field(`booking/${RIDE}`, "publish")).toBe(true);
  });

  it.each([
    ["a started ride", { [`booking/${RIDE}`]: ride({ status: "onGoing" }), [BOOKED]: booking() }, "permission-denied"],
    ["a completed ride", { [`booking/${RIDE}`]: ride({ status: "completed" }), [BOOKED]: booking() }, "permission-denied"],
    ["a ride without the caller's booking", { [`booking/${RIDE}`]: ride({ status: "placed" }) }, "not-found"],
    ["a deleted ride", { [BOOKED]: booking() }, "not-found"],
  ])("refuses %s and changes nothing", async (_label, docs: Record<string, DocData>, code) => {
    await fx.seed(docs);
    const before = (await fx.admin.get(`booking/${RIDE}`)).data();
    await expect(cancel()).rejects.toMatchObject({ code });
    expect((await fx.admin.get(`booking/${RIDE}`)).data()).toEqual(before);
    expect((await fx.admin.get(CANCELLED)).exists).toBe(false);
  });

  it("answers a retry after a cancellation without changing the ride again", async () => {
    await fx.seed({ [`booking/${RIDE}`]: ride({ status: "placed", bookedSeat: "3" }), [BOOKED]: booking({ bookedSeat: "1" }) });
    const answers = await Promise.all([cancel(), cancel(), cancel()]);
    expect(answers.map((a) => (a as { status: string }).status).sort()).toEqual(["alreadyCancelled", "alreadyCancelled", "cancelled"]);
    expect(await rideKeys()).toEqual(["2", [], [PASSENGER]]);
  });
});
