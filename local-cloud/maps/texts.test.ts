import { describe, expect, it } from "vitest";
import { decodePolyline } from "../../src/constant/polyline";
import { encodePolyline } from "./polyline";
import { distanceText, durationText } from "./texts";

describe("reply texts", () => {
  it.each([
    [0, "1 m"],
    [850, "850 m"],
    [999.6, "1.0 km"],
    [12_345, "12.3 km"],
    [99_949, "99.9 km"],
    [99_960, "100 km"],
    [123_456, "123 km"],
    [1_234_567, "1,235 km"],
  ])("distanceText(%d) is %s", (metres, text) => expect(distanceText(metres)).toBe(text));

  it.each([
    [10, "1 min"],
    [89, "1 min"],
    [300, "5 mins"],
    [3600, "1 hour"],
    [3900, "1 hour 5 mins"],
    [7260, "2 hours 1 min"],
    [7200, "2 hours"],
    [86_400, "1 day"],
    [97_200, "1 day 3 hours"],
    [172_000, "2 days"],
    [200_000, "2 days 8 hours"],
  ])("durationText(%d) is %s", (seconds, text) => expect(durationText(seconds)).toBe(text));
});

describe("encodePolyline", () => {
  it("writes the published example", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe("_p~iF~ps|U_ulLnnqC_mqNvxq`@");
  });

  it("decodes back to the points at 1e-5 across hemispheres and the date line", () => {
    const points = [
      { lat: 6.45407, lng: 3.39467 },
      { lat: -33.86785, lng: 151.20732 },
      { lat: 64.13548, lng: -21.89541 },
      { lat: 0, lng: -179.99999 },
      { lat: -0.00001, lng: 0.00001 },
    ];
    const decoded = decodePolyline(encodePolyline(points));
    expect(decoded.map((p) => [p.latitude, p.longitude])).toEqual(points.map((p) => [p.lat, p.lng]));
  });
});
