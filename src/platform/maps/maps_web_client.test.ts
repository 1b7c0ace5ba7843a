/*
 * Checks the addresses the maps client sends, the diagnostic lines it writes and what its callers
 * get when a request fails. A fake fetch stands in for the network, so the tests compare whole
 * addresses as text, including the order of the query keys. One table of queries serves both the
 * sent address and the diagnostic one.
 */
import { describe, expect, it } from "vitest";
import { MapsRequestError, MapsWebClient, type MapsFetch } from "./maps_web_client";
import {
  autocompleteQuery,
  directionsQuery,
  nearbySearchQuery,
  placeDetailsQuery,
  reverseGeocodeQuery,
  type MapsQuery,
} from "./maps_query";

/**
 * The slash and the plus change under percent-encoding, so the raw and the encoded key differ and
 * a leak of either form can be told.
 */
const KEY = "AIza-secret/key+1";
const ENCODED_KEY = "AIza-secret%2Fkey%2B1";
const lagos = { lat: 6.45407, lng: 3.39467 };
const ibadan = { lat: 7.37756, lng: 3.90591 };

/**
 * The fetch records the address and answers at once, so a test reads `urls` after awaiting the
 * client.
 */
function recordingClient(base = "https://maps.example.test") {
  const urls: string[] = [];
  const fetchImpl: MapsFetch = async (url) => {
    urls.push(url);
    return { status: 200, text: async () => '{"status":"OK"}' };
  };
  return { urls, client: new MapsWebClient(base, () => KEY, fetchImpl) };
}

/**
 * Each row holds a name, a query and the exact path and query text expected after the base
 * address. Commas and colons stay as they are while bars become %7C: two stops give
 * "optimize:true%7C7,-0.5%7C6.8,3.6", and optimizing with no stop still leaves the bar after
 * "true".
 */
const cases: [string, MapsQuery, string][] = [
  [
    "directions with alternatives",
    directionsQuery(lagos, ibadan, { alternatives: true }),
    `/maps/api/directions/json?origin=6.45407,3.39467&destination=7.37756,3.90591&alternatives=true&key=${ENCODED_KEY}`,
  ],
  [
    "directions through optimized stopovers, bars as %7C",
    directionsQuery(lagos, ibadan, { alternatives: true, optimizeWaypoints: true, waypoints: [{ lat: 7, lng: -0.5 }, { lat: 6.8, lng: 3.6 }] }),
    `/maps/api/directions/json?origin=6.45407,3.39467&destination=7.37756,3.90591&alternatives=true&waypoints=optimize:true%7C7,-0.5%7C6.8,3.6&key=${ENCODED_KEY}`,
  ],
  [
    "directions with optimize and no stopover keeps the bar",
    directionsQuery(lagos, ibadan, { alternatives: true, optimizeWaypoints: true, waypoints: [] }),
    `/maps/api/directions/json?origin=6.45407,3.39467&destination=7.37756,3.90591&alternatives=true&waypoints=optimize:true%7C&key=${ENCODED_KEY}`,
  ],
  [
    "directions without alternatives, stopovers in the order given, place ids and names as they stand",
    directionsQuery("place_id:city.2332459", "Port Harcourt", { waypoints: ["Benin City", { lat: 1e-7, lng: 3 }] }),
    `/maps/api/directions/json?origin=place_id:city.2332459&destination=Port%20Harcourt&waypoints=Benin%20City%7C1e-7,3&key=${ENCODED_KEY}`,
  ],
  [
    "autocomplete sends the whole text, the key before the session token",
    autocompleteQuery("A&B #1 = ü+?", "5b7c-token"),
    `/maps/api/place/autocomplete/json?input=A%26B%20%231%20%3D%20%C3%BC%2B%3F&key=${ENCODED_KEY}&sessiontoken=5b7c-token`,
  ],
  ["autocomplete of an empty text", autocompleteQuery("", "t"), `/maps/api/place/autocomplete/json?input=&key=${ENCODED_KEY}&sessiontoken=t`],
  ["place details carry no session token", placeDetailsQuery("city.2339354"), `/maps/api/place/details/json?placeid=city.2339354&key=${ENCODED_KEY}`],
  [
    "nearby search",
    nearbySearchQuery({ lat: 6.915815, lng: 3.65029 }, "50000", "locality"),
    `/maps/api/place/nearbysearch/json?location=6.915815,3.65029&radius=50000&type=locality&key=${ENCODED_KEY}`,
  ],
  ["reverse geocoding", reverseGeocodeQuery(-33.5, 151), `/maps/api/geocode/json?latlng=-33.5,151&key=${ENCODED_KEY}`],
];

describe("MapsWebClient requests", () => {
  it.each(cases)("%s", async (_name, query, expected) => {
    // The base ends in a slash and the expected paths begin with one, so the comparison fails
    // unless the client strips the one at the end.
    const { urls, client } = recordingClient("https://maps.example.test/");
    await client.send(query);
    expect(urls).toEqual([`https://maps.example.test${expected}`]);
  });

  it.each(cases)("the diagnostic address of %s leaves the key out", (_name, query, expected) => {
    const { client } = recordingClient();
    const line = client.describe(query);
    // The first replacement takes out a key that follows another entry, also in mid-query:
    // "input=&key=...&sessiontoken=t" becomes "input=&sessiontoken=t". The second is for a key
    // that leads the query.
    expect(line).toBe(`GET https://maps.example.test${expected.replace(`&key=${ENCODED_KEY}`, "").replace(`?key=${ENCODED_KEY}&`, "?")}`);
    // This word is part of both the raw and the encoded key; the check after it also catches a key
    // entry left behind without its value.
    expect(line).not.toContain("secret");
    expect(line).not.toContain("key=");
  });

  it("sends to a path of the same origin when the base address is empty", async () => {
    // With no base the address begins at the path's slash, which a browser resolves against the
    // page's own origin.
    const { urls, client } = recordingClient("");
    await client.placeDetails("x");
    expect(urls).toEqual([`/maps/api/place/details/json?placeid=x&key=${ENCODED_KEY}`]);
  });

  it("reads the key anew for every request", async () => {
    const urls: string[] = [];
    let key = "first";
    // The getter reads the variable at call time, so the change between the two requests shows
    // only if the client asks for the key at each send.
    const client = new MapsWebClient("http://h", () => key, async (url) => {
      urls.push(url);
      return { status: 200, text: async () => "{}" };
    });
    await client.placeDetails("p");
    key = "second";
    await client.placeDetails("p");
    expect(urls.map((u) => u.split("key=")[1])).toEqual(["first", "second"]);
  });

  it("hands back the HTTP status and body as they came; a body that is not JSON fails only when decoded", async () => {
    // A 403 is an answer, so the client resolves with it rather than throwing; callers have to
    // look at the status themselves.
    const client = new MapsWebClient("http://h", () => KEY, async () => ({ status: 403, text: async () => "<html>denied</html>" }));
    const reply = await client.autocomplete("Lag", "t");
    expect([reply.status, reply.body]).toEqual([403, "<html>denied</html>"]);
    // Decoding happens when json() is called, so the call is wrapped in a function for the matcher
    // to catch what it throws.
    expect(() => reply.json()).toThrow(SyntaxError);
  });

  // The rows bring the key into the failure in different ways: encoded inside the address, raw in
  // an Error's message, and in a thrown string, which has no message property and is turned into
  // text by the client.
  it.each([
    ["an error that quotes the whole address", (url: string) => new TypeError(`Failed to parse URL from ${url}`)],
    ["an error that quotes the raw key", () => new Error(`bad key ${KEY}`)],
    ["a thrown text", (url: string) => `refused ${url}`],
  ])("a request that gets no answer fails without the key: %s", async (_name, failure) => {
    const client = new MapsWebClient("http://127.0.0.1:9", () => KEY, async (url) => {
      throw failure(url);
    });
    // The catch turns the rejection into a value; a request that resolved would yield a MapsReply
    // and fail the instance check.
    const error = await client.directions(lagos, ibadan, { alternatives: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MapsRequestError);
    const message = (error as Error).message;
    // The address without its key stays in the message, so a failure can still be matched to its
    // request.
    expect(message).toContain("GET http://127.0.0.1:9/maps/api/directions/json?origin=6.45407,3.39467");
    expect(message).not.toContain("secret");
    expect(String(error)).not.toContain("secret");
  });
});
