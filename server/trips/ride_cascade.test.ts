import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CANCELLED_BY_DRIVER, deleteRide, setRidePublish } from "./ride_cascade";
import { booking, DRIVER, PASSENGER, ride, RIDE, tripsFixture, user, type TripsFixture } from "./trips_test_fixture";

let fx: TripsFixture;
beforeEach(async () => {
  fx = await tripsFixture();
});
afterEach(() => fx.engine.close());

const OTHER = "passenger-2";
const RIDE_PATH = `booking/${RIDE}`;
const sub = (name: string, id: string) => `booking/${RIDE}/${name}/${id}`;
const exists = async (path: string) => (await fx.admin.get(path)).exists;

/** A published ride with two booked passengers, one of them paid. */
async function seedTwoPassengers(): Promise<void> {
  await fx.seed({
    [RIDE_PATH]: ride({ status: "placed", publish: true, bookedSeat: "3", bookedUserId: [PASSENGER, OTHER], cancelledUserId: ["earlier"] }),
    [sub("bookedUser", PASSENGER)]: booking({ bookedSeat: "1" }),
    [sub("bookedUser", OTHER)]: booking({ id: OTHER, bookedSeat: "2", paymentStatus: true }),
    [`users/${PASSENGER}`]: user(PASSENGER, "Pat", "200.0", "pat-token"),
    [`users/${OTHER}`]: user(OTHER, "Sam", "50.0", "sam-token"),
  });
}

describe("the driver's unpublish and delete cascade", () => {
  it("unpublishing cancels both passengers in one step and then tells each, titled with the driver's name", async () => {
    await seedTwoPassengers();
    const outcome = (await fx.run(setRidePublish, DRIVER, { bookingId: RIDE, publish: false, requestId: randomUUID() })) as { cancelled: string[] };
    expect([...outcome.cancelled].sort()).toEqual([PASSENGER, OTHER]);
    const stored = (await fx.admin.get(RIDE_PATH)).data()!;
    expect([stored.publish, stored.bookedSeat, stored.bookedUserId, stored.cancelledUserId]).toEqual([false, "0", [], ["earlier"]]);
    for (const id of [PASSENGER, OTHER]) {
      expect(await exists(sub("bookedUser", id))).toBe(false);
      expect((await fx.admin.get(sub("cancelledUser", id))).get("id")).toBe(id);
    }
    expect(fx.sender.sent.map((m) => [m.token, m.notification.title, m.notification.body]).sort()).toEqual([
      ["pat-token", "Ada Tester", CANCELLED_BY_DRIVER],
      ["sam-token", "Ada Tester", CANCELLED_BY_DRIVER],
    ]);
    // No refund and no wallet rows: the paid passenger's money stays where it is.
    expect(await fx.rows(OTHER)).toEqual([]);
    expect(await fx.field(`users/${OTHER}`, "walletAmount")).toBe("50.0");
  });

  it("switching on a ride without passengers writes only the flag and tells nobody", async () => {
    await fx.seed({ [RIDE_PATH]: ride({ status: "placed", publish: false, bookedSeat: "0", bookedUserId: [], pricePerSeat: "75" }) });
    const before = (await fx.admin.get(RIDE_PATH)).data();
    expect(await fx.run(setRidePublish, DRIVER, { bookingId: RIDE, publish: true, requestId: randomUUID() })).toEqual({ cancelled: [] });
    expect((await fx.admin.get(RIDE_PATH)).data()).toEqual({ ...before, publish: true });
    expect(fx.sender.sent).toEqual([]);
  });

  it("deleting removes the ride and keeps the cancelled records under its id", async () => {
    await seedTwoPassengers();
    await fx.run(deleteRide, DRIVER, { bookingId: RIDE, requestId: randomUUID() });
    expect(await exists(RIDE_PATH)).toBe(false);
    expect([await exists(sub("cancelledUser", PASSENGER)), await exists(sub("cancelledUser", OTHER))]).toEqual([true, true]);
    expect([await exists(sub("bookedUser", PASSENGER)), await exists(sub("bookedUser", OTHER))]).toEqual([false, false]);
    expect(fx.sender.sent).toHaveLength(2);
  });

  it("a passenger without a profile is still cancelled, without a notice", async () => {
    await fx.seed({ [RIDE_PATH]: ride({ status: "placed", publish: true, bookedUserId: ["gone"] }), [sub("bookedUser", "gone")]: booking({ id: "gone" }) });
    await fx.run(setRidePublish, DRIVER, { bookingId: RIDE, publish: false, requestId: randomUUID() });
    expect(await exists(sub("cancelledUser", "gone"))).toBe(true);
    expect(fx.sender.sent).toEqual([]);
  });

  it.each([
    ["a passenger of the ride", PASSENGER, "placed", "permission-denied"],
    ["a stranger", "stranger", "placed", "permission-denied"],
    ["the driver of a started ride", DRIVER, "onGoing", "failed-precondition"],
    ["the driver of a completed ride", DRIVER, "completed", "failed-precondition"],
  ])("refuses %s and changes nothing", async (_label, caller, status, code) => {
    await seedTwoPassengers();
    await fx.admin.update(RIDE_PATH, { status });
    const before = (await fx.admin.get(RIDE_PATH)).data();
    for (const cmd of [setRidePublish, deleteRide]) {
      const arg = cmd === deleteRide ? { bookingId: RIDE, requestId: randomUUID() } : { bookingId: RIDE, publish: false, requestId: randomUUID() };
      await expect(fx.run(cmd, caller, arg)).rejects.toMatchObject({ code });
    }
    expect((await fx.admin.get(RIDE_PATH)).data()).toEqual(before);
    expect(await exists(sub("bookedUser", PASSENGER))).toBe(true);
    expect(fx.sender.sent).toEqual([]);
  });

  it("cancels every booking, whether the ride's ids or its records name it", async () => {
    await seedTwoPassengers();
    await fx.admin.update(RIDE_PATH, { bookedUserId: [PASSENGER] });
    await fx.run(setRidePublish, DRIVER, { bookingId: RIDE, publish: false, requestId: randomUUID() });
    expect([await exists(sub("bookedUser", PASSENGER)), await exists(sub("bookedUser", OTHER))]).toEqual([false, false]);
    expect(await exists(sub("cancelledUser", OTHER))).toBe(true);
  });
});
