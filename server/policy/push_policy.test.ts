import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { LocalEngine } from "../../local-cloud/store/engine";
import { BookingModel } from "../../src/model/booking_model";
import type { DocumentStore } from "../../src/platform/store";
import { mayPush, NOT_SHARED, tiesBetween, type Ties } from "./push_policy";

const ride = (driverId: string, ...passengerIds: string[]) => ({ driverId, passengerIds });
const none: Ties = { rides: [], chats: [] };

describe("mayPush", () => {
  it.each<[string, string, string, Ties, true | string]>([
    ["driver to booked passenger", "d", "p", { ...none, rides: [ride("d", "p")] }, true],
    ["booked passenger to driver", "p", "d", { ...none, rides: [ride("d", "p")] }, true],
    ["driver to a passenger of another driver's ride", "d", "p", { ...none, rides: [ride("x", "p"), ride("d", "q")] }, NOT_SHARED],
    ["passenger to a fellow passenger", "p", "q", { ...none, rides: [ride("d", "p", "q")] }, NOT_SHARED],
    ["sender of a chat row", "a", "b", { ...none, chats: [{ ownerId: "a", otherId: "b" }] }, true],
    ["receiver's own chat row with the sender", "a", "b", { ...none, chats: [{ ownerId: "b", otherId: "a" }] }, true],
    ["a chat row with somebody else", "a", "b", { ...none, chats: [{ ownerId: "a", otherId: "c" }] }, NOT_SHARED],
    ["strangers", "a", "b", none, NOT_SHARED],
  ])("%s", (_case, caller, receiver, ties, verdict) => {
    expect(mayPush(caller, receiver, ties)).toBe(verdict);
  });
});

describe("tiesBetween over the store", () => {
  let engine: LocalEngine;
  let store: DocumentStore;

  beforeEach(() => {
    engine = LocalEngine.open(":memory:", undefined, shippedIndexes());
    store = engine.storeFor({ uid: null, admin: true });
  });
  afterEach(() => engine.close());

  const putRide = (id: string, createdBy: string, bookedUserId: string[]) =>
    store.set(`booking/${id}`, new BookingModel({ id, createdBy, bookedUserId }).toJson());
  const verdict = async (caller: string, receiver: string) => mayPush(caller, receiver, await tiesBetween(store, caller, receiver));

  it("links a driver and a passenger listed on the ride, both ways", async () => {
    await putRide("r1", "driver", ["p1", "p2"]);
    expect(await verdict("driver", "p2")).toBe(true);
    expect(await verdict("p1", "driver")).toBe(true);
    expect(await verdict("p1", "p2")).toBe(NOT_SHARED);
  });

  it("counts a booking document written before the ride lists the passenger", async () => {
    await putRide("r1", "driver", []);
    await store.set("booking/r1/bookedUser/p1", { id: "p1" });
    expect(await verdict("p1", "driver")).toBe(true);
  });

  it("counts a passenger the driver has just cancelled", async () => {
    await putRide("r1", "driver", []);
    await store.set("booking/r1/cancelledUser/p1", { id: "p1" });
    expect(await verdict("driver", "p1")).toBe(true);
  });

  it("links the two users of a chat row, whichever of them owns it", async () => {
    await store.set("chat/b/inbox/a", { seen: false });
    expect(await verdict("a", "b")).toBe(true);
    expect(await verdict("b", "a")).toBe(true);
    expect(await verdict("a", "c")).toBe(NOT_SHARED);
  });

  it("finds nothing between users of unrelated rides", async () => {
    await putRide("r1", "driver", ["p1"]);
    await putRide("r2", "other", ["p2"]);
    await store.set("booking/r2/bookedUser/driver", { id: "driver" });
    expect(await verdict("driver", "p2")).toBe(NOT_SHARED);
  });
});
