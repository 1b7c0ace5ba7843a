import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RecordingSender, startTestCloud, type TestCloud, type TestUser } from "../../server/server_test_fixture";
import { booking, ride, user } from "../../server/trips/trips_test_fixture";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { CityModel } from "../model/city_model";
import { BookingModel } from "../model/booking_model";
import { Geometry } from "../model/geometry";
import { Location } from "../model/location";
import { Northeast } from "../model/northeast";
import { StopOverModel } from "../model/stop_over_model";
import { UserModel } from "../model/user_model";
import { VehicleInformationModel } from "../model/vehicle_information_model";
import { VehicleBrandModel } from "../model/vehicle_brand_model";
import { VehicleModel } from "../model/vehicle_model";
import { SendNotification } from "../constant/send_notification";
import type { GeocodingPort } from "../platform/maps/geocoding_port";
import { LocalServer } from "../platform/server";
import { query } from "../platform/store";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { setLogSink } from "../utils/log";
import { PRICE_INVALID, PRICE_UPDATED, PublishedDetailsController, routeOf, stopLabel } from "./published_details_controller";
import { settle, until } from "./sign_in_test_fixture";

let cloud: TestCloud;
let driver: TestUser;
const passengers: TestUser[] = [];
const sender = new RecordingSender();
const restoreLog = setLogSink(() => undefined);
let rideNo = 0;
let rideId: string;

// Towns by latitude: the stand-in geocoder names the town of each whole degree.
const TOWNS: Record<number, string | undefined> = { 6: "Lagos", 7: "Ibadan", 8: "Ilorin", 9: "Abuja", 5: undefined };
const geocoding: GeocodingPort = {
  async reverseGeocode(lat) {
    const town = Math.floor(lat);
    if (town === 4) throw new Error("lookup failed");
    return town in TOWNS ? { locality: TOWNS[town] } : null;
  },
};

const city = (lat: number) => new CityModel({ name: `at ${lat}`, isArrived: false, geometry: new Geometry({ location: new Location({ lat, lng: 3.4 }) }) });
const boardingAt = (lat: number) => new StopOverModel({ start_location: new Northeast({ lat: lat + 0.2, lng: 3.5 }), price: "10" });

beforeAll(async () => {
  cloud = await startTestCloud({ sender });
  driver = await cloud.signUp("driver", "driver-token");
  for (const name of ["lagos", "ibadan", "ilorin", "abuja"]) passengers.push(await cloud.signUp(name, `${name}-token`));
  await cloud.store.set("dynamic_notification/ride_arrive", { id: "ride_arrive", type: "ride_arrive", subject: "Driver arrived", message: "Your driver is at your town." });
});
afterAll(async () => {
  setLogSink(restoreLog);
  await cloud.close();
});
beforeEach(() => {
  rideId = `ride-${++rideNo}`;
  sender.sent.length = 0;
});
afterEach(() => ShowToastDialog.store.closeLoader());

/** A ride Lagos → Ilorin (stop A) → Abuja (stop B) → Abuja's south (drop, lat 9.5) with one passenger boarding in each town. */
async function seedRide(fields: Partial<BookingModel> = {}): Promise<BookingModel> {
  await cloud.store.set(`users/${driver.uid}`, user(driver.uid, "Ada", "0.0", "driver-token"));
  const data = ride({
    id: rideId,
    status: "placed",
    createdBy: driver.uid,
    publish: false,
    bookedSeat: "4",
    pickupLocation: city(6),
    stopOver: [city(8), city(7)],
    dropLocation: city(9.5),
    bookedUserId: passengers.map((p) => p.uid),
    ...fields,
  });
  await cloud.store.set(`booking/${rideId}`, data);
  const boardings = [6, 7, 8, 9];
  for (const [i, p] of passengers.entries()) {
    await cloud.store.set(`booking/${rideId}/bookedUser/${p.uid}`, booking({ id: p.uid, stopOver: boardingAt(boardings[i]) }));
  }
  return BookingModel.fromJson(data);
}

interface Harness {
  readonly c: PublishedDetailsController;
  readonly closed: unknown[];
  readonly notified: string[];
}

/** The controller as `as` (the driver unless told), over the test cloud; `listen` starts its listeners; opened screens hand back `answer()`. */
async function open(rideModel: BookingModel, { as = driver, listen = true, answer = (): unknown => undefined } = {}): Promise<Harness> {
  const closed: unknown[] = [];
  const notified: string[] = [];
  const server = new LocalServer(cloud.url, cloud.browserAuth(as));
  const c = new PublishedDetailsController(
    { bookingModel: rideModel },
    {
      fireStoreUtils: new FireStoreUtils(cloud.storeAs(as), as.uid, { log: () => undefined }),
      server,
      geocoding,
      notify: async (receiverId, type) => {
        const sent = await SendNotification.sendOneNotification({ receiverId, type, payload: {} }, server);
        if (sent) notified.push(receiverId);
        return sent;
      },
      open: async () => answer(),
      close: (result) => closed.push(result),
      clipboard: { writeText: async () => undefined },
      call: () => undefined,
    },
  );
  if (listen) {
    await c.getArgument();
    await until(() => c.routeStopList.length > 0 && c.bookedUserList.length === passengers.length);
  }
  return { c, closed, notified };
}

const stored = async () => BookingModel.fromJson((await cloud.store.get(`booking/${rideId}`)).data());
const toastText = () => ShowToastDialog.store.shown?.message;
const townOf = (uid: string) => ["lagos", "ibadan", "ilorin", "abuja"][passengers.findIndex((p) => p.uid === uid)];

describe("the stop buttons", () => {
  it("label a route with two stopovers Start, Arrived, Arrived, Reached", async () => {
    const { c } = await open(await seedRide());
    expect(c.routeStopList.map((_, i) => stopLabel(i, c.routeStopList.length))).toEqual(["Start", "Arrived", "Arrived", "Reached"]);
    expect(stopLabel(1, 2)).toBe("Reached");
    c.dispose();
  });

  it.each([
    // marked index → status, the stops marked, the towns whose boarding passengers are told
    [0, "onGoing", [true, false, false, false], ["ilorin", "lagos"]],
    [1, "placed", [false, true, false, false], ["ibadan"]],
    [2, "placed", [false, false, true, false], ["abuja"]],
    [3, "completed", [false, false, false, true], ["abuja"]],
  ])("marking stop %i leaves the ride %s and tells the passengers boarding in the notified towns", async (index, status, marks, towns) => {
    const { c, notified } = await open(await seedRide());
    await c.changeStatus(c.routeStopList[index], index);
    const saved = await stored();
    expect([saved.status, routeOf(saved).map((stop) => stop.isArrived)]).toEqual([status, marks]);
    await until(() => notified.length === towns.length);
    expect(notified.map(townOf).sort()).toEqual(towns);
    expect(sender.sent.map((m) => [m.token, m.notification.title]).sort()).toEqual(towns.map((town) => [`${town}-token`, "Driver arrived"]));
    c.dispose();
  });

  it.each([
    ["a ride without stopovers tells only the pickup's town", [], ["lagos"]],
    ["a first stopover in the pickup's town tells its passenger once", [city(6.5), city(7)], ["lagos"]],
  ])("the start: %s", async (_label, stopOver, towns) => {
    const { c, notified } = await open(await seedRide({ stopOver }));
    await c.changeStatus(c.routeStopList[0], 0);
    await until(() => notified.length === towns.length);
    await settle();
    expect(sender.sent.map((m) => m.token)).toEqual(towns.map((town) => `${town}-token`));
    c.dispose();
  });

  it("a marked stop does nothing; marking the drop-off first completes the ride, the pickup afterwards restarts it", async () => {
    const { c } = await open(await seedRide());
    await c.changeStatus(c.routeStopList[3], 3);
    expect((await stored()).status).toBe("completed");
    await until(() => c.routeStopList[3].isArrived === true && ShowToastDialog.store.shown === null);
    await c.changeStatus(c.routeStopList[3], 3);
    expect(ShowToastDialog.store.shown).toBeNull();
    await c.changeStatus(c.routeStopList[0], 0);
    expect((await stored()).status).toBe("onGoing");
    c.dispose();
  });

  it("a mark does not undo a booking or another mark stored since the screen's copy", async () => {
    const old = await seedRide({ bookedSeat: "1", bookedUserId: [passengers[0].uid] });
    const { c } = await open(old, { listen: false });
    // Stored after the screen's copy was read: a new passenger and a mark from another device.
    await cloud.store.update(`booking/${rideId}`, { bookedSeat: "3", bookedUserId: [passengers[0].uid, passengers[1].uid], "dropLocation.isArrived": true });
    await c.changeStatus(routeOf(old)[1], 1);
    const saved = await stored();
    expect([saved.bookedSeat, saved.bookedUserId, routeOf(saved).map((s) => s.isArrived)]).toEqual([
      "3",
      [passengers[0].uid, passengers[1].uid],
      [false, true, false, true],
    ]);
  });

  it.each([
    ["both in Lagos", 6.1, 6.9, true],
    ["different towns", 6.1, 7.1, false],
    ["a point without a locality", 5.1, 5.2, false],
    ["a point where nothing lies", 3.1, 3.2, false],
    ["a failed lookup", 4.1, 4.2, false],
  ])("checkSameCity: %s", async (_label, lat1, lat2, same) => {
    const c = new PublishedDetailsController({}, { geocoding } as never);
    expect(await c.checkSameCity(lat1, 3, lat2, 3)).toBe(same);
  });
});

describe("the driver's changes", () => {
  it.each([
    ["", PRICE_INVALID, "100"],
    ["abc", PRICE_INVALID, "100"],
    ["0", PRICE_INVALID, "100"],
    ["-5", PRICE_INVALID, "100"],
    ["Infinity", PRICE_INVALID, "100"],
    ["1.2.3", PRICE_INVALID, "100"],
    ["12.50", PRICE_UPDATED, "12.50"],
  ])("the price %j says %s and leaves %s stored", async (typed, message, price) => {
    const { c } = await open(await seedRide({ pricePerSeat: "100" }));
    await c.changePrice(typed);
    expect([toastText(), (await stored()).pricePerSeat]).toEqual([message, price]);
    c.dispose();
  });

  it("a ride published since the screen's copy keeps its price", async () => {
    const old = await seedRide({ pricePerSeat: "100" });
    const { c } = await open(old, { listen: false });
    await cloud.store.update(`booking/${rideId}`, { publish: true });
    expect(c.priceLocked).toBe(false);
    await c.changePrice("80");
    expect([toastText(), (await stored()).pricePerSeat]).toEqual(["Please unpublish the ride before changing the price.", "100"]);
  });

  it("the vehicle changes alone, and only once one is chosen", async () => {
    const { c } = await open(await seedRide());
    const before = (await cloud.store.get(`booking/${rideId}`)).data()!;
    expect(c.changeVehicle(new VehicleInformationModel())).toBe(false);
    const van = new VehicleInformationModel({
      id: "v2",
      licensePlatNumber: "KJA-123",
      vehicleBrand: new VehicleBrandModel({ id: "b", name: "Toyota" }),
      vehicleModel: new VehicleModel({ id: "m", name: "Hiace" }),
    });
    expect(c.changeVehicle(van)).toBe(true);
    await until(() => c.bookingModel.vehicleInformation?.licensePlatNumber === "KJA-123");
    expect((await cloud.store.get(`booking/${rideId}`)).data()).toEqual({ ...before, vehicleInformation: van.toJson() });
    c.dispose();
  });

  it("unpublishing with two passengers cancels both and closes with true", async () => {
    const { c, closed } = await open(await seedRide({ publish: true }));
    await c.publishRide(false);
    expect(closed).toEqual([true]);
    const saved = await stored();
    expect([saved.publish, saved.bookedSeat, saved.bookedUserId]).toEqual([false, "0", []]);
    expect((await cloud.store.getQuery(query(`booking/${rideId}/cancelledUser`))).docs).toHaveLength(4);
    c.dispose();
  });

  it("a refused publish change says so, stays, and sets the switch back", async () => {
    const { c, closed } = await open(await seedRide({ publish: true }));
    await cloud.store.update(`booking/${rideId}`, { status: "onGoing" });
    await c.publishRide(false);
    expect([closed, toastText(), c.switchRound]).toEqual([[], "A ride that has started cannot be changed this way", 1]);
    expect((await stored()).publish).toBe(true);
    c.dispose();
  });

  it("a saved review builds the passenger rows again; a closed review screen does not", async () => {
    const answers: unknown[] = [undefined, true];
    const { c } = await open(await seedRide(), { answer: () => answers.shift() });
    await c.openReview(new UserModel({ id: passengers[0].uid }));
    expect(c.rowsRound).toBe(0);
    await c.openReview(new UserModel({ id: passengers[0].uid }));
    expect(c.rowsRound).toBe(1);
    c.dispose();
  });

  it("deleting closes the dialog and the screen with true; the screen keeps the last ride without its route", async () => {
    const { c, closed } = await open(await seedRide());
    let dialogClosed = false;
    await c.deleteRide(() => (dialogClosed = true));
    expect([dialogClosed, closed]).toEqual([true, [true]]);
    expect((await cloud.store.get(`booking/${rideId}`)).exists).toBe(false);
    await until(() => c.routeStopList.length === 0 && c.bookedUserList.length === 0);
    expect(c.bookingModel.id).toBe(rideId);
    c.dispose();
  });

  it("a refused deletion says so and stays on the screen", async () => {
    const { c, closed } = await open(await seedRide());
    await cloud.store.update(`booking/${rideId}`, { status: "onGoing" });
    let dialogClosed = false;
    await c.deleteRide(() => (dialogClosed = true));
    expect([dialogClosed, closed, toastText()]).toEqual([true, [], "A ride that has started cannot be changed this way"]);
    expect((await cloud.store.get(`booking/${rideId}`)).exists).toBe(true);
    c.dispose();
  });

  it("a user who is not the ride's driver changes nothing", async () => {
    const seeded = await seedRide({ pricePerSeat: "100" });
    const before = (await cloud.store.get(`booking/${rideId}`)).data();
    const { c, closed, notified } = await open(seeded, { as: passengers[0] });
    expect(c.isDriver).toBe(false);
    await c.changeStatus(c.routeStopList[0], 0);
    await c.changePrice("5");
    await c.publishRide(true);
    await c.deleteRide(() => undefined);
    expect(c.changeVehicle(new VehicleInformationModel({ licensePlatNumber: "X", vehicleBrand: new VehicleBrandModel({ name: "B" }), vehicleModel: new VehicleModel({ name: "M" }) }))).toBe(false);
    expect((await cloud.store.get(`booking/${rideId}`)).data()).toEqual(before);
    expect([closed, notified]).toEqual([[], []]);
    c.dispose();
  });
});
