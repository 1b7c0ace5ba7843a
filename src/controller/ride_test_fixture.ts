// Published rides for tests and benchmarks, stored as the publish flow stores them.
import { distanceKm } from "../../local-cloud/maps/geo";
import { demoVehicles } from "../../local-cloud/seed/demo_accounts";
import { BookingModel } from "../model/booking_model";
import { CityModel } from "../model/city_model";
import { Distance } from "../model/distance";
import { Geometry } from "../model/geometry";
import { Location } from "../model/location";
import { Northeast } from "../model/northeast";
import { StopOverModel } from "../model/stop_over_model";
import { Timestamp } from "../platform/store";

export interface Town {
  readonly name: string;
  readonly placeId: string;
  readonly lat: number;
  readonly lng: number;
}

// The maps stand-in's towns, at its coordinates.
export const LAGOS: Town = { name: "Lagos", placeId: "city.2332459", lat: 6.45407, lng: 3.39467 };
export const IBADAN: Town = { name: "Ibadan", placeId: "city.2339354", lat: 7.37756, lng: 3.90591 };
export const ILORIN: Town = { name: "Ilorin", placeId: "city.2337639", lat: 8.49664, lng: 4.54214 };
export const ABUJA: Town = { name: "Abuja", placeId: "city.2352778", lat: 9.05785, lng: 7.49508 };
export const KANO: Town = { name: "Kano", placeId: "city.2335204", lat: 12.00012, lng: 8.51672 };

export const pointOf = (town: Town) => new Location({ lat: town.lat, lng: town.lng });

const city = (town: Town) =>
  new CityModel({ geometry: new Geometry({ location: pointOf(town) }), name: town.name, place_id: town.placeId, isArrived: false });

function leg(from: Town, to: Town, perKm: number): StopOverModel {
  const metres = Math.round(distanceKm(from, to) * 1200);
  const seconds = Math.round(metres / 19.4);
  const price = (Math.round(metres / 1000) * perKm).toFixed(1);
  return new StopOverModel({
    distance: new Distance({ text: `${Math.round(metres / 1000)} km`, value: metres }),
    duration: new Distance({ text: `${Math.round(seconds / 3600)} hours`, value: seconds }),
    end_address: `${to.name}, Nigeria`,
    end_location: new Northeast({ lat: to.lat, lng: to.lng }),
    start_address: `${from.name}, Nigeria`,
    price,
    recommendedPrice: price,
    start_location: new Northeast({ lat: from.lat, lng: from.lng }),
  });
}

export interface RideOptions {
  readonly id: string;
  readonly createdBy: string;
  readonly departure: Date;
  readonly pricePerSeat?: string | null;
  readonly status?: string;
  readonly publish?: boolean;
  readonly driverVerify?: boolean;
  readonly womenOnly?: boolean;
}

/** A ride through `towns` in route order, one priced leg between each two, in the demo driver's car. */
export function rideThrough(towns: readonly Town[], options: RideOptions): BookingModel {
  const vehicle = demoVehicles[0];
  const perKm = Number(vehicle.vehicleType?.perKmCharges ?? "0");
  const legs = towns.slice(1).map((to, i) => leg(towns[i], to, perKm));
  const metres = legs.reduce((sum, l) => sum + (l.distance?.value ?? 0), 0);
  return new BookingModel({
    id: options.id,
    status: options.status ?? "placed",
    createdBy: options.createdBy,
    totalSeat: "4",
    bookedSeat: "0",
    pricePerSeat: options.pricePerSeat === undefined ? "2500.0" : options.pricePerSeat,
    luggageAllowed: "1",
    distance: String(metres),
    estimatedTime: `${Math.round(metres / 19.4 / 3600)} hours`,
    pickUpAddress: `${towns[0].name}, Nigeria`,
    dropAddress: `${towns.at(-1)!.name}, Nigeria`,
    stopOver: towns.slice(1, -1).map(city),
    stopOverList: legs,
    vehicleInformation: vehicle,
    pickupLocation: city(towns[0]),
    dropLocation: city(towns.at(-1)!),
    departureDateTime: Timestamp.fromDate(options.departure),
    createdAt: Timestamp.fromDate(new Date(options.departure.getTime() - 86_400_000)),
    bookedUserId: [],
    cancelledUserId: [],
    womenOnly: options.womenOnly ?? false,
    driverVerify: options.driverVerify ?? true,
    twoPassengerMaxInBack: true,
    publish: options.publish ?? true,
  });
}
