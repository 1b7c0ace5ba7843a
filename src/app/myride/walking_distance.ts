import { Constant } from "../../constant/constant";
import type { Location } from "../../model/location";
import type { Northeast } from "../../model/northeast";

/** The walk between a leg's end and the point the passenger searched, in the set unit with two decimals. */
export function walkingDistanceText(from: Northeast | null | undefined, to: Location | null | undefined): string {
  if (!from || !to || from.lat === null || from.lng === null || to.lat === null || to.lng === null) return "";
  const km = Constant.calculateDistance(from, to);
  const value = Constant.distanceType.toLowerCase() === "km" ? km : (km * 1000) / 1609.34;
  return `${value.toFixed(2)} ${Constant.distanceType}`;
}
