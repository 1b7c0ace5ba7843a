/*
 * Checks how the directions and place-details records read service replies and write them back.
 * Fixture maps go through `fromJson`, and the tests look at the resulting instances, at the maps
 * `toJson` answers, or at the error a malformed value raises. The fixtures are shared between
 * tests, so a variant is built as a copy and never by changing the original.
 */
import { describe, expect, it } from "vitest";
import { RecordReadError } from "../record";
import { DirectionAPIModel, Routes, Steps } from "./direction_api_model";
import { PlaceDetailsModel, Result } from "./place_details_model";

const point = (lat: number, lng: number) => ({ lat, lng });
/**
 * Deletes from a shallow copy, so the shared fixture keeps its key; nested objects are still the
 * same ones.
 */
function without<T extends object>(map: T, key: keyof T): Partial<T> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}
/**
 * Holds all eight keys that `Steps` lists. A plain key left out here would come back from `toJson`
 * as null and break the round-trip comparison below.
 */
const step = {
  distance: { text: "0.2 km", value: 200 },
  duration: { text: "1 min", value: 40 },
  end_location: point(6.51, 3.31),
  html_instructions: "Head <b>north</b> (Toll road)",
  polyline: { points: "_p~iF~ps|U" },
  start_location: point(6.5, 3.3),
  travel_mode: "DRIVING",
  maneuver: "turn-left",
};
/**
 * Two keys are here to be dropped: `warnings` on the route and `traffic_speed_entry` on the leg.
 * No record lists them.
 */
const directions = {
  geocoded_waypoints: [{ geocoder_status: "OK", place_id: "A", types: ["locality"] }],
  routes: [
    {
      bounds: { northeast: point(6.6, 3.4), southwest: point(6.5, 3.3) },
      copyrights: "Map data",
      legs: [
        {
          distance: { text: "12 km", value: 12000 },
          duration: { text: "20 mins", value: 1200 },
          end_address: "B",
          end_location: point(6.6, 3.4),
          start_address: "A",
          start_location: point(6.5, 3.3),
          steps: [step],
          traffic_speed_entry: [],
        },
      ],
      overview_polyline: { points: "_p~iF~ps|U_ulLnnqC" },
      summary: "Third Mainland Bridge",
      warnings: [],
      waypoint_order: [1, 0],
    },
  ],
  status: "OK",
};

describe("directions reply", () => {
  it("reads a reply and writes back the keys it lists, in order", () => {
    const reply = DirectionAPIModel.fromJson(directions);
    expect(reply.routes![0]).toBeInstanceOf(Routes);
    expect(reply.routes![0].legs![0].steps![0].html_instructions).toContain("Toll");
    // The expected route is the fixture less its two unlisted keys; everything else must survive
    // unchanged.
    const route = { ...without(directions.routes[0], "warnings"), legs: [without(directions.routes[0].legs[0], "traffic_speed_entry")] };
    expect(reply.toJson()).toEqual({ ...directions, routes: [route] });
  });

  // An empty list stays an empty list while an absent one reads as null, so callers can meet both.
  it.each([
    [[], []],
    [undefined, null],
  ])("routes %j read as %j", (routes, read) => {
    expect(DirectionAPIModel.fromJson({ status: "ZERO_RESULTS", routes }).routes).toEqual(read);
  });

  it("writes a bare route with its plain keys as null and no nested parts", () => {
    // Comparing entries checks the key order too, and shows that `bounds`, `legs` and
    // `overview_polyline` have no key at all instead of a null.
    expect(Object.entries(Routes.fromJson({}).toJson())).toEqual([
      ["copyrights", null],
      ["summary", null],
      ["waypoint_order", null],
    ]);
  });

  it("writes a step without a manoeuvre as null", () => {
    expect(Steps.fromJson(without(step, "maneuver")).toJson().maneuver).toBeNull();
  });

  // Each row spoils one value at a different depth. The message starts at the class that was read
  // and follows keys and list indexes down to the value, so 1000.5 metres is reported at
  // `routes[0].legs[0].distance.value`.
  it.each([
    [{ routes: [{ legs: [{ distance: { text: "1 km", value: 1000.5 } }] }] }, "DirectionAPIModel.routes[0].legs[0].distance.value: expected an integer"],
    [{ routes: [{ overview_polyline: "abc" }] }, "DirectionAPIModel.routes[0].overview_polyline: expected a map"],
    [{ routes: [{ overview_polyline: { points: 5 } }] }, "DirectionAPIModel.routes[0].overview_polyline.points: expected text"],
    [{ routes: [{ waypoint_order: "0,1" }] }, "DirectionAPIModel.routes[0].waypoint_order: expected a list"],
    [{ status: 200 }, "DirectionAPIModel.status: expected text"],
  ])("fails the whole reply on %j", (reply, message) => {
    expect(() => DirectionAPIModel.fromJson(reply)).toThrow(RecordReadError);
    // A string given to `toThrow` matches as a substring, so the rows can leave out the end of the
    // message.
    expect(() => DirectionAPIModel.fromJson(reply)).toThrow(message);
  });
});

describe("place-details reply", () => {
  const place = {
    address_components: [{ long_name: "Lagos", short_name: "LA", types: ["locality", "political"] }],
    formatted_address: "Lagos, Nigeria",
    geometry: { location: point(6.45, 3.39), viewport: { northeast: point(7, 4), southwest: point(6, 3) } },
    name: "Lagos",
    place_id: "ChIJ",
    types: ["locality"],
    utc_offset: 60,
  };

  it("keeps only the location of the geometry and the listed keys", () => {
    const reply = PlaceDetailsModel.fromJson({ result: place, status: "OK", html_attributions: [] });
    expect(reply.result).toBeInstanceOf(Result);
    expect(reply.result!.geometry!.location!.toJson()).toEqual(point(6.45, 3.39));
    // `viewport` goes because `Geometry` lists only `location`.
    expect(reply.result!.toJson().geometry).toEqual({ location: point(6.45, 3.39) });
    expect(reply.toJson()).not.toHaveProperty("html_attributions");
  });

  // The fraction is neither rounded nor read as null: one bad value fails the whole reply.
  it("fails on a fractional utc_offset", () => {
    expect(() => PlaceDetailsModel.fromJson({ result: { ...place, utc_offset: 330.5 } })).toThrow("PlaceDetailsModel.result.utc_offset: expected an integer");
  });

  it("reads a result without types as having none", () => {
    // `types` has no default in its table, hence null and not an empty list.
    const result = Result.fromJson(without(place, "types"));
    expect(result.types).toBeNull();
    expect(result.toJson().types).toBeNull();
  });
});
