import { v4 as uuidv4 } from "uuid";
import {
  alternativesQuery,
  buildRide,
  chosenRoute,
  cityPoint,
  decodeDirections,
  orderWayPoints,
  priceOf,
  pricedLegs,
  vehicleCharge,
  wayPointsQuery,
  type Pricing,
  type RideInput,
} from "../../src/controller/publish_route";
import { BookingModel } from "../../src/model/booking_model";
import { CityModel } from "../../src/model/city_model";
import { Geometry } from "../../src/model/geometry";
import { Location } from "../../src/model/location";
import { UserModel } from "../../src/model/user_model";
import { MapsGeocoding } from "../../src/platform/maps/maps_geocoding";
import type { MapPoint } from "../../src/platform/maps/map_view_port";
import { MapsWebClient } from "../../src/platform/maps/maps_web_client";
import { orderBy, query, where, type DocumentStore } from "../../src/platform/store";
import { inProcessMapsFetch } from "../maps/maps_routes";
import { DEMO_DRIVER_UID, demoVehicles } from "./demo_accounts";

const LAGOS: MapPoint = { lat: 6.45407, lng: 3.39467 };
const IBADAN: MapPoint = { lat: 7.37756, lng: 3.90591 };
const ABUJA: MapPoint = { lat: 9.05785, lng: 7.49508 };
const KANO: MapPoint = { lat: 12.00012, lng: 8.51672 };

interface DemoRide {
  readonly from: MapPoint;
  readonly to: MapPoint;
  readonly via: readonly MapPoint[];
  /** The hour of departure, Lagos time (UTC+1 all year). */
  readonly hour: number;
  readonly seats: number;
}

/** The demo driver's rides of every day: Lagos to Abuja through Ibadan, Lagos to Ibadan, Abuja to Kano. */
const DAILY: readonly DemoRide[] = [
  { from: LAGOS, to: ABUJA, via: [IBADAN], hour: 7, seats: 3 },
  { from: LAGOS, to: IBADAN, via: [], hour: 15, seats: 2 },
  { from: ABUJA, to: KANO, via: [], hour: 18, seats: 4 },
];
const DAYS_AHEAD = 3;
const LAGOS_UTC_OFFSET_HOURS = 1;

/** The departure of a daily ride `days` after the day of `now` (Lagos time). */
function departureOf(now: Date, days: number, hour: number): Date {
  const lagos = new Date(now.getTime() + LAGOS_UTC_OFFSET_HOURS * 3_600_000);
  return new Date(Date.UTC(lagos.getUTCFullYear(), lagos.getUTCMonth(), lagos.getUTCDate() + days, hour - LAGOS_UTC_OFFSET_HOURS));
}

/** The place at a point as the picker names it: the stand-in's address and place id. */
async function placeAt(geocoding: MapsGeocoding, point: MapPoint): Promise<CityModel> {
  const place = await geocoding.reverseGeocode(point.lat, point.lng);
  const name = place?.formattedAddress ?? `${point.lat},${point.lng}`;
  return new CityModel({ geometry: new Geometry({ location: new Location(point) }), name, place_id: place?.placeId ?? "" });
}

/** The part of a daily ride that is the same on every day: its places, its road and their prices. */
type DemoRoute = Pick<RideInput, "seatPrice" | "distanceMetres" | "durationText" | "pickUpAddress" | "dropAddress" | "stopOver" | "legs" | "pickup" | "drop">;

/** A daily ride's route as the publish flow finds it: the first alternative, the route through the stopovers, its legs and prices. */
async function demoRoute(maps: MapsWebClient, ride: DemoRide, pricing: Pricing): Promise<DemoRoute> {
  const geocoding = new MapsGeocoding(maps);
  const [pickup, drop] = [await placeAt(geocoding, ride.from), await placeAt(geocoding, ride.to)];
  const stopovers: CityModel[] = [];
  for (const point of ride.via) stopovers.push(await placeAt(geocoding, point));
  const alternatives = decodeDirections((await maps.send(alternativesQuery(cityPoint(pickup), cityPoint(drop)))).body);
  const direct = alternatives.routes?.[0]?.legs?.[0];
  const through = decodeDirections((await maps.send(wayPointsQuery(pickup, drop, stopovers))).body);
  const route = chosenRoute(through, 0);
  if (!direct || !route) throw new Error(`the maps stand-in found no road from ${pickup.name} to ${drop.name}`);
  const distance = direct.distance?.value ?? 0;
  return {
    seatPrice: priceOf(distance, pricing),
    distanceMetres: distance,
    durationText: direct.duration?.text ?? "",
    pickUpAddress: pickup.name ?? "",
    dropAddress: drop.name ?? "",
    stopOver: orderWayPoints(stopovers, through.routes?.[0]?.waypoint_order ?? null),
    legs: pricedLegs(route, pricing),
    pickup,
    drop,
  };
}

// The seeded naira's decimals.
const SEEDED_CURRENCY_DIGITS = 2;

/** One departure of a daily ride, published as the publish flow does. */
function demoBooking(route: DemoRoute, ride: DemoRide, departure: Date, driver: UserModel): BookingModel {
  return buildRide({
    ...route,
    id: uuidv4(),
    createdBy: driver.id ?? DEMO_DRIVER_UID,
    totalSeat: ride.seats,
    luggage: 1,
    vehicle: demoVehicles[0],
    departure,
    createdAt: new Date(),
    womenOnly: false,
    twoPassengerMaxInBack: false,
    driver,
    decimalDigits: SEEDED_CURRENCY_DIGITS,
  });
}

/**
 * Makes sure the demo driver has published rides on each of the next three days, so a passenger
 * can search at once; a ride already there (same places, same departure) is left as it is.
 */
export async function ensureDemoRides(store: DocumentStore, now = new Date(), maps = new MapsWebClient("http://127.0.0.1", () => "seed", inProcessMapsFetch)): Promise<number> {
  const driver = UserModel.fromJson((await store.get(`users/${DEMO_DRIVER_UID}`)).data() ?? { id: DEMO_DRIVER_UID });
  const globalKey = (await store.get("settings/globalKey")).data();
  const pricing: Pricing = { charge: vehicleCharge(demoVehicles[0]), distanceType: String(globalKey?.distanceType ?? "km") };
  const existing = (await store.getQuery(query("booking", where("createdBy", "==", DEMO_DRIVER_UID), orderBy("createdAt", "desc")))).docs.map((doc) =>
    BookingModel.fromJson(doc.data()),
  );
  // Asked for only when a departure is missing, and then once for all the days.
  const routes = new Map<DemoRide, DemoRoute>();
  let created = 0;
  for (let day = 1; day <= DAYS_AHEAD; day++) {
    for (const ride of DAILY) {
      const departure = departureOf(now, day, ride.hour);
      const there = existing.some(
        (r) => r.departureDateTime?.toMillis() === departure.getTime() && r.pickupLocation?.geometry?.location?.lat === ride.from.lat && r.dropLocation?.geometry?.location?.lat === ride.to.lat,
      );
      if (there) continue;
      const route = routes.get(ride) ?? (await demoRoute(maps, ride, pricing));
      routes.set(ride, route);
      const booking = demoBooking(route, ride, departure, driver);
      await store.set(`booking/${booking.id}`, booking.toJson());
      created++;
    }
  }
  return created;
}
