import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../constant/constant";
import { Location } from "../model/location";
import { PlaceDetailsModel } from "../model/map/place_details_model";
import { RecentSearchModel } from "../model/recent_search_model";
import { TaxModel } from "../model/tax_model";
import { Timestamp } from "../platform/store";
import { toDecimalText } from "../utils/number_text";
import { directionsRequests, homeFixture, type HomeFixture } from "./home_test_fixture";
import { ABUJA, IBADAN, ILORIN, KANO, LAGOS, pointOf, rideThrough, type RideOptions, type Town } from "./ride_test_fixture";

const ME = "p1";
const DRIVER = "d1";
// Noon of a fixed day; searches of that day start now.
const NOW = new Date(2031, 4, 10, 12, 0, 0);
const day = (offset: number, hours: number, minutes = 0, seconds = 0) => new Date(2031, 4, 10 + offset, hours, minutes, seconds);

let fx: HomeFixture;

function ride(id: string, towns: readonly Town[], options: Partial<RideOptions> = {}) {
  return rideThrough(towns, { id, createdBy: DRIVER, departure: day(1, 9), ...options });
}

async function seedRides(...rides: ReturnType<typeof ride>[]) {
  await fx.layer.seed(Object.fromEntries(rides.map((r) => [`booking/${r.id}`, r.toJson()])));
}

function searchFor(from: Town | Location, to: Town | Location, date = day(1, 0)) {
  const c = fx.controller;
  c.searchPickUpLocation = from instanceof Location ? from : pointOf(from);
  c.searchDropLocation = to instanceof Location ? to : pointOf(to);
  c.pickUpController.setText("From");
  c.dropController.setText("To");
  c.setSelectedDate(date);
}

const found = () => fx.controller.searchRideList.map((r) => r.id);

beforeEach(async () => {
  Constant.radius = "10";
  Constant.distanceType = "km";
  fx = homeFixture(ME, NOW);
  fx.controller.onInit();
  await fx.layer.seed({
    "tax/vat": new TaxModel({ id: "vat", country: "Nigeria", enable: true, tax: "7.5", type: "percentage", title: "VAT" }).toJson(),
    "tax/off": new TaxModel({ id: "off", country: "Nigeria", enable: false, tax: "1", type: "fix", title: "Off" }).toJson(),
  });
});

afterEach(() => {
  fx.layer.engine.close();
  Constant.radius = "0";
  Constant.country = null;
  Constant.taxList = null;
});

describe("searchRide", () => {
  it("finds the day's published rides of other drivers that serve the search, and opens the results once", async () => {
    await seedRides(
      ride("through", [LAGOS, IBADAN, ABUJA]),
      ride("direct", [LAGOS, IBADAN], { departure: day(1, 23, 59, 0) }),
      ride("last-second", [LAGOS, IBADAN], { departure: day(1, 23, 59, 30) }),
      ride("midnight", [LAGOS, IBADAN], { departure: day(1, 0) }),
      ride("next-day", [LAGOS, IBADAN], { departure: day(2, 0) }),
      ride("mine", [LAGOS, IBADAN], { createdBy: ME }),
      ride("started", [LAGOS, IBADAN], { status: "onGoing" }),
      ride("unpublished", [LAGOS, IBADAN], { publish: false }),
      ride("elsewhere", [ABUJA, KANO]),
    );
    searchFor(LAGOS, IBADAN);
    expect(await fx.controller.searchRide()).toBe(true);
    expect(found().sort()).toEqual(["direct", "midnight", "through"]);
    expect([Constant.country, Constant.taxList?.map((t) => t.id)]).toEqual(["Nigeria", ["vat"]]);
    expect(fx.overlay).toEqual(["loader: Please wait", "closed"]);
    expect(fx.opened.map((o) => o.name)).toEqual(["SearchScreen"]);

    fx.currentScreen = "SearchScreen";
    await fx.controller.searchRide();
    expect([found().length, fx.opened.length]).toEqual([3, 1]);
  });

  it("searches today from the current moment on", async () => {
    await seedRides(ride("gone", [LAGOS, IBADAN], { departure: day(0, 11, 59) }), ride("later", [LAGOS, IBADAN], { departure: day(0, 12, 30) }));
    searchFor(LAGOS, IBADAN, day(0, 8));
    await fx.controller.searchRide();
    expect(found()).toEqual(["later"]);
  });

  it.each([
    ["a pickup in the open sea", () => searchFor(new Location({ lat: 0, lng: -30 }), pointOf(IBADAN)), "No country was found for the pickup location."],
    ["a pickup without a point", () => searchFor(new Location(), pointOf(IBADAN)), "No country was found for the pickup location."],
    ["a radius that is not a number", () => { searchFor(LAGOS, IBADAN); Constant.radius = "ten"; }, "The search radius is not set up correctly."],
    ["a radius below 0", () => { searchFor(LAGOS, IBADAN); Constant.radius = "-1"; }, "The search radius is not set up correctly."],
  ])("fails with %s: says so, opens nothing and keeps no earlier country or taxes", async (_, prepare, message) => {
    await seedRides(ride("direct", [LAGOS, IBADAN]));
    searchFor(LAGOS, IBADAN);
    await fx.controller.searchRide();
    fx.opened.length = 0;
    fx.overlay.length = 0;
    prepare();
    expect(await fx.controller.searchRide()).toBe(false);
    expect([found(), fx.opened, Constant.country, Constant.taxList]).toEqual([[], [], null, null]);
    expect(fx.overlay).toEqual(["loader: Please wait", `toast: ${message}`]);
  });

  it("fails with a message when the store refuses the query", async () => {
    const signedOut = homeFixture(null, NOW);
    fx = signedOut;
    searchFor(LAGOS, IBADAN);
    expect(await fx.controller.searchRide()).toBe(false);
    expect(fx.overlay.at(-1)).toBe("toast: The search failed. Please try again.");
    expect(fx.opened).toEqual([]);
  });

  it("fills the results from the latest search only", async () => {
    await seedRides(ride("direct", [LAGOS, IBADAN]));
    searchFor(LAGOS, IBADAN);
    const first = fx.controller.searchRide();
    searchFor(KANO, ABUJA);
    const second = fx.controller.searchRide();
    expect([await first, await second]).toEqual([false, true]);
    expect([found(), fx.opened.length]).toEqual([[], 1]);
  });
});

describe("filterBookings", () => {
  beforeEach(async () => {
    await seedRides(
      ride("early-cheap", [LAGOS, IBADAN], { departure: day(1, 5, 30), pricePerSeat: "900.0" }),
      ride("morning-unverified", [LAGOS, IBADAN], { departure: day(1, 6, 0), driverVerify: false }),
      ride("evening-women", [LAGOS, IBADAN, ABUJA], { departure: day(1, 19, 0), womenOnly: true, pricePerSeat: "4000.0" }),
      ride("unpriced", [LAGOS, IBADAN], { departure: day(1, 10, 0), pricePerSeat: "ask the driver" }),
    );
    searchFor(LAGOS, IBADAN);
    fx.controller.openFilterSheet();
  });

  it.each([
    ["nothing", [], false, false, 10000, 1, ["early-cheap", "evening-women", "morning-unverified"]],
    ["a verified driver", [], true, false, 10000, 1, ["early-cheap", "evening-women"]],
    ["women only", [], false, true, 10000, 1, ["evening-women"]],
    ["a price from 1000 to 3000", [], false, false, 3000, 1000, ["morning-unverified"]],
    ["a price from 0, which an unreadable price counts as", [], false, false, 10000, 0, ["early-cheap", "evening-women", "morning-unverified", "unpriced"]],
    ["the morning slot", ["06:00 AM - 12:00 noon"], false, false, 10000, 1, ["morning-unverified"]],
    ["two slots", ["Before 6:00 AM", "after 06:00 PM"], false, false, 10000, 1, ["early-cheap", "evening-women"]],
  ])("keeps the rides of a new search that pass %s, and closes the sheet", async (_, slotNames, verified, women, highest, lowest, kept) => {
    const slots = fx.controller.departureTimeList.filter((s) => (slotNames as string[]).includes(s.slotName));
    await fx.controller.filterBookings(slots, verified, women, highest, lowest);
    expect([found().sort(), fx.controller.isFilterSheetOpen]).toEqual([kept, false]);
  });

  it("keeps the sheet open when the search fails", async () => {
    Constant.radius = "";
    await fx.controller.filterBookings([], false, false, 10000, 1);
    expect(fx.controller.isFilterSheetOpen).toBe(true);
  });

  it("slots follow a changed search day", async () => {
    const c = fx.controller;
    c.setSelectedDate(day(0, 9));
    c.toggleDepartureTime(c.departureTimeList[2]);
    c.setSelectedDate(day(1, 0));
    expect(c.selectedDepartureTimeList.map((s) => [s.slotName, s.startDateTime])).toEqual([["06:00 AM - 12:00 noon", day(1, 6)]]);
    await c.filterBookings(c.selectedDepartureTimeList, false, false, 10000, 1);
    expect(found()).toEqual(["morning-unverified"]);
  });

  it("runs nothing from Show Results when a price field holds no number", () => {
    fx.controller.minPriceController.setText("abc");
    expect(fx.controller.showResults()).toBe(false);
    expect([fx.overlay, fx.controller.isFilterSheetOpen]).toEqual([[], true]);
  });

  it("Clear all puts every filter back and shows the unfiltered results", async () => {
    const c = fx.controller;
    c.toggleDepartureTime(c.departureTimeList[1]);
    c.setVerifiedDriver(true);
    c.setWomenOnly(true);
    c.setPriceRange(100.4, 2999.6);
    expect([c.minPriceController.text, c.maxPriceController.text]).toEqual(["100", "3000"]);
    c.clearFilters();
    expect([c.selectedDepartureTimeList, c.isVerifiedDriver, c.isWomenOnly, c.priceRange, c.minPriceController.text, c.maxPriceController.text, c.isFilterSheetOpen])
      .toEqual([[], false, false, [1, 10000], "1", "10000", false]);
  });
});

describe("the passenger's leg", () => {
  const threeLegs = () => ride("three", [LAGOS, IBADAN, ILORIN, ABUJA]);

  it("runs from the stop nearest the pickup to the stop nearest the drop-off, priced by the car's rate", async () => {
    searchFor(IBADAN, ABUJA);
    fx.controller.pickUpController.setText("Ibadan, Nigeria");
    fx.controller.dropController.setText("Abuja, Nigeria");
    const leg = await fx.controller.getPrice(threeLegs());
    const km = Math.round(leg!.distance!.value! / 1000);
    expect(leg!.toJson()).toMatchObject({
      start_location: { lat: IBADAN.lat, lng: IBADAN.lng },
      end_location: { lat: ABUJA.lat, lng: ABUJA.lng },
      start_address: "Ibadan, Nigeria",
      end_address: "Abuja, Nigeria",
      price: toDecimalText(km * 1.2),
      recommendedPrice: toDecimalText(km * 1.2),
    });
    expect(leg!.duration!.value).toBeGreaterThan(0);
    expect(directionsRequests(fx)).toEqual([
      `/maps/api/directions/json??origin=${IBADAN.lat},${IBADAN.lng}&destination=${ABUJA.lat},${ABUJA.lng}&alternatives=true&key=test-key`,
    ]);
    expect(fx.layer.lines.filter((l) => l.startsWith("===>"))).toEqual([
      `===>GET http://maps.test/maps/api/directions/json?origin=${IBADAN.lat},${IBADAN.lng}&destination=${ABUJA.lat},${ABUJA.lng}&alternatives=true`,
    ]);
  });

  it("is priced 0.0 when the car has no type", async () => {
    searchFor(LAGOS, IBADAN);
    const r = ride("plain", [LAGOS, IBADAN]);
    r.vehicleInformation!.vehicleType = null;
    expect((await fx.controller.getPrice(r))?.price).toBe("0.0");
  });

  it.each([
    ["another HTTP status than 200 gives nothing", 404, null, "nothing"],
    ["a reply without a route fails", 200, { routes: [], status: "OK" }, "No route was found for this ride."],
    ["a reply whose status is not OK fails", 200, { routes: [], status: "ZERO_RESULTS" }, "No route was found for this ride. (ZERO_RESULTS)"],
  ])("%s", async (_, status, body, outcome) => {
    fx.directionsStatus = status;
    fx.directionsBody = body;
    searchFor(LAGOS, IBADAN);
    const result = await fx.controller.getPrice(threeLegs()).then(
      (leg) => leg ?? "nothing",
      (e: Error) => e.message,
    );
    expect(result).toBe(outcome);
  });

  it("asks once per search for each distinct leg, driver and point the results show", async () => {
    // Two passenger legs (from Lagos and from a town 5.6 km north of it), two drivers, three points.
    const nearLagos: Town = { name: "Near Lagos", placeId: "near", lat: LAGOS.lat + 0.05, lng: LAGOS.lng };
    await seedRides(
      ride("a", [LAGOS, IBADAN]),
      ride("b", [LAGOS, IBADAN, ABUJA]),
      ride("c", [nearLagos, IBADAN], { createdBy: "d2" }),
      ride("d", [LAGOS, ILORIN, IBADAN], { createdBy: "d2" }),
    );
    const profileReads = vi.spyOn(fx.layer.fsu, "getUserProfile");
    const geocodes = () => fx.mapsRequests.filter((r) => r.includes("/geocode/"));
    searchFor(LAGOS, IBADAN);
    const c = fx.controller;
    const showAll = async () => {
      const rides = [...c.searchRideList, ...c.searchRideList];
      const legs = await Promise.all(rides.map((r) => c.searchLeg(r)));
      const points = legs.flatMap((leg) => [leg!.start_location!, leg!.end_location!]);
      await Promise.all([...rides.map((r) => c.getUserProfile(r.createdBy!)), ...points.map((p) => c.searchGeocoding.reverseGeocode(p.lat!, p.lng!))]);
    };
    for (const search of [1, 2]) {
      await c.searchRide();
      await showAll();
      expect(found().sort()).toEqual(["a", "b", "c", "d"]);
      // The search's own lookup of the pickup's country is the geocode of Lagos.
      expect([directionsRequests(fx).length, profileReads.mock.calls.length, geocodes().length]).toEqual([2 * search, 2 * search, 3 * search]);
    }
  });

  it("fails the leg of a ride whose price per seat cannot be read, asking nothing", async () => {
    await seedRides(ride("free", [LAGOS, IBADAN], { pricePerSeat: null }), ride("odd", [LAGOS, IBADAN], { pricePerSeat: "ask" }));
    searchFor(LAGOS, IBADAN);
    await fx.controller.searchRide();
    const outcomes = await Promise.allSettled(fx.controller.searchRideList.map((r) => fx.controller.searchLeg(r)));
    expect(outcomes.map((o) => (o.status === "rejected" ? (o.reason as Error).message : "leg"))).toEqual(["This ride has no price.", "This ride has no price."]);
    expect(directionsRequests(fx)).toEqual([]);
  });
});

describe("the form and the saved searches", () => {
  const saved = (id: string, minutes: number, changes: Partial<RecentSearchModel> = {}) =>
    new RecentSearchModel({
      id,
      userId: ME,
      pickUpAddress: "Lagos, Nigeria",
      dropAddress: "Ibadan, Nigeria",
      pickUpLocation: pointOf(LAGOS),
      dropLocation: pointOf(IBADAN),
      person: "3",
      bookedDate: Timestamp.fromDate(day(1, 0)),
      createdAt: Timestamp.fromDate(new Date(NOW.getTime() - minutes * 60_000)),
      ...changes,
    });

  it("the seat sheet keeps the seats shown unless Confirm Seat is tapped, between 1 and 8", () => {
    const c = fx.controller;
    c.openSeatSheet();
    c.addSeat();
    c.addSeat();
    c.closeSeatSheet();
    expect([c.selectedSeat, c.personController.text]).toEqual([1, "1"]);
    c.openSeatSheet();
    for (let i = 0; i < 10; i++) c.addSeat();
    expect(c.selectedSeat).toBe(8);
    c.confirmSeat();
    c.openSeatSheet();
    for (let i = 0; i < 10; i++) c.removeSeat();
    expect(c.selectedSeat).toBe(1);
    c.closeSeatSheet();
    expect([c.selectedSeat, c.personController.text, c.isSeatSheetOpen]).toEqual([8, "8", false]);
  });

  it("Search Share ride needs both addresses, then saves the form and searches", async () => {
    expect(fx.controller.searchFromForm()).toBe(false);
    expect(fx.overlay).toEqual(["toast: Please select Your location"]);
    searchFor(LAGOS, IBADAN);
    expect(fx.controller.searchFromForm()).toBe(true);
    await fx.controller.getSearchHistory();
    const [entry] = fx.controller.recentSearchList;
    expect(entry.toJson()).toMatchObject({ pickUpAddress: "From", dropAddress: "To", person: "1", userId: ME, pickUpLocation: { lat: LAGOS.lat, lng: LAGOS.lng } });
    expect(entry.bookedDate?.toDate()).toEqual(day(1, 0));
  });

  it("re-running a saved search fills the form, takes its seats and keeps its id", async () => {
    await fx.layer.seed({ "user_search_history/s1": saved("s1", 90, { person: "3" }).toJson() });
    await seedRides(ride("direct", [LAGOS, IBADAN]));
    const [entry] = await fx.layer.fsu.getSearchHistory();
    await fx.controller.setSearchDatatoFields(day(1, 0), entry);
    const c = fx.controller;
    expect([c.pickUpController.text, c.dropController.text, c.personController.text, c.selectedSeat, c.dateController.text, found()])
      .toEqual(["Lagos, Nigeria", "Ibadan, Nigeria", "3", 3, "May 11,2031", ["direct"]]);
    const stored = await fx.layer.stored("user_search_history/s1");
    expect((stored?.createdAt as Timestamp).toDate()).toEqual(NOW);
  });

  it("a saved search without points or seats searches from (0, 0) with one seat", async () => {
    await fx.controller.setSearchDatatoFields(day(1, 0), saved("s2", 5, { pickUpLocation: null, dropLocation: null, person: null }));
    const c = fx.controller;
    expect([c.searchPickUpLocation.toJson(), c.searchDropLocation.toJson(), c.personController.text, c.selectedSeat])
      .toEqual([{ lat: 0, lng: 0 }, { lat: 0, lng: 0 }, "1", 1]);
  });

  it("lists the saved searches newest first, and Clear deletes them", async () => {
    await fx.layer.seed({
      "user_search_history/old": saved("old", 60).toJson(),
      "user_search_history/new": saved("new", 1).toJson(),
      "user_search_history/theirs": saved("theirs", 2, { userId: "someone" }).toJson(),
    });
    await fx.controller.getSearchHistory();
    expect([fx.controller.isLoading, fx.controller.recentSearchList.map((s) => s.id)]).toEqual([false, ["new", "old"]]);
    expect(await fx.controller.clearSearchHistory()).toBe(true);
    expect([fx.overlay, fx.controller.snackBar?.title, fx.controller.snackBar?.message]).toEqual([[], "Success", "Recent searches cleared."]);
    expect([await fx.layer.stored("user_search_history/new"), await fx.layer.stored("user_search_history/old")]).toEqual([undefined, undefined]);
    expect(await fx.layer.stored("user_search_history/theirs")).toBeDefined();
  });

  it("keeps the user's newest 20 saved searches, deleting older ones when a new one is written", async () => {
    const mine = Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`user_search_history/s${i}`, saved(`s${i}`, 100 - i).toJson()]));
    await fx.layer.seed({ ...mine, "user_search_history/theirs": saved("theirs", 500, { userId: "someone" }).toJson() });
    // Saved now, so the newest of 25: the five oldest go.
    await fx.controller.setSearchHistory();
    const left = (await fx.layer.admin.getQuery({ collection: "user_search_history", filters: [], orders: [] })).docs.map((d) => d.id);
    expect(left).toHaveLength(21);
    expect(left).toEqual(expect.not.arrayContaining(["s0", "s1", "s2", "s3", "s4"]));
    expect(left).toEqual(expect.arrayContaining(["s5", "s23", "theirs"]));
    await fx.controller.getSearchHistory();
    expect(fx.controller.recentSearchList.map((entry) => entry.id).slice(1)).toEqual(Array.from({ length: 19 }, (_, i) => `s${23 - i}`));
  });

  it.each([
    ["a search of today runs at once on its own day", 0, undefined, day(0, 0), "May 10,2031", []],
    ["one a day old asks for a new day and runs on it", -2, day(3, 0), day(3, 0), "May 13,2031", ["DatepickerScreen"]],
    ["one whose new day is not chosen changes nothing", -2, undefined, null, "May 10,2031", ["DatepickerScreen"]],
  ])("a tap on a saved search: %s", async (_, dayOffset, picked, searchedDay, dateText, opened) => {
    fx.controller.setSelectedDate(NOW);
    fx.screenResults.DatepickerScreen = picked;
    await fx.controller.openRecentSearch(saved("s3", 5, { bookedDate: Timestamp.fromDate(day(dayOffset, 0)) }));
    expect(fx.opened.map((o) => o.name).filter((n) => n !== "SearchScreen")).toEqual(opened);
    expect([fx.controller.selectedDate, fx.controller.dateController.text]).toEqual([searchedDay ?? NOW, dateText]);
    expect(fx.opened.some((o) => o.name === "SearchScreen")).toBe(searchedDay !== null);
  });

  it("a chosen place fills its field and point; closing the place search changes nothing", async () => {
    const c = fx.controller;
    fx.screenResults.GoogleMapSearchPlacesApi = PlaceDetailsModel.fromJson({
      result: { formatted_address: "Ibadan, Nigeria", geometry: { location: { lat: IBADAN.lat, lng: IBADAN.lng } } },
      status: "OK",
    });
    await c.pickPlace("drop");
    fx.screenResults.GoogleMapSearchPlacesApi = undefined;
    await c.pickPlace("pickup");
    expect([c.dropController.text, c.searchDropLocation.toJson(), c.pickUpController.text, c.searchPickUpLocation.toJson()])
      .toEqual(["Ibadan, Nigeria", { lat: IBADAN.lat, lng: IBADAN.lng }, "", { lat: null, lng: null }]);
  });

  it("loads the banners", async () => {
    await fx.layer.seed({ "settings/AdvertiseBanners": { banners: ["/a.png", "/b.png"] } });
    await fx.controller.getAdvertisement();
    expect(fx.controller.advertisementBannerList).toEqual(["/a.png", "/b.png"]);
  });
});
