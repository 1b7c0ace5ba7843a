import { TravelPreferenceModel } from "../../src/model/travel_preference_model";
import { UserModel } from "../../src/model/user_model";
import { VehicleInformationModel } from "../../src/model/vehicle_information_model";
import { Timestamp } from "../../src/platform/store/values";
import { verifiedNinPath } from "../../server/identity/verified_nins";
import type { Account } from "../auth/accounts";
import { DRIVER_NIN } from "../identity/identities";
import type { SeedModule } from "./index";
import { vehicleBrands, vehicleModels, vehicleTypes } from "./vehicle_catalogue";

// Fixed ids, so that the sign-in accounts and their profiles stay paired and seeding again rewrites the same documents.
export const DEMO_DRIVER_UID = "kivoDemoDriver00000000000001";
export const DEMO_PASSENGER_UID = "kivoDemoPassenger00000000002";
export const DEMO_DRIVER_PHONE = "+2348000000001";
export const DEMO_PASSENGER_PHONE = "+2348000000002";

const CREATED_AT_MS = Date.UTC(2025, 0, 6, 9, 0, 0);

/**
 * The two demo users' accounts: by phone (the codes show on /dev like any other) or as the "Google
 * account" chooser's Demo Driver and Demo Passenger.
 */
export const demoAuthAccounts: readonly Account[] = [
  { uid: DEMO_DRIVER_UID, phoneNumber: DEMO_DRIVER_PHONE, email: "driver@kivo.test", displayName: "Demo Driver", photoURL: null, createdAt: CREATED_AT_MS },
  { uid: DEMO_PASSENGER_UID, phoneNumber: DEMO_PASSENGER_PHONE, email: "passenger@kivo.test", displayName: "Demo Passenger", photoURL: null, createdAt: CREATED_AT_MS },
];

/** Profiles as the first-profile wizard writes them; the driver has since been verified and set preferences. */
export const demoUsers: readonly UserModel[] = [
  new UserModel({
    id: DEMO_DRIVER_UID,
    email: "driver@kivo.test",
    travelPreference: new TravelPreferenceModel({
      chattiness: "I’m chatty when I feel comfortable",
      smoking: "No smoking, Please",
      music: "It’s all about the playlist!",
      pets: "I’ll travel with pets depending on the animal",
    }),
    firstName: "Ada",
    lastName: "Driver",
    loginType: "phone",
    profilePic: "",
    countryCode: "+234",
    phoneNumber: "8000000001",
    createdAt: Timestamp.fromMillis(CREATED_AT_MS),
    gender: "Ms./Mrs.",
    dateOfBirth: "March 07,1991",
    isActive: true,
    isVerify: true,
  }),
  new UserModel({
    id: DEMO_PASSENGER_UID,
    email: "passenger@kivo.test",
    firstName: "Pat",
    lastName: "Passenger",
    loginType: "phone",
    profilePic: "",
    countryCode: "+234",
    phoneNumber: "8000000002",
    createdAt: Timestamp.fromMillis(CREATED_AT_MS),
    gender: "Mr.",
    dateOfBirth: "September 05,1990",
    isActive: true,
    isVerify: false,
  }),
];

const byName = <T extends { name: string | null }>(list: readonly T[], name: string): T => {
  const found = list.find((entry) => entry.name === name);
  if (!found) throw new Error(`the vehicle catalogue has no ${name}`);
  return found;
};

/** The driver's car, so that a ride can be published at once. */
export const demoVehicles: readonly VehicleInformationModel[] = [
  new VehicleInformationModel({
    id: "5f0c2a9e-6d1b-4f43-9a57-3c8e1b7d2a60",
    userId: DEMO_DRIVER_UID,
    licensePlatNumber: "LAG-234-KV",
    vehicleColor: "White",
    vehicleRegistrationYear: "2019",
    vehicleImages: [],
    vehicleBrand: byName(vehicleBrands, "Toyota"),
    vehicleModel: byName(vehicleModels, "Corolla"),
    vehicleType: byName(vehicleTypes, "Sedan"),
  }),
];

export const demoAccountsSeed: SeedModule = {
  name: "demo_accounts",
  async seed(store) {
    for (const user of demoUsers) await store.set(`users/${user.id}`, user.toJson());
    for (const vehicle of demoVehicles) await store.set(`user_vehicle_information/${vehicle.id}`, vehicle.toJson());
    // The demo driver is verified, so the register's number for them is taken.
    await store.set(verifiedNinPath(DRIVER_NIN), { uid: DEMO_DRIVER_UID });
  },
};
