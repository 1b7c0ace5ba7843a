import { afterEach, describe, expect, it } from "vitest";
import { Location } from "../model/location";
import { Northeast } from "../model/northeast";
import { Constant } from "./constant";
import { walkingDistanceText } from "./walking_distance";

// 1.5 km due north along a meridian: 1.5 / (12742 / 2) radians of latitude.
const from = new Location({ lat: 6, lng: 3 });
const to = new Location({ lat: 6 + (1.5 / 6371) * (180 / Math.PI), lng: 3 });

afterEach(() => {
  Constant.distanceType = "km";
});

describe("walkingDistanceText", () => {
  it.each([
    ["km", "1.50 km"],
    ["KM", "1.50 KM"],
    ["Miles", "0.93 Miles"],
    ["miles", "0.93 miles"],
    ["mi", "0.93 mi"],
  ])("writes 1.5 km with the unit word %s as %s", (unit, shown) => {
    Constant.distanceType = unit;
    expect(walkingDistanceText(from, to)).toBe(shown);
  });

  it("is empty without both points", () => {
    expect(walkingDistanceText(new Location(), to)).toBe("");
    expect(walkingDistanceText(from, null)).toBe("");
  });

  it("measures from a leg's end point and is empty without the searched point", () => {
    const legEnd = new Northeast({ lat: from.lat, lng: from.lng });
    expect(walkingDistanceText(legEnd, to)).toBe("1.50 km");
    expect(walkingDistanceText(legEnd, undefined)).toBe("");
  });
});
