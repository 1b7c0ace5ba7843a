// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { Location } from "../model/location";
import type { GeocodedPlace, GeocodingPort } from "../platform/maps/geocoding_port";
import { Constant } from "./constant";

afterEach(cleanup);

function pendingLookup() {
  let answer!: (place: GeocodedPlace | null) => void;
  let fail!: (error: Error) => void;
  const asked: [number, number][] = [];
  const port: GeocodingPort = {
    reverseGeocode: (lat, lng) => {
      asked.push([lat, lng]);
      return new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    },
  };
  return { port, asked, answer: (p: GeocodedPlace | null) => answer(p), fail: (e: Error) => fail(e) };
}

const lagos = new Location({ lat: 6.5244, lng: 3.3792 });

it("shows nothing while pending, then the locality of the point", async () => {
  const lookup = pendingLookup();
  const { container } = render(Constant.getCityName(lagos, undefined, lookup.port));
  expect(container.textContent).toBe("");
  expect(lookup.asked).toEqual([[6.5244, 3.3792]]);
  await act(async () => lookup.answer({ locality: "Lagos", country: "Nigeria" }));
  expect(container.textContent).toBe("Lagos");
});

it("shows nothing when the lookup fails", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const lookup = pendingLookup();
  const { container } = render(Constant.getCityName(lagos, undefined, lookup.port));
  await act(async () => lookup.fail(new Error("offline")));
  expect(container.textContent).toBe("");
});

it.each([[null], [{ country: "Nigeria" }]])("shows an empty line for the answer %j", async (place) => {
  const lookup = pendingLookup();
  const { container } = render(Constant.getCityName(lagos, "small", lookup.port));
  await act(async () => lookup.answer(place));
  expect(container.querySelector("span")?.textContent).toBe("");
});

it("shows nothing without a geocoding service", () => {
  const { container } = render(Constant.getCityName(lagos));
  expect(container.textContent).toBe("");
});
