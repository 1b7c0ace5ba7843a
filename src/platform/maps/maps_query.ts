/** Where the request's key goes among its query keys. */
export const KEY = Symbol("maps key");

export type QueryEntry = readonly [name: string, value: string] | typeof KEY;

/** One maps web-service request: its path and its query keys in the order they are sent. */
export interface MapsQuery {
  readonly path: string;
  readonly entries: readonly QueryEntry[];
}

/** A point as the services take it; a text is sent as it stands ("place_id:...", an address). */
export type MapsPlace = string | { readonly lat: number; readonly lng: number };

/** Latitude, comma, longitude, each in the shortest text that reads back to the same number. */
export function pointText(lat: number, lng: number): string {
  return `${lat},${lng}`;
}

const placeText = (place: MapsPlace) => (typeof place === "string" ? place : pointText(place.lat, place.lng));

/**
 * A query value, percent-encoded except for the commas of points and the colons of
 * "optimize:true" and "place_id:", which a query value may hold as they are.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ",").replace(/%3A/gi, ":");
}

export interface DirectionsOptions {
  /** Sends "alternatives=true". */
  readonly alternatives?: boolean;
  /** The stops between origin and destination, sent in this order. */
  readonly waypoints?: readonly MapsPlace[];
  /** Lets the service choose the order of the waypoints ("optimize:true|..."), also with none. */
  readonly optimizeWaypoints?: boolean;
}

export function directionsQuery(origin: MapsPlace, destination: MapsPlace, options: DirectionsOptions = {}): MapsQuery {
  const entries: QueryEntry[] = [
    ["origin", placeText(origin)],
    ["destination", placeText(destination)],
  ];
  if (options.alternatives) entries.push(["alternatives", "true"]);
  const stops = (options.waypoints ?? []).map(placeText);
  if (options.optimizeWaypoints) entries.push(["waypoints", `optimize:true|${stops.join("|")}`]);
  else if (stops.length > 0) entries.push(["waypoints", stops.join("|")]);
  entries.push(KEY);
  return { path: "/maps/api/directions/json", entries };
}

export function autocompleteQuery(input: string, sessionToken: string): MapsQuery {
  return { path: "/maps/api/place/autocomplete/json", entries: [["input", input], KEY, ["sessiontoken", sessionToken]] };
}

export function placeDetailsQuery(placeId: string): MapsQuery {
  return { path: "/maps/api/place/details/json", entries: [["placeid", placeId], KEY] };
}

export function nearbySearchQuery(location: MapsPlace, radiusMetres: string, type: string): MapsQuery {
  return {
    path: "/maps/api/place/nearbysearch/json",
    entries: [["location", placeText(location)], ["radius", radiusMetres], ["type", type], KEY],
  };
}

export function reverseGeocodeQuery(lat: number, lng: number): MapsQuery {
  return { path: "/maps/api/geocode/json", entries: [["latlng", pointText(lat, lng)], KEY] };
}

/** The query text; without a key the key's entry is left out, as diagnostic lines need it. */
export function queryText(query: MapsQuery, key?: string): string {
  return query.entries
    .flatMap((entry) => {
      if (entry !== KEY) return [`${entry[0]}=${encodeQueryValue(entry[1])}`];
      return key === undefined ? [] : [`key=${encodeQueryValue(key)}`];
    })
    .join("&");
}
