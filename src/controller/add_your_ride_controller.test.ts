import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { inProcessMapsFetch } from "../../local-cloud/maps/maps_routes";
import { Constant } from "../constant/constant";
import { BookingModel } from "../model/booking_model";
import { CityModel } from "../model/city_model";
import { Geometry } from "../model/geometry";
import { Location } from "../model/location";
import { PlaceDetailsModel, Result } from "../model/map/place_details_model";
import { TravelPreferenceModel } from "../model/travel_preference_model";
import { UserModel } from "../model/user_model";
import { VehicleInformationModel } from "../model/vehicle_information_model";
import { VehicleTypeModel } from "../model/vehicle_type_model";
import { MapsRequestError, MapsWebClient, type MapsFetch, type MapsHttpResponse } from "../platform/maps/maps_web_client";
import type { PickedPlace } from "../platform/maps/place_picker_port";
import { Timestamp, query } from "../platform/store";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { setLogSink, type LogSink } from "../utils/log";
import { toDecimalText } from "../utils/number_text";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { AddYourRideController, type AddYourRideDeps } from "./add_your_ride_controller";

const DRIVER = "driver1";
const KEY = "test-key";
const city = (name: string, lat: number, lng: number, placeId = `id.${name}`) =>
  new CityModel({ geometry: new Geometry({ location: new Location({ lat, lng }) }), name, place_id: placeId });
const LAGOS = city("Lagos", 6.45407, 3.39467);
const ABUJA = city("Abuja", 9.05785, 7.49508);
const IBADAN = city("Ibadan", 7.37756, 3.90591);
const ILORIN = city("Ilorin", 8.49664, 4.54214);
const sedan = (perKmCharges: string | null) =>
  new VehicleInformationModel({ id: "v1", userId: DRIVER, licensePlatNumber: "LAG-1", vehicleType: perKmCharges === null ? null : new VehicleTypeModel({ id: "t", name: "Sedan", enable: true, perKmCharges }) });

interface Harness {
  readonly c: AddYourRideController;
  readonly urls: string[];
  readonly opened: string[];
  readonly dashboards: number[];
}

let fx: LayerFixture;
let lines: string[];
let logSink: LogSink;
let settings: { distanceType: string; interval: string; variation: string };

beforeEach(async () => {
  fx = layerFixture(DRIVER, { policy: accessRules });
  lines = [];
  logSink = setLogSink((line) => lines.push(line));
  settings = { distanceType: Constant.distanceType, interval: Constant.intervalHoursForPublishNewRide, variation: Constant.priceVariation };
  await fx.seed({
    [`users/${DRIVER}`]: new UserModel({
      id: DRIVER,
      isVerify: true,
      travelPreference: new TravelPreferenceModel({ smoking: "No smoking, Please" }),
    }).toJson(),
  });
});
afterEach(() => {
  fx.engine.close();
  setLogSink(logSink);
  Constant.distanceType = settings.distanceType;
  Constant.intervalHoursForPublishNewRide = settings.interval;
  Constant.priceVariation = settings.variation;
});

/** The controller over the local engine; maps requests go to `fetch`, the stand-in by default. */
function harness(fetch: MapsFetch = inProcessMapsFetch, overrides: Partial<AddYourRideDeps> = {}): Harness {
  const urls: string[] = [];
  const opened: string[] = [];
  const dashboards: number[] = [];
  const maps = new MapsWebClient("http://maps.test", () => KEY, (url) => {
    urls.push(url);
    return fetch(url);
  });
  const c = new AddYourRideController({
    fireStoreUtils: fx.fsu,
    maps,
    placePicker: { pick: async () => null },
    open: async (screen) => void opened.push(screen),
    openDashboard: () => void dashboards.push(1),
    ...overrides,
  });
  return { c, urls, opened, dashboards };
}

const reply = (body: unknown, status = 200): MapsHttpResponse => ({ status, text: async () => JSON.stringify(body) });
/** A 200 whose body is no maps reply, as a proxy's error page. */
const notJson = async (): Promise<MapsHttpResponse> => ({ status: 200, text: async () => "<html>Bad gateway</html>" });

/** A chosen pickup, drop-off and vehicle, as the entry screen leaves them. */
function placed(c: AddYourRideController, perKmCharges: string | null = "2.5") {
  c.pickUpLocation = LAGOS;
  c.dropLocation = ABUJA;
  c.pickUpController.setText("Lagos, Nigeria");
  c.dropController.setText("Abuja, Nigeria");
  c.selectedVehicle = sedan(perKmCharges);
}

describe("AddYourRideController maps requests", () => {
  it("sends the route, candidate and stopover requests with their keys in order and the key last", async () => {
    const { c, urls } = harness();
    placed(c);
    await c.fetchRoutes();
    await c.getPopularCity(6.5, 3.5, 9.5, 7.5);
    c.wayPointList.push(IBADAN, ILORIN);
    await c.wayPointFilter();
    c.wayPointList.splice(0);
    await c.wayPointFilter();
    expect(urls).toEqual([
      `http://maps.test/maps/api/directions/json?origin=6.45407,3.39467&destination=9.05785,7.49508&alternatives=true&key=${KEY}`,
      `http://maps.test/maps/api/place/nearbysearch/json?location=8,5.5&radius=50000&type=locality&key=${KEY}`,
      `http://maps.test/maps/api/directions/json?origin=6.45407,3.39467&destination=9.05785,7.49508&alternatives=true&waypoints=optimize:true%7C7.37756,3.90591%7C8.49664,4.54214&key=${KEY}`,
      `http://maps.test/maps/api/directions/json?origin=6.45407,3.39467&destination=9.05785,7.49508&alternatives=true&waypoints=optimize:true%7C&key=${KEY}`,
    ]);
    expect(lines.some((line) => line.includes(KEY))).toBe(false);
  });

  it("loads the alternatives, draws the first and makes step one's choice the ride's distance", async () => {
    const { c, opened } = harness();
    placed(c);
    c.setMapController();
    await expect.poll(() => c.routeList.length).toBeGreaterThan(1);
    expect([c.selectedRouteIndex, c.routePolyLineSet.map((l) => [l.id, l.width])]).toEqual([0, [["route_0", 5]]]);
    c.selectRoute(1);
    c.setSelectedRouteIndex(0);
    expect([c.selectedRouteIndex, c.routePolyLineSet[0].id]).toEqual([0, "route_1"]);
    c.stepOneNext();
    const leg = c.routeList[0].legs![0];
    expect([c.totalDistance, c.durationText, opened]).toEqual([leg.distance!.value, leg.duration!.text, ["StepTwoStopOverScreen"]]);
  });

  it("offers nearby towns unticked, and step one's Next drops what was ticked", async () => {
    const { c } = harness();
    placed(c);
    await c.getPopularCity(6.45407, 3.39467, 9.05785, 7.49508);
    expect(c.popularCityList.length).toBeGreaterThan(0);
    expect(c.popularCityList.every((p) => p.isArrived === false && p.name && p.place_id && p.geometry?.location?.lat)).toBe(true);
    c.toggleWayPoint(c.popularCityList[0]);
    expect(c.isTicked(c.popularCityList[0])).toBe(true);
    await c.getPopularCity(6.45407, 3.39467, 9.05785, 7.49508);
    expect(c.wayPointList).toEqual([]);
  });

  it("a 200 whose body is not JSON leaves the routes as they were and the candidates empty", async () => {
    const { c } = harness();
    placed(c);
    await c.fetchRoutes();
    await c.getPopularCity(6.45407, 3.39467, 9.05785, 7.49508);
    const routes = c.routeList;
    expect([routes.length > 0, c.popularCityList.length > 0]).toEqual([true, true]);
    const broken = harness(notJson).c;
    broken.routeList = routes;
    broken.popularCityList = c.popularCityList;
    placed(broken);
    await broken.fetchRoutes();
    await broken.getPopularCity(6.45407, 3.39467, 9.05785, 7.49508);
    expect([broken.routeList, broken.popularCityList, lines.at(-1)]).toEqual([routes, [], "Failed to load cities"]);
  });

  it("ticks by name: a namesake shows ticked and tapping it unticks nothing", () => {
    const { c } = harness();
    const [a, b] = [city("Oyo", 1, 1, "p1"), city("Oyo", 2, 2, "p2")];
    c.popularCityList = [a, b];
    c.toggleWayPoint(a);
    expect([c.isTicked(b), c.wayPointList]).toEqual([true, [a]]);
    c.toggleWayPoint(b);
    expect(c.wayPointList).toEqual([a]);
    c.toggleWayPoint(a);
    expect(c.wayPointList).toEqual([]);
  });

  it("orders the stopovers as the route visits them (C, A, B with [1, 2, 0] give A, B, C) and prices every leg", async () => {
    const leg = (metres: number) => ({ distance: { text: `${metres / 1000} km`, value: metres }, duration: { text: "1 hour", value: 3600 }, start_address: "s", end_address: "e" });
    const { c } = harness(async () => reply({ status: "OK", routes: [{ legs: [leg(12_500), leg(10_400), leg(499), leg(20_000)], overview_polyline: { points: "_p~iF~ps|U_ulLnnqC" }, waypoint_order: [1, 2, 0] }] }));
    placed(c);
    const [A, B, C] = [city("A", 1, 1), city("B", 2, 2), city("C", 3, 3)];
    c.wayPointList.push(C, A, B);
    c.selectedRouteIndex = 2; // a reply of one route is used whatever was chosen
    await c.wayPointFilter();
    expect(c.orderedWayPointList.map((p) => p.name)).toEqual(["A", "B", "C"]);
    expect(c.routePointList.map((p) => p.name)).toEqual(["Lagos", "A", "B", "C", "Abuja"]);
    expect(c.stopOverPriceList.map((l) => [l.price, l.recommendedPrice])).toEqual([
      ["32.5", "32.5"],
      ["25.0", "25.0"],
      ["0.0", "0.0"],
      ["50.0", "50.0"],
    ]);
    expect([c.polyLineList.map((l) => l.id), c.legsState]).toEqual([["0"], "ready"]);
  });

  it.each([
    ["a status other than 200", async () => reply({}, 500), ["Lagos", "Abuja"], "failed"],
    ["no reply at all", async () => Promise.reject(new Error("offline")), [], "failed"],
    ["a reply without routes", async () => reply({ status: "ZERO_RESULTS", routes: [] }), [], "failed"],
    ["a 200 whose body is not JSON", notJson, [], "failed"],
  ] as const)("after %s the legs and the line stay empty", async (_, fetch, stops, state) => {
    const { c } = harness(fetch);
    placed(c);
    c.wayPointList.push(IBADAN);
    await c.wayPointFilter();
    expect([c.routePointList.map((p) => p.name), c.stopOverPriceList, c.polyLineList, c.legsState]).toEqual([stops, [], [], state]);
  });

  it("keeps the reply of the latest request when an older one answers last", async () => {
    const pending: ((r: MapsHttpResponse) => void)[] = [];
    const { c } = harness((url) => (url.includes("waypoints") ? new Promise((resolve) => pending.push(resolve)) : inProcessMapsFetch(url)));
    placed(c);
    c.wayPointList.push(IBADAN);
    const first = c.wayPointFilter();
    c.wayPointList.splice(0, 1, ILORIN);
    const second = c.wayPointFilter();
    const route = (name: string) => ({ status: "OK", routes: [{ legs: [{ distance: { text: "1 km", value: 1000 }, start_address: name }], waypoint_order: [0] }] });
    pending[1](reply(route("newer")));
    await second;
    pending[0](reply(route("older")));
    await first;
    expect([c.stopOverPriceList.map((l) => l.start_address), c.orderedWayPointList.map((p) => p.name)]).toEqual([["newer"], ["Ilorin"]]);
  });
});

describe("AddYourRideController prices", () => {
  it.each([
    ["km", "2.5", 12_500, 32.5],
    ["km", "2.5", 12_499, 30],
    ["KM", "2.5", 10_400, 25],
    ["km", "2.5", 499, 0],
    ["miles", "2", 16_093, 20],
    ["Miles", "2", 804, 0],
    ["km", null, 12_500, 0],
    ["km", "two", 12_500, 0],
  ])("unit %s, charge %s, %i m: the seat price is %d", (unit, charge, metres, price) => {
    Constant.distanceType = unit;
    const { c } = harness();
    c.selectedVehicle = sedan(charge);
    c.totalDistance = metres;
    c.seatPrice = 99;
    c.calculatePrice();
    expect([c.recommendedSeatPrice, c.seatPrice]).toEqual([price, price]);
  });

  it("moves the seat and leg prices in steps of 10 without a bound, leaving the recommended price", async () => {
    const { c } = harness();
    placed(c, "1.5");
    await c.wayPointFilter();
    c.seatPrice = 32.5;
    c.changePriceVariant(true);
    c.changePriceVariant(true);
    c.stopOverPriceList[0].price = "18.0";
    const recommended = c.stopOverPriceList[0].recommendedPrice;
    c.changeStopOverPrice(0, false);
    c.changeStopOverPrice(0, false);
    expect([c.seatPrice, c.stopOverPriceList[0].price, c.stopOverPriceList[0].recommendedPrice]).toEqual([52.5, "-2.0", recommended]);
  });

  /** The prices "+" or "−" reach, tap by tap, until a tap changes nothing. */
  function taps(step: () => void, read: () => number | string): (number | string)[] {
    const seen = [];
    for (let i = 0; i < 60; i++) {
      const before = read();
      step();
      if (read() === before) break;
      seen.push(read());
    }
    return seen;
  }

  it.each([
    ["10", 100, 100, true, [110, 120]],
    ["10", 100, 100, false, [90, 80]],
    ["0", 100, 100, true, [110]],
    ["0", 100, 100, false, [90]],
    ["10", 100, 500, true, []],
    ["10", 100, 109, true, [119]],
    ["10", 100, 0, true, [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]],
    ["10", 100, 0, false, []],
    ["10", 5, 5, false, []],
    ["10", 100, 95, false, [85]],
    ["ten", 100, 100, true, []],
    ["ten", 100, 100, false, []],
  ])("variation %s percent, recommended %d, from %d, up %s: the price steps to %j", (variation, recommended, from, up, reached) => {
    Constant.priceVariation = variation;
    const { c } = harness();
    c.recommendedSeatPrice = recommended;
    c.setSeatPriceText(String(from));
    expect(taps(() => c.stepSeatPrice(up), () => c.seatPrice)).toEqual(reached);
    expect(c.recommendedSeatPrice).toBe(recommended);
  });

  it("steps a typed 500 down to the band's lower edge and 10 beyond, never below 0", () => {
    Constant.priceVariation = "10";
    const { c } = harness();
    c.recommendedSeatPrice = 100;
    c.setSeatPriceText("500");
    const reached = taps(() => c.stepSeatPrice(false), () => c.seatPrice);
    expect([reached[0], reached.at(-1), reached.length]).toEqual([490, 80, 42]);
    expect(c.seatPriceText).toBe("80.0");
  });

  it.each([
    ["", 100, "", "110.0"],
    ["abc", 100, "abc", "110.0"],
    ["12.5", 12.5, "12.5", "22.5"],
    ["-20", -20, "-20", "-10.0"],
    ["0", 0, "0", "10.0"],
    ["1e400", 100, "1e400", "110.0"],
  ])("a typed %j makes the seat price %d, the field keeps the text until a step", (typed, price, shown, afterStep) => {
    Constant.priceVariation = "10";
    const { c } = harness();
    c.recommendedSeatPrice = 100;
    c.seatPrice = 100;
    c.setSeatPriceText(typed);
    expect([c.seatPrice, c.seatPriceText]).toEqual([price, shown]);
    c.stepSeatPrice(true);
    expect(c.seatPriceText).toBe(afterStep);
  });

  it("moves each leg within its own band, leaving the other legs and the seat price", async () => {
    Constant.priceVariation = "10";
    const { c } = harness();
    placed(c, "1.5");
    c.wayPointList.push(IBADAN);
    await c.wayPointFilter();
    expect(c.stopOverPriceList).toHaveLength(2);
    c.calculatePrice();
    const seat = c.seatPrice;
    const other = c.stopOverPriceList[1].toJson();
    c.stopOverPriceList.splice(0, 1, Object.assign(c.stopOverPriceList[0], { price: "50.0", recommendedPrice: "50.0" }));
    const leg = () => c.stopOverPriceList[0].price ?? "";
    expect(taps(() => c.stepStopOverPrice(0, true), leg)).toEqual(["60.0"]);
    expect(taps(() => c.stepStopOverPrice(0, false), leg)).toEqual(["50.0", "40.0"]);
    expect([c.stopOverPriceList[0].recommendedPrice, c.stopOverPriceList[1].toJson(), c.seatPrice]).toEqual(["50.0", other, seat]);

    Constant.priceVariation = "0";
    expect(taps(() => c.stepStopOverPrice(1, true), () => c.stopOverPriceList[1].price ?? "")).toHaveLength(1);
  });

  it.each([
    ["a leg priced at 0", "0.0", "0.0", false, []],
    ["a leg whose price is not a number", "free", "50.0", true, []],
    ["a leg without a recommended price", "50.0", "", true, []],
  ])("does not move %s", async (_case, price, recommended, up, reached) => {
    Constant.priceVariation = "10";
    const { c } = harness();
    placed(c, "1.5");
    await c.wayPointFilter();
    Object.assign(c.stopOverPriceList[0], { price, recommendedPrice: recommended || null });
    expect(taps(() => c.stepStopOverPrice(0, up), () => c.stopOverPriceList[0].price ?? "")).toEqual(reached);
  });

  it("counts seats from 1 to 8", () => {
    const { c } = harness();
    c.changeSeat(false);
    expect(c.selectedSeat).toBe(1);
    for (let i = 0; i < 9; i++) c.changeSeat(true);
    expect(c.selectedSeat).toBe(8);
  });
});

describe("AddYourRideController departure overlap", () => {
  const T = new Date(Date.UTC(2027, 0, 5, 12, 0));
  const minutes = (n: number) => new Date(T.getTime() + n * 60_000);
  const ride = (id: string, departure: Date, estimatedTime = "") =>
    new BookingModel({ id, status: "placed", createdBy: DRIVER, publish: true, estimatedTime, departureDateTime: Timestamp.fromDate(departure), createdAt: Timestamp.fromDate(departure) }).toJson();
  // 1 hour 30 minutes from pickup to drop-off.
  const ninetyMinutes: MapsFetch = async () => reply({ status: "OK", routes: [{ legs: [{ duration: { text: "1 hour 30 mins", value: 5400 } }] }] });

  it.each([
    ["departs at the same moment", minutes(0), "", [], []],
    ["departs 3 h 29 min later", minutes(209), "", ["r"], []],
    ["departs 3 h 30 min later", minutes(210), "", [], []],
    ["departed 2 h 44 min before, taking 1 hour 15 mins", minutes(-164), "1 hour 15 mins", [], ["r"]],
    ["departed 3 h 15 min before, taking 1 hour 15 mins", minutes(-195), "1 hour 15 mins", [], []],
    ["departed 2 h 44 min before, taking 45 mins", minutes(-164), "45 mins", [], ["r"]],
    ["departed 2 h 45 min before, taking 45 mins", minutes(-165), "45 mins", [], []],
    ["departed 1 h before with no time", minutes(-60), "", [], ["r"]],
  ])("a ride that %s", async (_, departure, estimated, later, active) => {
    Constant.intervalHoursForPublishNewRide = "2";
    await fx.seed({ "booking/r": ride("r", departure, estimated) });
    const { c } = harness(ninetyMinutes);
    placed(c);
    await c.selectDepartureDate(T);
    expect([c.clashingLaterRideList.map((r) => r.id), c.clashingActiveRideList.map((r) => r.id), c.hasClash]).toEqual([later, active, later.length + active.length > 0]);
    expect(c.dateController.text).toMatch(/^Tue 05 January , \d\d:\d\d [AP]M$/);
  });

  it("ignores completed and unpublished rides and other drivers' rides", async () => {
    Constant.intervalHoursForPublishNewRide = "2";
    await fx.seed({
      "booking/done": { ...ride("done", minutes(30)), status: "completed" },
      "booking/hidden": { ...ride("hidden", minutes(30)), publish: false },
      "booking/other": { ...ride("other", minutes(30)), createdBy: "someone" },
    });
    const { c } = harness(ninetyMinutes);
    placed(c);
    await c.selectDepartureDate(T);
    expect(c.hasClash).toBe(false);
  });

  it("keeps the active list when the later list clashes, and a free time clears both", async () => {
    Constant.intervalHoursForPublishNewRide = "2";
    await fx.seed({ "booking/a": ride("a", minutes(-30)), "booking/l": ride("l", minutes(100)) });
    const { c } = harness(ninetyMinutes);
    placed(c);
    c.clashingActiveRideList = [BookingModel.fromJson(ride("kept", minutes(0)))];
    await c.selectDepartureDate(T);
    expect([c.clashingLaterRideList.map((r) => r.id), c.clashingActiveRideList.map((r) => r.id)]).toEqual([["l"], ["kept"]]);
    await c.selectDepartureDate(minutes(24 * 60));
    expect(c.hasClash).toBe(false);
  });

  it.each([
    ["no reply", async () => Promise.reject(new MapsRequestError("offline")), "2", ["l"]],
    ["a status other than 200", async () => reply({}, 403), "2", ["l"]],
    ["a 200 whose body is not JSON", notJson, "2", ["l"]],
    ["an interval that is no whole number", ninetyMinutes, "2.5", []],
  ] as const)("with %s the check still ends and counts the missing part as zero", async (_, fetch, interval, later) => {
    Constant.intervalHoursForPublishNewRide = interval;
    await fx.seed({ "booking/l": ride("l", minutes(100)) });
    const { c } = harness(fetch);
    placed(c);
    const checking = c.selectDepartureDate(T);
    expect(c.isCheckingDeparture).toBe(true);
    c.entryNext();
    await checking;
    expect([c.isCheckingDeparture, c.clashingLaterRideList.map((r) => r.id)]).toEqual([false, later]);
  });

  it.each([
    ["", "Abuja", "Please First Select Pickup Location"],
    ["Lagos", "", "Please First Select Drop Location"],
  ])("a departure before both places (%j, %j) is not taken", async (pickup, drop) => {
    const { c, urls } = harness();
    c.pickUpController.setText(pickup);
    c.dropController.setText(drop);
    await c.selectDepartureDate(T);
    expect([c.dateController.text, urls]).toEqual(["", []]);
  });
});

describe("AddYourRideController entry and places", () => {
  it.each([
    [["", "", "", ""], []],
    [["Lagos", "", "", ""], []],
    [["Lagos", "Abuja", "Mon", ""], []],
    [["Lagos", "Abuja", "Mon", "Toyota"], ["StepOneRoutesScreen"]],
  ])("Next with the fields %j opens %j", (texts, opened) => {
    const h = harness();
    [h.c.pickUpController, h.c.dropController, h.c.dateController, h.c.vehicleController].forEach((field, i) => field.setText(texts[i]));
    h.c.entryNext();
    expect(h.opened).toEqual(opened);
  });

  it("takes the picked place, not the searched one, and a closed search changes nothing", async () => {
    const search = new PlaceDetailsModel({ status: "OK", result: new Result({ formatted_address: "Searched", geometry: new Geometry({ location: new Location({ lat: 91, lng: 190 }) }) }) });
    const picks: unknown[] = [];
    const picked: PickedPlace = { placeId: "city.1", location: { lat: 6.5, lng: 3.4 }, formattedAddress: "Ikeja, Nigeria" };
    let answer: unknown = search;
    const { c } = harness(inProcessMapsFetch, {
      open: async () => answer,
      placePicker: { pick: async (request) => (picks.push(request.initialPosition), picked) },
    });
    await c.choosePickUp();
    expect([c.pickUpController.text, c.pickUpLocation.toJson(), picks]).toEqual([
      "Ikeja, Nigeria",
      { geometry: { location: { lat: 6.5, lng: 3.4 } }, name: "Ikeja, Nigeria", place_id: "city.1", isArrived: null },
      [{ lat: 90, lng: -170 }],
    ]);
    await c.addCity();
    expect(c.popularCityList.map((p) => [p.name, p.place_id])).toEqual([["Searched", "city.1"]]);
    answer = undefined;
    await c.chooseDrop();
    expect(c.dropController.text).toBe("");
  });

  it("selects a vehicle only when one with a brand and model is chosen", () => {
    const { c } = harness();
    expect([c.confirmVehicle(), c.vehicleController.text]).toEqual([false, ""]);
    c.selectVehicle(VehicleInformationModel.fromJson({ licensePlatNumber: "LAG-234-KV", vehicleBrand: { name: "Toyota" }, vehicleModel: { name: "Corolla" } }));
    expect([c.confirmVehicle(), c.vehicleController.text]).toEqual([true, "Toyota Corolla (LAG-234-KV)"]);
  });

  it("swaps the first stopover of the row's place id and routes again", async () => {
    const picked: PickedPlace = { placeId: "city.9", location: { lat: 8.1, lng: 4.2 }, formattedAddress: "Ogbomosho, Nigeria" };
    const { c } = harness(inProcessMapsFetch, { placePicker: { pick: async () => picked } });
    placed(c);
    const twin = city("Twin", 7.0, 4.0, "same");
    c.wayPointList.push(city("First", 7.5, 4.1, "same"), twin);
    await c.changeStopOver(twin);
    expect(c.wayPointList.map((p) => p.name)).toEqual(["Ogbomosho, Nigeria", "Twin"]);
    await expect.poll(() => c.legsState).toBe("ready");
    await c.changeStopOver(city("Gone", 1, 1, "nowhere"));
    expect(c.wayPointList.map((p) => p.name)).toEqual(["Ogbomosho, Nigeria", "Twin"]);
  });
});

describe("AddYourRideController publishing", () => {
  /** The flow of the screens up to the price step, Lagos to Abuja through Ibadan over the stand-in. */
  async function throughSteps(h: Harness) {
    const { c } = h;
    c.onInit();
    await expect.poll(() => [c.vehicleList.length, c.userModel.id]).toEqual([1, DRIVER]);
    placed(c, "1.5");
    c.selectedDate = new Date(Date.UTC(2027, 0, 5, 7, 30, 0, 123));
    await c.fetchRoutes();
    c.stepOneNext();
    c.wayPointList.push(IBADAN);
    await c.wayPointFilter();
    c.stepThreeNext();
    c.changeSeat(true);
    c.setWomenOnly(true);
  }

  beforeEach(async () => {
    await fx.seed({ "user_vehicle_information/v1": sedan("1.5").toJson() });
  });

  it("stores the ride with every key and type of a published ride", async () => {
    const h = harness();
    await throughSteps(h);
    await h.c.publishRide();
    expect(h.dashboards).toEqual([1]);
    const docs = (await fx.admin.getQuery(query("booking"))).docs;
    expect(docs).toHaveLength(1);
    const stored = docs[0].data()!;
    expect(Object.keys(stored)).toEqual([
      "id", "status", "createdBy", "totalSeat", "bookedSeat", "pricePerSeat", "luggageAllowed", "distance", "estimatedTime",
      "pickUpAddress", "dropAddress", "stopOver", "stopOverList", "vehicleInformation", "pickupLocation", "dropLocation",
      "departureDateTime", "createdAt", "bookedUserId", "cancelledUserId", "womenOnly", "driverVerify", "twoPassengerMaxInBack",
      "publish", "travelPreference",
    ]);
    const c = h.c;
    expect(stored).toMatchObject({
      id: docs[0].id,
      status: "placed",
      createdBy: DRIVER,
      totalSeat: "2",
      bookedSeat: null,
      luggageAllowed: "1",
      distance: String(c.totalDistance),
      estimatedTime: c.durationText,
      pickUpAddress: "Lagos, Nigeria",
      dropAddress: "Abuja, Nigeria",
      stopOver: [{ name: "Ibadan", place_id: "id.Ibadan", isArrived: null, geometry: { location: { lat: 7.37756, lng: 3.90591 } } }],
      vehicleInformation: { id: "v1", vehicleType: { perKmCharges: "1.5" } },
      pickupLocation: { name: "Lagos", isArrived: null },
      dropLocation: { name: "Abuja" },
      bookedUserId: null,
      cancelledUserId: null,
      womenOnly: true,
      driverVerify: true,
      twoPassengerMaxInBack: false,
      publish: true,
      travelPreference: { smoking: "No smoking, Please" },
    });
    expect(Number(stored.distance)).toBeGreaterThan(500_000);
    expect(stored.pricePerSeat).toMatch(/^\d+\.\d+$/);
    expect(Number(stored.pricePerSeat)).toBe(Math.round(Number(stored.distance) / 1000) * 1.5);
    expect((stored.departureDateTime as Timestamp).toMillis()).toBe(Date.UTC(2027, 0, 5, 7, 30, 0, 123));
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    const legs = stored.stopOverList as Record<string, unknown>[];
    expect(legs.map((l) => [String(l.start_address).split(",")[0], String(l.end_address).split(",")[0]])).toEqual([["Lagos", "Ibadan"], ["Ibadan", "Abuja"]]);
    for (const leg of legs) {
      expect(Object.keys(leg).sort()).toEqual(["distance", "duration", "end_address", "end_location", "price", "recommendedPrice", "start_address", "start_location"]);
      expect(leg.price).toMatch(/^\d+\.\d+$/);
      expect(leg.price).toBe(leg.recommendedPrice);
    }
    expect(() => BookingModel.fromJson(stored)).not.toThrow();
  });

  it("publishes one ride however often it is tapped", async () => {
    const h = harness();
    await throughSteps(h);
    await Promise.all([h.c.publishRide(), h.c.publishRide()]);
    await h.c.publishRide();
    expect((await fx.admin.getQuery(query("booking"))).docs).toHaveLength(1);
    expect(h.dashboards).toEqual([1]);
  });

  it("stays on the step when the write fails, and a retry stores the same ride", async () => {
    let fail = true;
    const fsu = fx.fsu;
    const h = harness(inProcessMapsFetch, {
      fireStoreUtils: Object.assign(Object.create(fsu) as typeof fsu, { setBooking: async (ride: BookingModel) => !fail && fsu.setBooking(ride) }),
    });
    await throughSteps(h);
    await h.c.publishRide();
    expect(h.dashboards).toEqual([]);
    fail = false;
    await h.c.publishRide();
    expect([h.dashboards, (await fx.admin.getQuery(query("booking"))).docs.length]).toEqual([[1], 1]);
  });

  it.each([["-10"], ["abc"], [""], ["-0.5"]])("refuses a typed price of %j at publishing, with a message", async (typed) => {
    const h = harness();
    await throughSteps(h);
    h.c.setSeatPriceText(typed);
    await h.c.publishRide();
    expect([h.dashboards, (await fx.admin.getQuery(query("booking"))).docs]).toEqual([[], []]);
    expect(ShowToastDialog.store.shown).toMatchObject({ kind: "toast", message: "Please enter a price per seat of 0 or more." });
    h.c.setSeatPriceText("0");
    await h.c.publishRide();
    expect((await fx.admin.getQuery(query("booking"))).docs.map((d) => d.get("pricePerSeat"))).toEqual(["0.0"]);
  });

  it("publishes the luggage, a typed price and the changed leg prices", async () => {
    Constant.priceVariation = "10";
    const h = harness();
    await throughSteps(h);
    h.c.setLuggage(3);
    h.c.setSeatPriceText("47.5");
    const legs = h.c.stopOverPriceList.map((leg) => leg.price);
    h.c.stepStopOverPrice(1, true);
    await h.c.publishRide();
    const stored = (await fx.admin.getQuery(query("booking"))).docs[0];
    expect([stored.get("luggageAllowed"), stored.get("pricePerSeat")]).toEqual(["3", "47.5"]);
    const storedLegs = stored.get("stopOverList") as { price: string }[];
    expect(storedLegs.map((leg) => leg.price)).toEqual([legs[0], toDecimalText(Number(legs[1]) + 10)]);
  });

  it("publishes no ride without legs", async () => {
    const h = harness(async (url) => (url.includes("waypoints") ? reply({}, 500) : inProcessMapsFetch(url)));
    await throughSteps(h);
    expect(h.c.legsState).toBe("failed");
    await h.c.publishRide();
    expect([h.dashboards, (await fx.admin.getQuery(query("booking"))).docs]).toEqual([[], []]);
  });
});
