import { BookedUserModel } from "../src/model/booked_user_model";
import { BookingModel } from "../src/model/booking_model";
import { CityModel } from "../src/model/city_model";
import { Distance } from "../src/model/distance";
import { Geometry } from "../src/model/geometry";
import { Location } from "../src/model/location";
import { Northeast } from "../src/model/northeast";
import { StopOverModel } from "../src/model/stop_over_model";
import { TaxModel } from "../src/model/tax_model";
import { TravelPreferenceModel } from "../src/model/travel_preference_model";
import { AdminCommission } from "../src/model/admin_commission";
import { UserModel } from "../src/model/user_model";
import { Timestamp, type DocData, type DocumentStore } from "../src/platform/store";
import type { Browser, Page } from "@playwright/test";
import { demoVehicles } from "../local-cloud/seed/demo_accounts";
import { LIGHT } from "./demo_driver_cloud";
import { newPhone, openApp, restartWith, signInByPhone } from "./fixtures";

/** A button by its whole name, or by a pattern. */
export const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });

/** A stored document's data, read as the server reads it. */
export const stored = async (admin: DocumentStore, path: string) => (await admin.get(path)).data();

let rides = 0;

/** A ride id not used before, starting with `prefix`. */
export const nextRide = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++rides}`;

const LAGOS = { lat: 6.4541, lng: 3.3947 };
const IBADAN = { lat: 7.3775, lng: 3.947 };

const city = (name: string, at: { lat: number; lng: number }) =>
  new CityModel({ name, place_id: name.toLowerCase(), isArrived: false, geometry: new Geometry({ location: new Location(at) }) });

/** A profile as the first-profile wizard writes it, with a balance the server has set. */
export function rideUser(uid: string, firstName: string, phoneNumber: string, walletAmount: string): DocData {
  return new UserModel({
    id: uid,
    email: `${firstName.toLowerCase()}@kivo.test`,
    firstName,
    lastName: "Tester",
    loginType: "phone",
    profilePic: "",
    countryCode: "+1",
    phoneNumber,
    walletAmount,
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 6)),
    gender: "Ms./Mrs.",
    isActive: true,
    isVerify: true,
    reviewSum: "9.0",
    reviewCount: "2.0",
  }).toJson();
}

/**
 * A ride from Lagos to Ibadan that `driverId` published and `passengerId` booked two seats of,
 * written as the publish flow and the booking step write it.
 */
export async function seedBookedRide(admin: DocumentStore, rideId: string, driverId: string, passengerId: string): Promise<void> {
  const departure = Timestamp.fromMillis(Date.now() + 24 * 3600 * 1000);
  const ride = new BookingModel({
    id: rideId,
    status: "placed",
    createdBy: driverId,
    totalSeat: "4",
    bookedSeat: "2",
    pricePerSeat: "2500",
    luggageAllowed: "2",
    distance: "128000",
    estimatedTime: "2 hours 5 mins",
    pickUpAddress: "Lagos, Nigeria",
    dropAddress: "Ibadan, Nigeria",
    stopOver: [],
    vehicleInformation: demoVehicles[0],
    pickupLocation: city("Lagos", LAGOS),
    dropLocation: city("Ibadan", IBADAN),
    departureDateTime: departure,
    createdAt: Timestamp.now(),
    bookedUserId: [passengerId],
    cancelledUserId: [],
    womenOnly: false,
    driverVerify: false,
    twoPassengerMaxInBack: true,
    publish: true,
    travelPreference: new TravelPreferenceModel({ chattiness: "I’m the quite type", smoking: "No smoking, Please", music: "It’s all about the playlist!", pets: "" }),
  });
  const booked = new BookedUserModel({
    createdAt: Timestamp.now(),
    id: passengerId,
    bookedSeat: "2",
    subTotal: "5000",
    paymentStatus: false,
    paymentType: "Cash",
    stopOver: new StopOverModel({
      distance: new Distance({ text: "128 km", value: 128000 }),
      duration: new Distance({ text: "2 hours 5 mins", value: 7500 }),
      end_address: "Ibadan, Oyo, Nigeria",
      end_location: new Northeast(IBADAN),
      start_address: "Lagos, Nigeria",
      price: "2500",
      recommendedPrice: "2400",
      start_location: new Northeast(LAGOS),
    }),
    pickupLocation: new Location({ lat: LAGOS.lat + 0.0135, lng: LAGOS.lng }),
    dropLocation: new Location(IBADAN),
    taxList: [new TaxModel({ country: "Nigeria", enable: true, tax: "7.5", id: "vat", type: "percentage", title: "VAT" })],
    adminCommission: new AdminCommission({ amount: "10", enable: true, type: "percentage" }),
  });
  await admin.set(`booking/${rideId}`, ride.toJson());
  await admin.set(`booking/${rideId}/bookedUser/${passengerId}`, booked.toJson());
}

let phones = 0;

/** Signs a new phone user in with a profile and starts the app afresh on the dashboard's My Rides tab. */
export async function openMyRides(page: Page, admin: DocumentStore, firstName: string, preferences: Record<string, unknown> = {}): Promise<string> {
  await openApp(page);
  const phone = `+1202555${String(3200 + ++phones)}`;
  const { uid } = await signInByPhone(page, phone);
  await admin.set(`users/${uid}`, rideUser(uid, firstName, phone.slice(2), "1000.0"));
  await restartWith(page, { isFinishOnBoardingKey: true, THEMESTATUS: LIGHT, ...preferences });
  return uid;
}

export interface TwoPhones {
  readonly driver: Page;
  readonly passenger: Page;
  readonly driverId: string;
  readonly passengerId: string;
}

/** A driver, Dana, and a passenger, Pat, each on a phone of their own at My Rides; `run` acts there before they close. */
export async function onTwoPhones(browser: Browser, admin: DocumentStore, url: string, run: (phones: TwoPhones) => Promise<void>): Promise<void> {
  const driverPhone = await newPhone(browser, url);
  const passengerPhone = await newPhone(browser, url);
  try {
    const driver = await driverPhone.newPage();
    const passenger = await passengerPhone.newPage();
    const driverId = await openMyRides(driver, admin, "Dana");
    const passengerId = await openMyRides(passenger, admin, "Pat");
    await run({ driver, passenger, driverId, passengerId });
  } finally {
    await driverPhone.close();
    await passengerPhone.close();
  }
}
