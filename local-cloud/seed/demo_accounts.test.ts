import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../../src/model/user_model";
import { VehicleInformationModel } from "../../src/model/vehicle_information_model";
import { AccountBook } from "../auth/accounts";
import { signInByPhone, startTestCloud, type TestCloud } from "../test_support";
import { DEMO_DRIVER_PHONE, DEMO_DRIVER_UID, DEMO_PASSENGER_PHONE, DEMO_PASSENGER_UID, demoAuthAccounts, demoVehicles } from "./demo_accounts";

let t: TestCloud;

beforeEach(async () => {
  t = await startTestCloud();
});

afterEach(async () => {
  await t.stop();
});

describe("the demo accounts of a fresh local cloud", () => {
  it.each([
    [DEMO_DRIVER_PHONE, DEMO_DRIVER_UID, true],
    [DEMO_PASSENGER_PHONE, DEMO_PASSENGER_UID, false],
  ])("%s signs in by code as the owner of an active profile, verified: %s", async (phone, uid, verified) => {
    expect((await signInByPhone(t.cloud.url, phone)).uid).toBe(uid);
    const admin = t.cloud.engine.storeFor({ uid: null, admin: true });
    const profile = UserModel.fromJson((await admin.get(`users/${uid}`)).data());
    expect([profile.isActive, profile.isVerify, profile.countryCode + (profile.phoneNumber ?? "")]).toEqual([true, verified, phone]);
  });

  it("gives the driver a car with the catalogue's type, brand and model", async () => {
    const admin = t.cloud.engine.storeFor({ uid: null, admin: true });
    const car = VehicleInformationModel.fromJson((await admin.get(`user_vehicle_information/${demoVehicles[0].id}`)).data());
    expect([car.userId, car.vehicleType?.name, car.vehicleType?.perKmCharges, car.vehicleBrand?.name, car.vehicleModel?.brandId]).toEqual([
      DEMO_DRIVER_UID, "Sedan", "1.2", "Toyota", car.vehicleBrand?.id,
    ]);
  });

  it("are the chooser's Demo Driver and Demo Passenger too", () => {
    expect(t.cloud.auth.googleAccounts().map((a) => [a.uid, a.displayName])).toEqual([
      [DEMO_DRIVER_UID, "Demo Driver"],
      [DEMO_PASSENGER_UID, "Demo Passenger"],
    ]);
  });
});

describe("AccountBook.seed", () => {
  it("adds only the accounts whose id and phone number are free, and keeps them over a reopen", () => {
    const dir = mkdtempSync(join(tmpdir(), "kivo-accounts-"));
    try {
      const file = join(dir, "accounts.json");
      const book = AccountBook.open(file);
      const holder = book.create({ phoneNumber: DEMO_PASSENGER_PHONE, email: null, displayName: "Earlier", photoURL: null });
      book.seed(demoAuthAccounts);
      book.seed(demoAuthAccounts);
      const reopened = AccountBook.open(file);
      expect(reopened.byUid(DEMO_DRIVER_UID)?.phoneNumber).toBe(DEMO_DRIVER_PHONE);
      expect(reopened.byUid(DEMO_PASSENGER_UID)).toBeUndefined();
      expect(reopened.byPhone(DEMO_PASSENGER_PHONE)?.uid).toBe(holder.uid);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
