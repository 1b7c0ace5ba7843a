import { addDays, set, startOfDay } from "date-fns";
import { Constant } from "../constant/constant";
import type { BookingModel } from "../model/booking_model";
import type { Location } from "../model/location";
import type { Northeast } from "../model/northeast";
import type { StopOverModel } from "../model/stop_over_model";
import { isStoreMap, type DocData, type StoreValue } from "../platform/store";
import { parseDecimal } from "../utils/number_text";

/** A departure-time filter slot: rides from `startDateTime` up to, not including, `endDateTime`. */
export class TimeSlot {
  constructor(
    readonly slotName: string,
    readonly startDateTime: Date,
    readonly endDateTime: Date,
  ) {}

  /** Whether a ride leaving at `departure` falls in the slot; a ride without a departure falls in none. */
  admits(departure: Date | null): boolean {
    return departure !== null && departure >= this.startDateTime && departure < this.endDateTime;
  }
}

/** The five slots of the day of `date`, without gaps, so every moment of the day has its slot. */
export function daySlots(date: Date): TimeSlot[] {
  const day = startOfDay(date);
  const at = (hours: number) => set(day, { hours });
  const nextDay = addDays(day, 1);
  return [
    new TimeSlot("Select All", day, nextDay),
    new TimeSlot("Before 6:00 AM", day, at(6)),
    new TimeSlot("06:00 AM - 12:00 noon", at(6), at(12)),
    new TimeSlot("12:00 noon - 06:00 PM", at(12), at(18)),
    new TimeSlot("after 06:00 PM", at(18), nextDay),
  ];
}

/**
 * The departures a search of `date`'s day looks at: from 00:00:00, or from now once the day has
 * begun, to 23:59:00. Null when the day is over.
 */
export function dayWindow(date: Date, now: Date): { start: Date; end: Date } | null {
  const dayStart = startOfDay(date);
  const start = now > dayStart ? now : dayStart;
  const end = set(dayStart, { hours: 23, minutes: 59 });
  return start > end ? null : { start, end };
}

type Point = Pick<Location | Northeast, "lat" | "lng"> | null;

/** A leg's two ends, as a ride's record or its stored map holds them. */
export interface LegEnds {
  readonly start_location: Point;
  readonly end_location: Point;
}

/** What leg matching reads of a ride: its priced legs in route order. */
export interface RideLegs {
  readonly stopOverList: readonly LegEnds[] | null;
}

const coordinate = (value: StoreValue | undefined) => (typeof value === "number" && Number.isFinite(value) ? value : null);

function storedPoint(value: StoreValue | undefined): Point {
  return isStoreMap(value) ? { lat: coordinate(value.lat), lng: coordinate(value.lng) } : null;
}

/**
 * A stored ride's legs, read without building its record, so that a search builds records only
 * for the rides that match. A leg end that is not a point reads as no point, which is never
 * within a radius; a ride the record cannot read is left out when its record is built.
 */
export function storedLegs(data: DocData): RideLegs {
  const list = data.stopOverList;
  if (!Array.isArray(list)) return { stopOverList: null };
  return {
    stopOverList: list.map((leg) =>
      isStoreMap(leg) ? { start_location: storedPoint(leg.start_location), end_location: storedPoint(leg.end_location) } : { start_location: null, end_location: null },
    ),
  };
}

/** Kilometres between two points; NaN when either lacks a coordinate, which no radius admits. */
function km(a: Point, b: Point): number {
  if (!a || !b || a.lat === null || a.lng === null || b.lat === null || b.lng === null) return NaN;
  return Constant.calculateDistance(a, b);
}

/**
 * Whether the ride serves a passenger from `pickup` to `drop`: its legs are walked in route order,
 * the first leg that ends within `radiusKm` of the drop-off decides, and the ride matches when that
 * leg or an earlier one starts within `radiusKm` of the pickup. Points that close to each other
 * need no ride.
 */
export function pickupIsSame(ride: RideLegs, pickup: Location, drop: Location, radiusKm: number): boolean {
  const legs = ride.stopOverList ?? [];
  if (legs.length === 0 || km(pickup, drop) <= radiusKm) return false;
  let pickupFound = false;
  for (const leg of legs) {
    if (km(leg.start_location, pickup) <= radiusKm) pickupFound = true;
    if (km(leg.end_location, drop) <= radiusKm) return pickupFound;
  }
  return false;
}

/** The distances `getPrice` logs and chooses by, one entry per leg in route order. */
export interface LegDistances {
  readonly leg: StopOverModel;
  readonly toPickup: number;
  readonly toDrop: number;
}

export function legDistances(legs: readonly StopOverModel[], pickup: Location, drop: Location): LegDistances[] {
  return legs.map((leg) => ({ leg, toPickup: km(leg.start_location, pickup), toDrop: km(leg.end_location, drop) }));
}

/** Index of the smallest number, the earliest on a tie; NaN never wins over a number. */
function nearest(values: readonly number[], from = 0): number {
  let best = -1;
  for (let i = from; i < values.length; i++) {
    if (best === -1 || values[i] < values[best] || (Number.isNaN(values[best]) && !Number.isNaN(values[i]))) best = i;
  }
  return best;
}

/**
 * The boarding and alighting points of the passenger's leg: the leg start nearest the pickup, and
 * the nearest leg end on that leg or a later one, so the passenger never alights before boarding.
 */
export function passengerLegPoints(distances: readonly LegDistances[]): { start: Northeast | null; end: Northeast | null } | null {
  const startIndex = nearest(distances.map((d) => d.toPickup));
  if (startIndex === -1) return null;
  const endIndex = nearest(distances.map((d) => d.toDrop), startIndex);
  return { start: distances[startIndex].leg.start_location, end: distances[endIndex].leg.end_location };
}

/** The ride's price per seat as a decimal, or null when it is missing or not a number. */
export function seatPriceOf(ride: Pick<BookingModel, "pricePerSeat">): number | null {
  if (ride.pricePerSeat === null) return null;
  try {
    return parseDecimal(ride.pricePerSeat);
  } catch {
    return null;
  }
}

export interface RideFilter {
  readonly slots: readonly TimeSlot[];
  readonly verifiedDriver: boolean;
  readonly womenOnly: boolean;
  readonly highestPrice: number;
  readonly lowestPrice: number;
}

/** Whether the ride passes the filter sheet's choices; both price bounds are inclusive. */
export function passesFilter(ride: BookingModel, filter: RideFilter): boolean {
  const departure = ride.departureDateTime?.toDate() ?? null;
  if (filter.slots.length > 0 && !filter.slots.some((slot) => slot.admits(departure))) return false;
  if (filter.verifiedDriver && ride.driverVerify !== true) return false;
  if (filter.womenOnly && ride.womenOnly !== true) return false;
  // A missing or unreadable price counts as 0.
  const price = seatPriceOf(ride) ?? 0;
  return filter.lowestPrice <= price && price <= filter.highestPrice;
}
