import { describe, expect, it } from "vitest";
import { Location } from "../model/location";
import { StopOverModel } from "../model/stop_over_model";
import { Timestamp } from "../platform/store";
import { dayWindow, daySlots, legDistances, passengerLegPoints, passesFilter, pickupIsSame, type RideFilter } from "./ride_search_rules";
import { ABUJA, IBADAN, ILORIN, KANO, LAGOS, pointOf, rideThrough, type Town } from "./ride_test_fixture";

const driver = "d1";
const at = (iso: string) => new Date(iso);
const threeLegs = rideThrough([LAGOS, IBADAN, ILORIN, ABUJA], { id: "r", createdBy: driver, departure: at("2031-05-10T09:00:00") });
// Back to Ibadan at its end: the first leg already ends at Ibadan.
const loop = rideThrough([LAGOS, IBADAN, ILORIN, IBADAN], { id: "loop", createdBy: driver, departure: at("2031-05-10T09:00:00") });
// 0.05 degrees of latitude is about 5.6 km.
const off = (town: Town, dLat: number) => new Location({ lat: town.lat + dLat, lng: town.lng });

describe("pickupIsSame", () => {
  it.each([
    ["on one leg", LAGOS, IBADAN, true],
    ["from the first leg's start to the last leg's end", LAGOS, ABUJA, true],
    ["between two stopovers", IBADAN, ILORIN, true],
    ["from a stopover to the drop-off", IBADAN, ABUJA, true],
    ["against the route", ILORIN, IBADAN, false],
    ["from the drop-off back to the pickup", ABUJA, LAGOS, false],
    ["from a town off the route", KANO, ABUJA, false],
    ["to a town off the route", LAGOS, KANO, false],
  ])("a three-leg ride matches a search %s: %s", (_, from, to, matches) => {
    expect(pickupIsSame(threeLegs, pointOf(from), pointOf(to), 10)).toBe(matches);
  });

  it("lets the first leg that ends near the drop-off decide", () => {
    // Its third leg runs from Ilorin to Ibadan, but the first leg ends at Ibadan before Ilorin is reached.
    expect(pickupIsSame(loop, pointOf(ILORIN), pointOf(IBADAN), 10)).toBe(false);
  });

  it.each([
    ["a few km from the points", off(LAGOS, 0.05), off(IBADAN, -0.05), 10, true],
    ["outside a small radius", off(LAGOS, 0.05), off(IBADAN, -0.05), 5, false],
    ["exactly at the points with radius 0", pointOf(LAGOS), pointOf(IBADAN), 0, true],
    ["just off the points with radius 0", off(LAGOS, 0.0001), pointOf(IBADAN), 0, false],
    ["a pickup and drop-off within the radius of each other", pointOf(IBADAN), off(IBADAN, 0.05), 10, false],
    ["a pickup without a point", new Location(), pointOf(IBADAN), 10, false],
  ])("%s", (_, from, to, radius, matches) => {
    expect(pickupIsSame(threeLegs, from, to, radius)).toBe(matches);
  });

  it.each([
    ["an empty leg list", []],
    ["no leg list", null],
  ])("a ride with %s never matches", (_, legs) => {
    const ride = rideThrough([LAGOS, IBADAN], { id: "x", createdBy: driver, departure: at("2031-05-10T09:00:00") });
    ride.stopOverList = legs;
    expect(pickupIsSame(ride, pointOf(LAGOS), pointOf(IBADAN), 10)).toBe(false);
  });
});

describe("passengerLegPoints", () => {
  const points = (from: Location, to: Location, ride = threeLegs) => {
    const chosen = passengerLegPoints(legDistances(ride.stopOverList ?? [], from, to));
    return chosen && [chosen.start?.lat, chosen.end?.lat];
  };

  it.each([
    ["boards and alights at the nearest stops", pointOf(IBADAN), pointOf(ABUJA), [IBADAN.lat, ABUJA.lat]],
    ["near the pickup and drop-off", off(LAGOS, 0.05), off(ILORIN, 0.05), [LAGOS.lat, ILORIN.lat]],
    // The end nearest Ibadan lies before Ilorin; the passenger alights at the first end from Ilorin on.
    ["never alights before boarding", pointOf(ILORIN), pointOf(IBADAN), [ILORIN.lat, ABUJA.lat]],
  ])("%s", (_, from, to, expected) => {
    expect(points(from, to)).toEqual(expected);
  });

  it("has no points for a ride without legs", () => {
    expect(passengerLegPoints(legDistances([], pointOf(LAGOS), pointOf(IBADAN)))).toBeNull();
    expect(passengerLegPoints(legDistances([new StopOverModel()], pointOf(LAGOS), pointOf(IBADAN)))).toEqual({ start: null, end: null });
  });
});

describe("dayWindow", () => {
  it.each([
    ["a later day, from midnight", "2031-05-11T15:00:00", "2031-05-10T12:00:00", "2031-05-11T00:00:00", "2031-05-11T23:59:00"],
    ["today, from now", "2031-05-10T08:00:00", "2031-05-10T12:00:00", "2031-05-10T12:00:00", "2031-05-10T23:59:00"],
    ["a saved search's day that has begun, from now", "2031-05-10T00:00:00", "2031-05-10T06:30:00", "2031-05-10T06:30:00", "2031-05-10T23:59:00"],
  ])("searches %s", (_, day, now, start, end) => {
    expect(dayWindow(at(day), at(now))).toEqual({ start: at(start), end: at(end) });
  });

  it("searches nothing once the day is over", () => {
    expect(dayWindow(at("2031-05-09T10:00:00"), at("2031-05-10T00:00:00"))).toBeNull();
    expect(dayWindow(at("2031-05-10T10:00:00"), at("2031-05-10T23:59:30"))).toBeNull();
  });
});

describe("daySlots", () => {
  const slots = daySlots(at("2031-05-10T15:20:00"));
  const names = (time: string) => slots.filter((s) => s.admits(at(`2031-05-10T${time}`))).map((s) => s.slotName);

  it("are the five slots of the day in order", () => {
    expect(slots.map((s) => s.slotName)).toEqual(["Select All", "Before 6:00 AM", "06:00 AM - 12:00 noon", "12:00 noon - 06:00 PM", "after 06:00 PM"]);
  });

  it.each([
    ["00:00:00", "Before 6:00 AM"],
    ["05:59:59", "Before 6:00 AM"],
    ["06:00:00", "06:00 AM - 12:00 noon"],
    ["11:59:30", "06:00 AM - 12:00 noon"],
    ["12:00:00", "12:00 noon - 06:00 PM"],
    ["12:00:30", "12:00 noon - 06:00 PM"],
    ["18:00:00", "after 06:00 PM"],
    ["23:59:59", "after 06:00 PM"],
  ])("put a ride at %s into Select All and %s only", (time, slot) => {
    expect(names(time)).toEqual(["Select All", slot]);
  });

  it("admit no ride of another day or without a departure", () => {
    expect(slots.some((s) => s.admits(at("2031-05-11T00:00:00")) || s.admits(at("2031-05-09T23:59:59")) || s.admits(null))).toBe(false);
  });
});

describe("passesFilter", () => {
  const none: RideFilter = { slots: [], verifiedDriver: false, womenOnly: false, highestPrice: 10000, lowestPrice: 1 };
  const ride = (changes: Partial<Parameters<typeof rideThrough>[1]>) =>
    rideThrough([LAGOS, IBADAN], { id: "p", createdBy: driver, departure: at("2031-05-10T09:00:00"), ...changes });

  it.each([
    ["150.0", true],
    ["1", true],
    ["10000.0", true],
    ["0.5", false],
    ["10000.5", false],
    [null, false],
    ["abc", false],
  ])("a price per seat of %s passes the range 1 to 10000: %s", (price, passes) => {
    expect(passesFilter(ride({ pricePerSeat: price }), none)).toBe(passes);
  });

  it.each([
    ["missing", null],
    ["unreadable", "abc"],
  ])("reads a %s price as 0, which a range from 0 admits", (_, price) => {
    expect(passesFilter(ride({ pricePerSeat: price }), { ...none, lowestPrice: 0 })).toBe(true);
  });

  it.each([
    ["verified driver", { verifiedDriver: true }, { driverVerify: true }, { driverVerify: false }],
    ["women only", { womenOnly: true }, { womenOnly: true }, { womenOnly: false }],
    ["before 6:00 AM", { slots: [daySlots(at("2031-05-10T00:00:00"))[1]] }, { departure: at("2031-05-10T05:00:00") }, { departure: at("2031-05-10T09:00:00") }],
  ])("the %s choice keeps a ride it admits and drops one it does not", (_, filter, kept, dropped) => {
    expect([passesFilter(ride(kept), { ...none, ...filter }), passesFilter(ride(dropped), { ...none, ...filter })]).toEqual([true, false]);
  });

  it("keeps a ride that one of several ticked slots admits", () => {
    const [, early, morning] = daySlots(at("2031-05-10T00:00:00"));
    const eight = ride({ departure: at("2031-05-10T08:00:00") });
    expect(passesFilter(eight, { ...none, slots: [early, morning] })).toBe(true);
    eight.departureDateTime = null;
    expect(passesFilter(eight, { ...none, slots: [early, morning] })).toBe(false);
  });

  it("compares departures as store timestamps turned into local time", () => {
    const six = ride({});
    six.departureDateTime = Timestamp.fromDate(at("2031-05-10T06:00:00"));
    expect(passesFilter(six, { ...none, slots: [daySlots(at("2031-05-10T00:00:00"))[1]] })).toBe(false);
  });
});
