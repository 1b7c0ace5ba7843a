import type { Location } from "../model/location";
import type { Northeast } from "../model/northeast";
import { Constant } from "./constant";
import { metresPerUnit } from "./distance_units";

/**
 * The straight-line distance between two points in the set unit, with two decimals and the unit
 * word ("1.50 km"). Empty when a point or one of its coordinates is missing.
 */
export function walkingDistanceText(from: Location | Northeast | null | undefined, to: Location | Northeast | null | undefined): string {
  if (from?.lat == null || from.lng == null || to?.lat == null || to.lng == null) return "";
  const km = Constant.calculateDistance(from, to);
  const inUnit = (km * 1000) / metresPerUnit(Constant.distanceType);
  return `${inUnit.toFixed(2)} ${Constant.distanceType}`;
}
