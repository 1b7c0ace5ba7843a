import type { Location } from "../model/location";
import type { Northeast } from "../model/northeast";
import { Constant } from "./constant";

const METRES_PER_MILE = 1609.34;

/**
 * The straight-line distance between two points in the set unit, with two decimals and the unit
 * word ("1.50 km"); any unit word but "km" counts as miles. Empty when a point lacks a coordinate.
 */
export function walkingDistanceText(from: Location | Northeast | null, to: Location | Northeast | null): string {
  if (from?.lat == null || from.lng == null || to?.lat == null || to.lng == null) return "";
  const km = Constant.calculateDistance(from, to);
  const inUnit = Constant.distanceType.toLowerCase() === "km" ? km : (km * 1000) / METRES_PER_MILE;
  return `${inUnit.toFixed(2)} ${Constant.distanceType}`;
}
