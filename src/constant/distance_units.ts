import { parseDecimal } from "../utils/number_text";

/** Metres in one unit of the distance setting. Any unit but "km" (in any case) counts as miles. */
export function metresPerUnit(distanceType: string): number {
  return distanceType.toLowerCase() === "km" ? 1000 : 1609.34;
}

/** Metres in the unit of the distance setting, no decimals. */
export function distanceInUnits(metres: number | string, distanceType: string): string {
  return (parseDecimal(String(metres)) / metresPerUnit(distanceType)).toFixed(0);
}
