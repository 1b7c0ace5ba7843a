import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { LocalEngine } from "../../local-cloud/store/engine";
import { BookingModel } from "../../src/model/booking_model";
import type { DocumentStore } from "../../src/platform/store";
import { mayPush, NOT_SHARED, tiesBetween, type Ties } from "./push_policy";

const ride = (driverId: string, ...passengerIds: string[]) => ({ driverId, passengerIds });
const none: Ties = { rides: [] };

describe("mayPush", () => {
  it.each<[string, string, string, Ties, true | string]>([
    ["driver to booked passenger", "d", "p", { rides: [ride("d", "p")] }, true],
    ["booked passenger to driver", "p", "d", { rides: [ride("d", "p")] }, true],
    ["driver to a passenger of another driver's ride", "d", "p", { rides: [ride("x", "p"), ride("d", "q")] }, NOT_SHARED],
    ["passenger to a fellow passenger", "p", "q", { rides: [ride("d", "p", "q")] }, NOT_SHARED],
    ["strangers", "a", "b", none, NOT_SHARED],
  ])("%s", (_case, caller, receiver, ties, verdict) => {
    expect(mayPush(caller, receiver, ties)).toBe(verdict);
  });
});

describe("tiesBetween over the store", () => {
  let engine: LocalEngine;
  let admin: DocumentStore;
  const as = (uid: string) => engine.storeFor({ uid, admin: false });

  beforeEach(() => {
    engine = LocalEngine.open(":memory:", accessRules, shippedIndexes());
    admin = engine.storeFor({ uid: null, admin: true });
  });
  afterEach(() => engine.close());

  /** A ride as the publish flow writes it, then the driver's own list of passengers. */
  const publish = async (id: string, driver: string, bookedUserId: string[] = []) => {
    await admin.set(`users/${driver}`, { id: driver });
    await as(driver).set(`booking/${id}`, { id, createdBy: driver, status: "placed", driverVerify: false, bookedUserId: null, totalSeat: "4", bookedSeat: "0" });
    if (bookedUserId.length > 0) await as(driver).update(`booking/${id}`, { bookedUserId });
  };
  /** A seat booked as the app books it: the ride's seats and passengers with the passenger's record. */
  const book = (id: string, passenger: string) =>
    as(passenger).runTransaction(async (tx) => {
      const ride = (await tx.get(`booking/${id}`)).data()!;
      const passengers = (ride.bookedUserId as string[] | null) ?? [];
      tx.set(`booking/${id}`, { ...ride, bookedSeat: String(Number(ride.bookedSeat) + 1), bookedUserId: [...passengers, passenger] });
      tx.set(`booking/${id}/bookedUser/${passenger}`, { id: passenger, bookedSeat: "1", paymentStatus: false });
    });
  const verdict = async (caller: string, receiver: string) => mayPush(caller, receiver, await tiesBetween(admin, caller, receiver));

  it("links a driver and the passenger who booked the ride, both ways, and not two passengers", async () => {
    await publish("r1", "driver");
    await book("r1", "p1");
    await book("r1", "p2");
    expect(await verdict("driver", "p2")).toBe(true);
    expect(await verdict("p1", "driver")).toBe(true);
    expect(await verdict("p1", "p2")).toBe(NOT_SHARED);
  });

  it("finds nothing between users of unrelated rides", async () => {
    await publish("r1", "driver");
    await book("r1", "p1");
    await publish("r2", "other");
    await book("r2", "p2");
    await book("r2", "driver");
    expect(await verdict("driver", "p2")).toBe(NOT_SHARED);
  });

  it("refuses a stranger every tie the rules let a stranger write", async () => {
    const stranger = as("stranger");
    // A ride of the stranger's that lists the victim, cancels the victim and chats with them.
    await publish("fake", "stranger", ["victim"]);
    await stranger.set("booking/fake/cancelledUser/victim", { id: "victim" });
    await stranger.set("chat/stranger/inbox/victim", { senderId: "stranger", receiverId: "victim", seen: true });
    await stranger.set("chat/victim/inbox/stranger", { senderId: "stranger", receiverId: "victim", seen: false });
    await publish("real", "victim");
    expect(await verdict("stranger", "victim")).toBe(NOT_SHARED);

    // What would forge a tie is refused by the rules.
    await expect(stranger.set("booking/fake/bookedUser/victim", { id: "victim" })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(stranger.set("booking/forged", new BookingModel({ id: "forged", createdBy: "victim" }).toJson())).rejects.toMatchObject({ code: "permission-denied" });
    await expect(stranger.update("booking/real", { createdBy: "stranger" })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(stranger.update("booking/real", { bookedUserId: ["stranger"] })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(stranger.set("booking/real/bookedUser/stranger", { id: "stranger" })).rejects.toMatchObject({ code: "permission-denied" });
    expect(await verdict("stranger", "victim")).toBe(NOT_SHARED);

    // Booking the victim's ride is what makes the stranger a passenger the victim drives.
    await book("real", "stranger");
    expect(await verdict("stranger", "victim")).toBe(true);
  });
});
