/*
 * Checks reverse geocoding end to end: the real client talks over HTTP to the local cloud's maps
 * handler on a throwaway server. A second group swaps the network for canned replies, to show that
 * a broken or refused answer rejects and never passes for "no place".
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { handleMapsRequest } from "../../../local-cloud/maps/maps_routes";
import { MapsGeocoding } from "./maps_geocoding";
import { MapsWebClient } from "./maps_web_client";

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!handleMapsRequest(req, res)) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const geocodingWithKey = (key: string) => new MapsGeocoding(new MapsWebClient(origin, () => key));

describe("MapsGeocoding on the local cloud", () => {
  it("names the town and the country of a point in English", async () => {
    expect(await geocodingWithKey("k").reverseGeocode(6.45407, 3.39467)).toEqual({
      placeId: "city.2332459",
      locality: "Lagos",
      country: "Nigeria",
      formattedAddress: "Lagos, Nigeria",
    });
  });

  it("answers null where no town is", async () => {
    // This point lies in the open Atlantic, far from any town.
    expect(await geocodingWithKey("k").reverseGeocode(0, -30)).toBeNull();
  });

  it("rejects a refused lookup rather than answering no place", async () => {
    // An empty key is what makes the handler refuse; the status text must survive into the error.
    await expect(geocodingWithKey("").reverseGeocode(6.45407, 3.39467)).rejects.toThrow("REQUEST_DENIED");
  });
});

describe("MapsGeocoding on replies that are no answer", () => {
  it.each([
    [500, "{}", "HTTP status 500"],
    [200, '{"status":"OVER_QUERY_LIMIT","results":[]}', "OVER_QUERY_LIMIT"],
    [200, "not json", "JSON"],
  ])("HTTP %d with %s rejects", async (status, body, message) => {
    const client = new MapsWebClient("http://h", () => "k", async () => ({ status, text: async () => body }));
    await expect(new MapsGeocoding(client).reverseGeocode(1, 2)).rejects.toThrow(message);
  });
});
