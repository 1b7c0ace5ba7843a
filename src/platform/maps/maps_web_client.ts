import {
  autocompleteQuery,
  directionsQuery,
  nearbySearchQuery,
  placeDetailsQuery,
  queryText,
  reverseGeocodeQuery,
  encodeQueryValue,
  type DirectionsOptions,
  type MapsPlace,
  type MapsQuery,
} from "./maps_query";

/** The part of a fetch response the client reads. */
export interface MapsHttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

/** A plain GET without headers. */
export type MapsFetch = (url: string) => Promise<MapsHttpResponse>;

/** A service's answer: the HTTP status and the body as it came. */
export class MapsReply {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}

  /** The body decoded as JSON; throws a SyntaxError when it is not JSON. */
  json(): unknown {
    return JSON.parse(this.body);
  }
}

/** A request that got no answer (no network, a refused address); its message never holds the key. */
export class MapsRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MapsRequestError";
  }
}

function redact(text: string, key: string): string {
  if (key === "") return text;
  return text.split(key).join("<key>").split(encodeQueryValue(key)).join("<key>");
}

/**
 * The maps web services: Google's host in production, the local cloud's origin locally. The key
 * is read for every request, as the setting that holds it can change while the app runs.
 */
export class MapsWebClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly getKey: () => string,
    private readonly fetchImpl: MapsFetch = (url) => fetch(url),
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  /** The request's method and address without its key, for diagnostic lines. */
  describe(query: MapsQuery): string {
    return `GET ${this.baseUrl}${query.path}?${queryText(query)}`;
  }

  async send(query: MapsQuery): Promise<MapsReply> {
    const key = this.getKey();
    try {
      const response = await this.fetchImpl(`${this.baseUrl}${query.path}?${queryText(query, key)}`);
      return new MapsReply(response.status, await response.text());
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      throw new MapsRequestError(`${this.describe(query)} failed: ${redact(reason, key)}`);
    }
  }

  directions(origin: MapsPlace, destination: MapsPlace, options?: DirectionsOptions): Promise<MapsReply> {
    return this.send(directionsQuery(origin, destination, options));
  }

  autocomplete(input: string, sessionToken: string): Promise<MapsReply> {
    return this.send(autocompleteQuery(input, sessionToken));
  }

  placeDetails(placeId: string): Promise<MapsReply> {
    return this.send(placeDetailsQuery(placeId));
  }

  nearbySearch(location: MapsPlace, radiusMetres: string, type: string): Promise<MapsReply> {
    return this.send(nearbySearchQuery(location, radiusMetres, type));
  }

  reverseGeocode(lat: number, lng: number): Promise<MapsReply> {
    return this.send(reverseGeocodeQuery(lat, lng));
  }
}
