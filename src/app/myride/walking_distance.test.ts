/*
 * Checks the walking distance text for kilometre and mile units and for a missing point.
 */
import { afterEach, expect, it } from "vitest";
import { Constant } from "../../constant/constant";
import { Location } from "../../model/location";
import { Northeast } from "../../model/northeast";
import { walkingDistanceText } from "./walking_distance";

// The unit is static and shared, so it goes back to "km" before the next test.
afterEach(() => {
  Constant.distanceType = "km";
});

// 0.0135 degrees of latitude is about 1.5 km.
const boarding = new Northeast({ lat: 6.4541, lng: 3.3947 });
const searched = new Location({ lat: 6.4676, lng: 3.3947 });

// About 1.50 km divided by 1.60934 gives 0.93. The unit is matched without regard to case but
// printed as it was set.
it.each([
  ["km", "1.50 km"],
  ["KM", "1.50 KM"],
  ["miles", "0.93 miles"],
  ["mi", "0.93 mi"],
])("with the unit %s the walk reads %s", (unit, text) => {
  Constant.distanceType = unit;
  expect(walkingDistanceText(boarding, searched)).toBe(text);
});

it("is empty without the searched point", () => {
  expect(walkingDistanceText(boarding, null)).toBe("");
});
