import { parseDecimal } from "../utils/number_text";

/** Metres in the unit of the distance setting, no decimals. Any unit but "km" (in any case) counts as miles. */
export function distanceInUnits(metres: number | string, distanceType: string): string {
  const divisor = distanceType.toLowerCase() === "km" ? 1000 : 1609.34;
  return (parseDecimal(String(metres)) / divisor).toFixed(0);
}
