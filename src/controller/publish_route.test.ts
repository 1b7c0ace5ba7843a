import { describe, expect, it } from "vitest";
import { Routes } from "../model/map/direction_api_model";
import { hasTolls } from "./publish_route";

const route = (...firstLeg: string[]) => Routes.fromJson({ legs: [{ steps: firstLeg.map((html) => ({ html_instructions: html })) }, { steps: [{ html_instructions: "Toll road" }] }] });

describe("hasTolls", () => {
  it.each([
    [["Head <b>north</b>", 'Continue<div style="font-size:0.9em">Toll road</div>'], true],
    [["Pass the Toll plaza"], true],
    [["Continue on the toll road", "TOLL PLAZA ahead"], false],
    [[], false],
  ])("first leg %j: %s (later legs do not count)", (steps, tolls) => {
    expect(hasTolls(route(...steps))).toBe(tolls);
  });
});
