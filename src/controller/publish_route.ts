import { distanceInUnits } from "../constant/distance_units";
import { decodePolyline } from "../constant/polyline";
import { BookingModel } from "../model/booking_model";
import type { CityModel } from "../model/city_model";
import { DirectionAPIModel, type Routes } from "../model/map/direction_api_model";
import { StopOverModel } from "../model/stop_over_model";
import type { UserModel } from "../model/user_model";
import type { VehicleInformationModel } from "../model/vehicle_information_model";
import type { MapPoint, MapPolyline } from "../platform/maps/map_view_port";
import { directionsQuery, nearbySearchQuery, type MapsQuery } from "../platform/maps/maps_query";
import { Timestamp } from "../platform/store";
import { decimalOrZero, parseInteger, toDecimalText, toIntegerText } from "../utils/number_text";
import { roundedPrice } from "../utils/price_text";

/**
 * The maps requests, legs and prices of a ride being published. The publish flow and the local
 * cloud's demo rides both build rides with these, so a seeded ride is stored as a published one.
 */

/** The radius of the stopover search, in metres. */
export const NEARBY_RADIUS = "50000";

/** The point of a place; a place without one is sent as 0,0, which the service answers with nothing useful. */
export function cityPoint(city: CityModel): MapPoint {
  const location = city.geometry?.location;
  return { lat: location?.lat ?? 0, lng: location?.lng ?? 0 };
}

/** The route alternatives from pickup to drop-off. */
export function alternativesQuery(pickup: MapPoint, drop: MapPoint): MapsQuery {
  return directionsQuery(pickup, drop, { alternatives: true });
}

/** The route through the stopovers in ticking order, the service choosing the order it visits them. */
export function wayPointsQuery(pickup: CityModel, drop: CityModel, wayPoints: readonly CityModel[]): MapsQuery {
  return directionsQuery(cityPoint(pickup), cityPoint(drop), { alternatives: true, optimizeWaypoints: true, waypoints: wayPoints.map(cityPoint) });
}

/** Towns around the middle of pickup and drop-off. */
export function nearbyCitiesQuery(pickupLat: number, pickupLng: number, dropLat: number, dropLng: number): MapsQuery {
  return nearbySearchQuery({ lat: (pickupLat + dropLat) / 2, lng: (pickupLng + dropLng) / 2 }, NEARBY_RADIUS, "locality");
}

export function decodeDirections(body: string): DirectionAPIModel {
  return DirectionAPIModel.fromJson(JSON.parse(body));
}

/** The directions reply, or null when its body is not a readable reply (a proxy's error page answered with 200, say). */
export function readDirections(body: string): DirectionAPIModel | null {
  try {
    return decodeDirections(body);
  } catch {
    return null;
  }
}

/** The places of a nearby-search reply, or null when its body is not a readable reply. */
export function readNearbyResults(body: string): unknown[] | null {
  try {
    const results = (JSON.parse(body) as { results?: unknown } | null)?.results ?? [];
    return Array.isArray(results) ? results : null;
  } catch {
    return null;
  }
}

/** The route a stopover reply is read from: its only one, else the alternative chosen in step one. */
export function chosenRoute(reply: DirectionAPIModel, selectedRouteIndex: number): Routes | null {
  const routes = reply.routes ?? [];
  if (routes.length === 1) return routes[0];
  return routes[selectedRouteIndex] ?? null;
}

/** The ticked stopovers in the order the route visits them; positions the reply does not name are left out. */
export function orderWayPoints(wayPoints: readonly CityModel[], waypointOrder: readonly number[] | null): CityModel[] {
  const order = waypointOrder ?? [];
  const ordered: CityModel[] = [];
  for (let j = 0; j < wayPoints.length; j++) {
    const place = wayPoints[order[j]];
    if (place) ordered.push(place);
  }
  return ordered;
}

/**
 * The vehicle's charge per unit of distance. A vehicle without a type, or a charge that is no
 * number, prices at 0 rather than stopping the flow.
 */
export function vehicleCharge(vehicle: VehicleInformationModel): number {
  return decimalOrZero(vehicle.vehicleType?.perKmCharges);
}

/** How a ride is priced: the vehicle's charge per unit of the distance setting ("km", else miles). */
export interface Pricing {
  readonly charge: number;
  readonly distanceType: string;
}

/** Whole units of the distance times the charge. */
export function priceOf(metres: number, { charge, distanceType }: Pricing): number {
  return parseInteger(distanceInUnits(metres, distanceType)) * charge;
}

/** One priced leg per leg of the route, in route order. */
export function pricedLegs(route: Routes, pricing: Pricing): StopOverModel[] {
  return (route.legs ?? []).map((leg) => {
    const price = toDecimalText(priceOf(leg.distance?.value ?? 0, pricing));
    return new StopOverModel({
      distance: leg.distance,
      duration: leg.duration,
      end_address: leg.end_address,
      end_location: leg.end_location,
      start_address: leg.start_address,
      price,
      recommendedPrice: price,
      start_location: leg.start_location,
    });
  });
}

const TOLL_WORDS = ["Toll road", "Toll plaza"];

/** Whether the route's first leg passes a toll; the words are matched as they stand. */
export function hasTolls(route: Routes): boolean {
  return (route.legs?.[0]?.steps ?? []).some((step) => TOLL_WORDS.some((word) => (step.html_instructions ?? "").includes(word)));
}

/** The route drawn on a map: the route's overview line. */
export function routePolyline(route: Routes, id: string, color: string): MapPolyline {
  const points = decodePolyline(route.overview_polyline?.points ?? "").map((p) => ({ lat: p.latitude, lng: p.longitude }));
  return { id, color, width: 5, points };
}

/** What a new ride is made of. */
export interface RideInput {
  readonly id: string;
  readonly createdBy: string;
  readonly totalSeat: number;
  readonly seatPrice: number;
  readonly luggage: number;
  readonly distanceMetres: number;
  readonly durationText: string;
  readonly pickUpAddress: string;
  readonly dropAddress: string;
  readonly stopOver: readonly CityModel[];
  readonly legs: readonly StopOverModel[];
  readonly vehicle: VehicleInformationModel;
  readonly pickup: CityModel;
  readonly drop: CityModel;
  readonly departure: Date;
  readonly createdAt: Date;
  readonly womenOnly: boolean;
  readonly twoPassengerMaxInBack: boolean;
  readonly driver: UserModel;
  /** The currency's decimals: every price is stored rounded to them. */
  readonly decimalDigits: number;
}

/** A leg with its prices rounded to the currency's digits. */
function roundedLeg(leg: StopOverModel, decimalDigits: number): StopOverModel {
  const round = (price: string | null) => (price === null ? null : roundedPrice(price, decimalDigits));
  return new StopOverModel({ ...leg, price: round(leg.price), recommendedPrice: round(leg.recommendedPrice) });
}

/** A published ride with nobody booked yet. */
export function buildRide(input: RideInput): BookingModel {
  return new BookingModel({
    id: input.id,
    status: "placed",
    createdBy: input.createdBy,
    totalSeat: toIntegerText(input.totalSeat),
    bookedSeat: null,
    pricePerSeat: roundedPrice(input.seatPrice, input.decimalDigits),
    luggageAllowed: toIntegerText(input.luggage),
    distance: toIntegerText(Math.round(input.distanceMetres)),
    estimatedTime: input.durationText,
    pickUpAddress: input.pickUpAddress,
    dropAddress: input.dropAddress,
    stopOver: [...input.stopOver],
    stopOverList: input.legs.map((leg) => roundedLeg(leg, input.decimalDigits)),
    vehicleInformation: input.vehicle,
    pickupLocation: input.pickup,
    dropLocation: input.drop,
    departureDateTime: Timestamp.fromDate(input.departure),
    createdAt: Timestamp.fromDate(input.createdAt),
    bookedUserId: null,
    cancelledUserId: null,
    womenOnly: input.womenOnly,
    driverVerify: input.driver.isVerify === true,
    twoPassengerMaxInBack: input.twoPassengerMaxInBack,
    publish: true,
    travelPreference: input.driver.travelPreference,
  });
}
