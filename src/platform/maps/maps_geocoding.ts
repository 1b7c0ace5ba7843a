/*
 * Turns a coordinate into a place by sending it through the maps client and reading the first
 * entry of the geocoder's decoded reply. An HTTP status other than 200 or an unexpected status in
 * the body throws, while ZERO_RESULTS or an empty list gives null, so a caller can tell a failed
 * lookup from a point that has no place.
 */
import type { GeocodedPlace, GeocodingPort } from "./geocoding_port";
import type { MapsWebClient } from "./maps_web_client";

interface GeocodeComponent {
  long_name?: unknown;
  types?: unknown;
}

function componentOf(components: unknown, type: string): string | undefined {
  if (!Array.isArray(components)) return undefined;
  // The first component whose types list holds the wanted type wins, so one typed ["locality",
  // "political"] answers for "locality".
  const found = (components as GeocodeComponent[]).find((c) => Array.isArray(c?.types) && c.types.includes(type));
  return typeof found?.long_name === "string" ? found.long_name : undefined;
}

/** Reverse geocoding through the maps web service's geocoder. */
export class MapsGeocoding implements GeocodingPort {
  constructor(private readonly client: MapsWebClient) {}

  async reverseGeocode(lat: number, lng: number): Promise<GeocodedPlace | null> {
    const reply = await this.client.reverseGeocode(lat, lng);
    if (reply.status !== 200) throw new Error(`Reverse geocoding failed with HTTP status ${reply.status}`);
    const body = reply.json() as { status?: unknown; results?: unknown } | null;
    if (body?.status === "ZERO_RESULTS") return null;
    // A 200 reply can still carry a refusal in its body, so both statuses are checked; a body of
    // null ends here too, reported as "undefined".
    if (body?.status !== "OK" || !Array.isArray(body.results)) {
      throw new Error(`Reverse geocoding failed with status ${String(body?.status)}`);
    }
    const first = body.results[0] as { address_components?: unknown; formatted_address?: unknown; place_id?: unknown } | undefined;
    if (!first) return null;
    return {
      placeId: typeof first.place_id === "string" ? first.place_id : undefined,
      locality: componentOf(first.address_components, "locality"),
      country: componentOf(first.address_components, "country"),
      formattedAddress: typeof first.formatted_address === "string" ? first.formatted_address : undefined,
    };
  }
}
