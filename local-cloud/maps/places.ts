/*
 * Answers the place and geocoding services from the gazetteer. Each service reads its query
 * parameters, returns INVALID_REQUEST with its empty lists when a needed one is missing or
 * malformed, and otherwise looks up towns and shapes them for the reply. Nothing is kept between
 * calls.
 */
import type { Gazetteer } from "./gazetteer";
import { parsePoint } from "./geo";
import { geocodeResult, nearbyResult, placeResult } from "./place_results";

type Reply = Record<string, unknown>;
type Service = (g: Gazetteer, q: URLSearchParams) => Reply;

const AUTOCOMPLETE_LIMIT = 5;
const NEARBY_PAGE = 20;
const MAX_RADIUS_M = 50_000;
// Beyond this a point is in the sea or a desert with no town to name it after.
export const GEOCODE_REACH_KM = 300;

const invalid = (message: string) => ({ status: "INVALID_REQUEST", error_message: message });

/** Country codes of "country:ng|country:bj"; other filters are not modelled and are ignored. */
function countryFilter(components: string | null): Set<string> | undefined {
  if (!components) return undefined;
  const codes = components
    .split("|")
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c.startsWith("country:"))
    .map((c) => c.slice("country:".length));
  // Filters without any country yield undefined, the same as no filter, not an empty set that
  // would name no country.
  return codes.length > 0 ? new Set(codes) : undefined;
}

export const autocomplete: Service = (g, q) => {
  const input = q.get("input");
  if (input === null || input.trim() === "") return { predictions: [], ...invalid("The input parameter is missing or empty.") };
  // Only the text before the first comma is matched against the town name: "Lagos, Port" gives 5.
  const matchedLength = input.split(",")[0].trim().length;
  const predictions = g.search(input, AUTOCOMPLETE_LIMIT, countryFilter(q.get("components"))).map(({ town, offset }) => {
    // The highlight is cut at the end of the name, so offset plus length never runs past it.
    const matched = [{ length: Math.min(matchedLength, town.name.length - offset), offset }];
    return {
      description: `${town.name}, ${town.country}`,
      matched_substrings: matched,
      place_id: town.placeId,
      reference: town.placeId,
      structured_formatting: { main_text: town.name, main_text_matched_substrings: matched, secondary_text: town.country },
      terms: [
        { offset: 0, value: town.name },
        { offset: town.name.length + 2, value: town.country },
      ],
      types: ["locality", "political", "geocode"],
    };
  });
  return { predictions, status: predictions.length > 0 ? "OK" : "ZERO_RESULTS" };
};

export const details: Service = (g, q) => {
  // The spelling placeid wins. If it is present but empty, place_id is not consulted and the
  // request is refused.
  const placeId = q.get("placeid") ?? q.get("place_id");
  if (!placeId) return { html_attributions: [], ...invalid("The placeid parameter is missing.") };
  const town = g.town(placeId);
  if (!town) return { html_attributions: [], status: "NOT_FOUND" };
  return { html_attributions: [], result: placeResult(town), status: "OK" };
};

export const nearbySearch: Service = (g, q) => {
  const location = parsePoint(q.get("location") ?? "");
  const radius = Number(q.get("radius"));
  if (!location) return { html_attributions: [], results: [], ...invalid("The location parameter is missing or not a point.") };
  // Number(null) is 0 and unreadable text gives NaN, so both end here and not in the search.
  if (!q.has("radius") || !Number.isFinite(radius) || radius <= 0) {
    return { html_attributions: [], results: [], ...invalid("The radius parameter is missing or not a positive number.") };
  }
  const type = q.get("type");
  // Other place types find nothing, as only towns are known. A larger radius is cut without an
  // error: 80000 metres become 50 km.
  const towns = type && type !== "locality" && type !== "political" ? [] : g.near(location, Math.min(radius, MAX_RADIUS_M) / 1000);
  const results = towns.slice(0, NEARBY_PAGE).map(nearbyResult);
  return { html_attributions: [], results, status: results.length > 0 ? "OK" : "ZERO_RESULTS" };
};

export const geocode: Service = (g, q) => {
  const latlng = q.get("latlng");
  const address = q.get("address");
  const placeId = q.get("place_id");
  let town;
  // The first parameter present decides, even when it is empty: a blank latlng is an error
  // although an address follows.
  if (latlng !== null) {
    const point = parsePoint(latlng);
    if (!point) return { results: [], ...invalid("The latlng parameter is not a point.") };
    town = g.townAt(point, GEOCODE_REACH_KM);
  } else if (address !== null) {
    town = g.search(address, 1)[0]?.town;
  } else if (placeId !== null) {
    town = g.town(placeId);
  } else {
    return { results: [], ...invalid("One of latlng, address or place_id is needed.") };
  }
  // An unknown place id ends as ZERO_RESULTS here, whereas details answers NOT_FOUND.
  return town ? { results: [geocodeResult(town)], status: "OK" } : { results: [], status: "ZERO_RESULTS" };
};
