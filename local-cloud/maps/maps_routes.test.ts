/*
 * Checks the maps routes end to end: a real HTTP server wraps handleMapsRequest, and most requests
 * go through the app's own MapsWebClient. Route, place and city replies are parsed with the app's
 * models, so a reply those models cannot read fails here too. One server serves the whole suite:
 * beforeAll fills the shared variables and afterAll closes it. Expected towns come partly from
 * fixed names and partly from the same gazetteer that the routes answer from.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePolyline } from "../../src/constant/polyline";
import { CityModel } from "../../src/model/city_model";
import { DirectionAPIModel, type Routes } from "../../src/model/map/direction_api_model";
import { PlaceDetailsModel } from "../../src/model/map/place_details_model";
import { MapsWebClient, type MapsReply } from "../../src/platform/maps/maps_web_client";
import { gazetteer } from "./gazetteer";
import { distanceKm, type Point } from "./geo";
import { handleMapsRequest } from "./maps_routes";

/**
 * Assigned in beforeAll, so they may be read only inside test bodies. The it.each tables are
 * evaluated earlier, while the tests are being collected, which is why the path table holds bare
 * paths and adds origin later.
 */
let server: Server;
let origin: string;
let maps: MapsWebClient;

beforeAll(async () => {
  // A gazetteer that throws stops the suite here. Inside a request the handler would catch the
  // same error and turn it into a 500 reply.
  gazetteer();
  server = createServer((req, res) => {
    // The maps handler itself sends only 200, 404 or 500, so a 418 proves that it returned false
    // and left the response untouched.
    if (!handleMapsRequest(req, res)) res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so the promise must resolve before origin is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  maps = new MapsWebClient(origin, () => "local-key");
});

// Returning the promise makes the runner wait until the server has really closed.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * These points are both sent and expected back. IBADAN must also lie within 10 metres of the
 * gazetteer's own position, because the details test compares the two.
 */
const LAGOS = { lat: 6.45407, lng: 3.39467 };
const IBADAN = { lat: 7.37756, lng: 3.90591 };
const ABUJA = { lat: 9.05785, lng: 7.49508 };
const ILORIN = { lat: 8.49664, lng: 4.54214 };
const KADUNA = { lat: 10.52641, lng: 7.43879 };

/**
 * Proves only the HTTP layer. Refusals and empty answers also arrive with 200, so callers still
 * have to check the status in the body.
 */
function ok(reply: MapsReply): Record<string, unknown> {
  expect(reply.status).toBe(200);
  return reply.json() as Record<string, unknown>;
}

/**
 * For requests that must succeed; tests that expect another status parse the reply themselves.
 */
async function routesOf(reply: Promise<MapsReply>): Promise<DirectionAPIModel> {
  const model = DirectionAPIModel.fromJson(ok(await reply));
  expect(model.status).toBe("OK");
  return model;
}

/**
 * A missing coordinate becomes NaN, which makes the distance NaN and the comparison false, so an
 * incomplete location never counts as near. The default of 0.01 km is 10 metres, well above the
 * metre or so lost when a polyline rounds to 1e-5 degrees.
 */
const near = (a: { lat: number | null; lng: number | null } | null, b: Point, km = 0.01) =>
  a !== null && distanceKm({ lat: a.lat ?? NaN, lng: a.lng ?? NaN }, b) < km;

function polylinePoints(route: Routes): Point[] {
  return decodePolyline(route.overview_polyline?.points ?? "").map((p) => ({ lat: p.latitude, lng: p.longitude }));
}

/** Every point of the line is a stop of the request or a real town. */
function expectThroughTowns(route: Routes, stops: Point[]) {
  // Both checks are needed, since a stop of the request may be a bare point with no town at it.
  // The message names the offending point, as a failure would otherwise show only false instead of
  // true.
  for (const p of polylinePoints(route)) {
    const atStop = stops.some((s) => distanceKm(s, p) < 0.01);
    const atTown = gazetteer().near(p, 0.01).length > 0;
    expect(atStop || atTown, `${p.lat},${p.lng}`).toBe(true);
  }
}

describe("directions", () => {
  it("offers alternatives between two towns through real towns, shortest first", async () => {
    const model = await routesOf(maps.directions(LAGOS, IBADAN, { alternatives: true }));
    const routes = model.routes ?? [];
    expect(routes.length).toBeGreaterThanOrEqual(2);
    expect(routes.length).toBeLessThanOrEqual(3);
    // A set drops duplicates, so equal sizes mean that no two alternatives share a summary.
    expect(new Set(routes.map((r) => r.summary)).size).toBe(routes.length);
    const straightKm = distanceKm(LAGOS, IBADAN);
    const seconds = routes.map((r) => r.legs?.[0].duration?.value ?? 0);
    // The order is judged by travel time, not by distance. The copy matters: sort works in place,
    // and without it the array would be compared with itself and always pass.
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    for (const route of routes) {
      expect(route.waypoint_order).toEqual([]);
      expect(route.legs).toHaveLength(1);
      const leg = route.legs![0];
      expect([leg.start_address, leg.end_address]).toEqual(["Lagos, Nigeria", "Ibadan, Nigeria"]);
      expect(near(leg.start_location, LAGOS) && near(leg.end_location, IBADAN)).toBe(true);
      const metres = leg.distance?.value ?? 0;
      // The straight line is about 117 km, so the road must measure roughly 135 to 234 km.
      expect(metres / 1000 / straightKm).toBeGreaterThan(1.15);
      expect(metres / 1000 / straightKm).toBeLessThan(2);
      // A missing duration counts as 0 and gives Infinity or NaN, which fails one of the two
      // bounds.
      const kmh = metres / 1000 / ((leg.duration?.value ?? 0) / 3600);
      expect(kmh).toBeGreaterThan(50);
      expect(kmh).toBeLessThan(90);
      expect(leg.distance?.text).toMatch(/^\d+ km$/);
      // At under 90 km/h a road of 135 km takes at least an hour and a half, so the text must
      // always have an hours part.
      expect(leg.duration?.text).toMatch(/^\d+ hours? \d+ mins?$/);
      // The sum must match to the metre, so steps that are rounded one by one may not drift away
      // from the leg's total.
      const stepMetres = (leg.steps ?? []).reduce((sum, s) => sum + (s.distance?.value ?? 0), 0);
      expect(stepMetres).toBe(metres);
      const line = polylinePoints(route);
      expect(near(line[0], LAGOS) && near(line[line.length - 1], IBADAN)).toBe(true);
      // Two ends and at least one town between them.
      expect(line.length).toBeGreaterThanOrEqual(3);
      expectThroughTowns(route, [LAGOS, IBADAN]);
      const box = route.bounds!;
      for (const p of line) {
        // The line is rounded to 1e-5 degrees and can stick out of the exact box by half of that,
        // hence the slack. Only the north and west edges are compared.
        expect(p.lat).toBeLessThanOrEqual((box.northeast?.lat ?? NaN) + 1e-5);
        expect(p.lng).toBeGreaterThanOrEqual((box.southwest?.lng ?? NaN) - 1e-5);
      }
    }
  });

  it("visits optimized stopovers along the way and says in which order", async () => {
    const sent = [KADUNA, IBADAN, ILORIN];
    const model = await routesOf(maps.directions(LAGOS, ABUJA, { alternatives: true, optimizeWaypoints: true, waypoints: sent }));
    // Alternatives are asked for as well, but a request with stopovers gets a single route.
    expect(model.routes).toHaveLength(1);
    const route = model.routes![0];
    // Each entry is an index into the list as sent: 1 is Ibadan, 2 is Ilorin and 0 is Kaduna, in
    // the order of the visit.
    expect(route.waypoint_order).toEqual([1, 2, 0]);
    const legs = route.legs ?? [];
    // Three stopovers split the trip into four legs, the last one ending at the destination.
    expect(legs.map((l) => l.end_address)).toEqual(["Ibadan, Nigeria", "Ilorin, Nigeria", "Kaduna, Nigeria", "Abuja, Nigeria"]);
    for (let i = 1; i < legs.length; i++) {
      // Each leg has to start exactly where the one before it ended, with no tolerance.
      expect(legs[i].start_location).toEqual(legs[i - 1].end_location);
      expect(legs[i].start_address).toBe(legs[i - 1].end_address);
    }
    // One entry each for the origin, the three stopovers and the destination.
    expect(model.geocoded_waypoints?.map((w) => w.geocoder_status)).toEqual(["OK", "OK", "OK", "OK", "OK"]);
    expectThroughTowns(route, [LAGOS, ABUJA, ...sent]);
  });

  it("keeps stopovers in the order sent when not asked to optimize", async () => {
    // Kaduna lies beyond Ibadan as seen from Lagos, so keeping this order forces a detour that an
    // optimizer would avoid.
    const model = await routesOf(maps.directions(LAGOS, ABUJA, { waypoints: [KADUNA, IBADAN] }));
    expect(model.routes![0].waypoint_order).toEqual([0, 1]);
    expect(model.routes![0].legs?.map((l) => l.end_address)).toEqual(["Kaduna, Nigeria", "Ibadan, Nigeria", "Abuja, Nigeria"]);
  });

  it("treats an optimize flag with no stopover as a request without stopovers", async () => {
    const model = await routesOf(maps.directions(LAGOS, IBADAN, { alternatives: true, optimizeWaypoints: true, waypoints: [] }));
    // More than one route shows that the empty list did not count as a stopover, which would have
    // limited the reply to one.
    expect(model.routes!.length).toBeGreaterThan(1);
    expect(model.routes![0].legs).toHaveLength(1);
  });

  it("takes place ids and town names for points", async () => {
    const model = await routesOf(maps.directions("place_id:city.2332459", "Ibadan"));
    expect(model.routes).toHaveLength(1);
    // The id comes back as sent, while the bare name is resolved to the id of its town.
    expect(model.geocoded_waypoints?.map((w) => w.place_id)).toEqual(["city.2332459", "city.2339354"]);
  });

  // The two statuses differ in cause: NOT_FOUND means that an end could not be resolved,
  // ZERO_RESULTS that both ends are known but no road joins them.
  it.each([
    ["no road across the ocean", LAGOS, { lat: -22.90642, lng: -43.18223 }, "ZERO_RESULTS"],
    ["a name that is no place", LAGOS, "xqzzvplk", "NOT_FOUND"],
    ["an unknown place id", "place_id:city.1", IBADAN, "NOT_FOUND"],
  ] as const)("answers %s with no route", async (_name, from, to, status) => {
    const model = DirectionAPIModel.fromJson(ok(await maps.directions(from, to, { alternatives: true })));
    expect([model.status, model.routes]).toEqual([status, []]);
  });
});

describe("place search", () => {
  it("autocompletes a prefix with the biggest towns first and hands the details of a choice", async () => {
    const lag = ok(await maps.autocomplete("Lag", "token")) as { predictions: { description: string }[] };
    expect(lag.predictions[0].description).toBe("Lagos, Nigeria");

    const ibad = ok(await maps.autocomplete("Ibad", "token")) as { predictions: { description: string; place_id: string }[] };
    expect(ibad.predictions[0].description).toBe("Ibadan, Nigeria");
    // The id goes from the prediction straight into the details request, as when a user picks a
    // suggestion.
    const details = PlaceDetailsModel.fromJson(ok(await maps.placeDetails(ibad.predictions[0].place_id)));
    expect(details.status).toBe("OK");
    expect(details.result?.formatted_address).toBe("Ibadan, Nigeria");
    expect(near(details.result?.geometry?.location ?? null, IBADAN)).toBe(true);
    expect(details.result?.address_components?.map((c) => [c.long_name, c.types?.[0]])).toEqual([
      ["Ibadan", "locality"],
      ["Nigeria", "country"],
    ]);
  });

  // The rows cover accents, letter case, a country begun after the comma, and a match on a later
  // word of the name.
  it.each([
    ["São P", "São Paulo, Brazil"],
    ["sao p", "São Paulo, Brazil"],
    ["Lagos, Port", "Lagos, Portugal"],
    ["harcourt", "Port Harcourt, Nigeria"],
    ["Port Har", "Port Harcourt, Nigeria"],
  ])("autocompletes %s with %s first", async (input, first) => {
    const reply = ok(await maps.autocomplete(input, "t")) as { predictions: { description: string }[] };
    expect(reply.predictions[0]?.description).toBe(first);
  });

  it.each([
    ["xqzzvplk", "ZERO_RESULTS"],
    ["", "INVALID_REQUEST"],
  ])("autocompletes %j with %s and no predictions", async (input, status) => {
    expect(ok(await maps.autocomplete(input, "t"))).toMatchObject({ predictions: [], status });
  });

  it("keeps to the countries a request names", async () => {
    // Fetched directly to set the components filter; %7C is the encoded bar between the two
    // countries.
    const url = `${origin}/maps/api/place/autocomplete/json?input=Ku&components=country:gh%7Ccountry:tg&key=k`;
    const reply = (await (await fetch(url)).json()) as { predictions: { description: string }[] };
    expect(reply.predictions[0].description).toBe("Kumasi, Ghana");
    // An empty list would pass this check, but the line above has already failed by then.
    expect(reply.predictions.every((p) => /, (Ghana|Togo)$/.test(p.description))).toBe(true);
  });

  it("answers an unknown place id with NOT_FOUND and no result", async () => {
    const details = PlaceDetailsModel.fromJson(ok(await maps.placeDetails("city.1")));
    expect([details.status, details.result]).toEqual(["NOT_FOUND", null]);
  });
});

describe("nearby search and geocoding", () => {
  it("lists the towns within the radius as stop candidates", async () => {
    const centre = { lat: (LAGOS.lat + IBADAN.lat) / 2, lng: (LAGOS.lng + IBADAN.lng) / 2 };
    // The radius is in metres and equals the service's cap, which gives the 50 km checked below.
    const reply = ok(await maps.nearbySearch(centre, "50000", "locality")) as { status: string; results: unknown[] };
    expect(reply.status).toBe("OK");
    expect(reply.results.length).toBeGreaterThan(5);
    // 20 is the page size of the nearby search.
    expect(reply.results.length).toBeLessThanOrEqual(20);
    for (const result of reply.results) {
      const city = CityModel.fromJson(result);
      expect(city.name).toBeTruthy();
      expect(city.place_id).toMatch(/^city\./);
      const at = city.geometry?.location;
      expect(distanceKm(centre, { lat: at?.lat ?? NaN, lng: at?.lng ?? NaN })).toBeLessThanOrEqual(50);
    }
  });

  // The point is in the mid-Atlantic, beyond even the 300 km reach of the geocoder.
  it("finds no town in the open sea", async () => {
    expect(ok(await maps.nearbySearch({ lat: 0, lng: -30 }, "50000", "locality"))).toMatchObject({ results: [], status: "ZERO_RESULTS" });
    expect(ok(await maps.reverseGeocode(0, -30))).toMatchObject({ results: [], status: "ZERO_RESULTS" });
  });

  // The second point is about 8 km from LAGOS and must still be named Lagos.
  it.each([
    [LAGOS, "Lagos", "Nigeria"],
    [{ lat: 6.5244, lng: 3.3792 }, "Lagos", "Nigeria"],
    [ABUJA, "Abuja", "Nigeria"],
    [{ lat: 13.51366, lng: 2.1098 }, "Niamey", "Niger"],
    [{ lat: 6.36536, lng: 2.41833 }, "Cotonou", "Benin"],
  ])("reverse geocodes %j to %s, %s", async (point, locality, country) => {
    const reply = ok(await maps.reverseGeocode(point.lat, point.lng)) as {
      status: string;
      results: { formatted_address: string; address_components: { long_name: string; types: string[] }[] }[];
    };
    expect(reply.status).toBe("OK");
    const components = reply.results[0].address_components;
    expect(components.find((c) => c.types.includes("locality"))?.long_name).toBe(locality);
    expect(components.find((c) => c.types.includes("country"))?.long_name).toBe(country);
    expect(reply.results[0].formatted_address).toBe(`${locality}, ${country}`);
  });
});

describe("the service paths", () => {
  // Each service has its own row because each refuses with its own set of empty lists.
  it.each([
    "/maps/api/directions/json?origin=Lagos&destination=Ibadan",
    "/maps/api/place/autocomplete/json?input=Lag",
    "/maps/api/place/details/json?placeid=city.2332459",
    "/maps/api/place/nearbysearch/json?location=6.5,3.4&radius=50000",
    "/maps/api/geocode/json?latlng=6.5,3.4",
  ])("refuses %s without a key, with HTTP 200 and nothing found", async (path) => {
    const response = await fetch(origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body.status).toBe("REQUEST_DENIED");
    expect(body).not.toHaveProperty("result");
    // The list names differ by service, so every array in the body is checked whatever its key.
    expect(Object.values(body).filter(Array.isArray).every((list) => list.length === 0)).toBe(true);
  });

  it("answers an unknown maps path with 404 and leaves other paths alone", async () => {
    // The first path has the maps prefix but no service, so the handler answers it. The second
    // lacks the full prefix and falls through to the 418.
    expect((await fetch(`${origin}/maps/api/elevation/json?key=k`)).status).toBe(404);
    expect((await fetch(`${origin}/maps`)).status).toBe(418);
  });
});
