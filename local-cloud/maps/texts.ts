import type { Town } from "./gazetteer";

/** A length as the service writes it in metric units: "850 m", "12.3 km", "1,234 km". */
export function distanceText(metres: number): string {
  const whole = Math.max(1, Math.round(metres));
  if (whole < 1000) return `${whole} m`;
  const tenths = Math.round(whole / 100);
  if (tenths < 1000) return `${(tenths / 10).toFixed(1)} km`;
  return `${Math.round(whole / 1000).toLocaleString("en-US")} km`;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** A duration as the service writes it: "1 min", "1 hour 5 mins", "2 hours", "1 day 3 hours". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes >= 24 * 60) {
    let days = Math.floor(minutes / (24 * 60));
    let hours = Math.round((minutes - days * 24 * 60) / 60);
    if (hours === 24) [days, hours] = [days + 1, 0];
    return hours > 0 ? `${plural(days, "day")} ${plural(hours, "hour")}` : plural(days, "day");
  }
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return plural(rest, "min");
  return rest > 0 ? `${plural(hours, "hour")} ${plural(rest, "min")}` : plural(hours, "hour");
}

export function formattedAddress(town: Town): string {
  return `${town.name}, ${town.country}`;
}
