import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BookingModel } from "../../src/model/booking_model";
import { query, type DocumentStore } from "../../src/platform/store";
import { LocalEngine } from "../store/engine";
import { DEMO_DRIVER_UID } from "./demo_accounts";
import { ensureDemoRides } from "./demo_rides";
import { seedAll } from "./index";

let engine: LocalEngine;
let admin: DocumentStore;
const NOW = new Date(Date.UTC(2027, 2, 10, 21, 30));
const rides = async () => (await admin.getQuery(query("booking"))).docs.map((d) => BookingModel.fromJson(d.data()));

beforeEach(async () => {
  engine = LocalEngine.open(":memory:");
  admin = engine.storeFor({ uid: null, admin: true });
  await seedAll(admin);
});
afterEach(() => engine.close());

describe("ensureDemoRides", () => {
  it("publishes the demo driver's three rides on each of the next three days, once", async () => {
    expect(await ensureDemoRides(admin, NOW)).toBe(9);
    expect(await ensureDemoRides(admin, NOW)).toBe(0);
    const all = await rides();
    // 22:30 in Lagos: the next day is the 11th.
    const days = new Set(all.map((r) => r.departureDateTime!.toDate().toISOString().slice(0, 10)));
    expect([...days].sort()).toEqual(["2027-03-11", "2027-03-12", "2027-03-13"]);
    expect(all.every((r) => r.createdBy === DEMO_DRIVER_UID && r.status === "placed" && r.publish === true && r.driverVerify === true)).toBe(true);
    const trips = new Set(all.map((r) => `${r.pickUpAddress} > ${r.stopOver!.map((s) => s.name).join(" > ")} > ${r.dropAddress}`));
    expect([...trips].sort()).toEqual(["Abuja, Nigeria >  > Kano, Nigeria", "Lagos, Nigeria >  > Ibadan, Nigeria", "Lagos, Nigeria > Ibadan, Nigeria > Abuja, Nigeria"]);
  });

  it("builds each ride as the publish flow does: legs through the stopovers, priced from the car's charge", async () => {
    await ensureDemoRides(admin, NOW);
    const ride = (await rides()).find((r) => r.stopOver!.length === 1)!;
    expect(ride.stopOverList!.map((l) => [l.start_address, l.end_address])).toEqual([
      ["Lagos, Nigeria", "Ibadan, Nigeria"],
      ["Ibadan, Nigeria", "Abuja, Nigeria"],
    ]);
    const charge = Number(ride.vehicleInformation!.vehicleType!.perKmCharges);
    // Stored to the currency's two digits, without binary noise.
    const priced = (metres: number) => Number((Math.round(metres / 1000) * charge).toFixed(2));
    for (const leg of ride.stopOverList!) {
      expect(leg.price).toMatch(/^\d+\.\d{1,2}$/);
      expect(Number(leg.price)).toBe(priced(leg.distance!.value!));
    }
    expect(ride.pricePerSeat).toMatch(/^\d+\.\d{1,2}$/);
    expect(Number(ride.pricePerSeat)).toBe(priced(Number(ride.distance)));
    expect(ride.estimatedTime).toMatch(/^\d+ hours? \d+ mins?$/);
  });

  it("adds only the newest day's rides when started a day later", async () => {
    await ensureDemoRides(admin, NOW);
    expect(await ensureDemoRides(admin, new Date(NOW.getTime() + 86_400_000))).toBe(3);
  });
});
