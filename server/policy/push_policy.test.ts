import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { LocalEngine } from "../../local-cloud/store/engine";
import { BookingModel } from "../../src/model/booking_model";
import type { DocumentStore } from "../../src/platform/store";
import { sharesRide } from "./push_policy";

describe("sharesRide over the store", () => {
  let engine: LocalEngine;
  let admin: DocumentStore;
  const as = (uid: string) => engine.storeFor({ uid, admin: false });

  beforeEach(async () => {
    engine = LocalEngine.open(":memory:", accessRules, shippedIndexes());
    admin = engine.storeFor({ uid: null, admin: true });
    for (const uid of ["driver", "p1", "p2", "other", "stranger", "victim"]) await admin.set(`users/${uid}`, { id: uid, isVerify: true });
  });
  afterEach(() => engine.close());

  /** A ride as the server leaves it after booking its passengers. */
  const ride = (id: string, driver: string, passengers: string[]) =>
    admin.set(`booking/${id}`, new BookingModel({ id, createdBy: driver, status: "placed", totalSeat: "4", bookedSeat: String(passengers.length), bookedUserId: passengers }).toJson());

  it.each([
    ["a driver and a booked passenger", "driver", "p1", true],
    ["a booked passenger and the driver", "p1", "driver", true],
    ["two passengers of one ride", "p1", "p2", false],
    ["a driver and a passenger of another driver's ride", "driver", "p3", false],
    ["a user and themself", "driver", "driver", false],
  ])("%s: %s", async (_label, a, b, shared) => {
    await ride("r1", "driver", ["p1", "p2"]);
    await ride("r2", "other", ["p3", "driver"]);
    expect(await sharesRide(admin, a, b)).toBe(shared);
  });

  it("cannot be forged by a stranger: every write that would tie them to the victim is refused", async () => {
    await ride("real", "victim", []);
    const stranger = as("stranger");
    const forged = new BookingModel({ id: "fake", createdBy: "stranger", status: "placed", totalSeat: "4", pricePerSeat: "1", driverVerify: true, bookedUserId: ["victim"] }).toJson();
    for (const attempt of [
      stranger.set("booking/fake", forged),
      stranger.set("booking/forged", new BookingModel({ id: "forged", createdBy: "victim" }).toJson()),
      stranger.update("booking/real", { createdBy: "stranger" }),
      stranger.update("booking/real", { bookedUserId: ["stranger"] }),
      stranger.set("booking/real/bookedUser/stranger", { id: "stranger" }),
    ]) {
      await expect(attempt).rejects.toMatchObject({ code: "permission-denied" });
    }
    expect(await sharesRide(admin, "stranger", "victim")).toBe(false);
  });
});
