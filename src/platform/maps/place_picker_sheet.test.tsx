// @vitest-environment jsdom
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { gazetteer } from "../../../local-cloud/maps/gazetteer";
import { handleMapsRequest } from "../../../local-cloud/maps/maps_routes";
import { leafletMapViews } from "./leaflet_map_view";
import { MapsGeocoding } from "./maps_geocoding";
import { MapsWebClient } from "./maps_web_client";
import { SheetPlacePicker } from "./place_picker_sheet";

let server: Server;
let origin: string;

// Runs the local maps routes on a loopback server for the whole file. Port 0 lets the system
// choose a free port, so the origin is known only once listening has begun.
beforeAll(async () => {
  gazetteer();
  server = createServer((req, res) => {
    if (!handleMapsRequest(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const IBADAN = { lat: 7.37756, lng: 3.90591 };

/**
 * Joins the Leaflet map to a real geocoder and client, so a lookup in these tests goes over HTTP
 * to the server above; the key can be set per test.
 */
function picker(key = "local-key") {
  return new SheetPlacePicker(leafletMapViews, new MapsGeocoding(new MapsWebClient(origin, () => key)));
}

/** Opens the picker and waits for its map; `picked` settles when the picker closes. */
async function opened(p: SheetPlacePicker) {
  // The promise is handed back inside an object because an async function that returned it
  // directly would wait for it, and the test could never reach the click that closes the picker.
  const picked = p.pick({ initialPosition: IBADAN });
  await waitFor(() => expect(document.querySelector(".kivo-place-picker .leaflet-map-pane")).not.toBeNull());
  return { picked };
}

const sheets = () => document.querySelectorAll(".kivo-place-picker");

describe("SheetPlacePicker", () => {
  it("hands back the point under the pin with the geocoder's place id and address, then goes", async () => {
    const { picked } = await opened(picker());
    expect(document.body.classList.contains("kivo-place-picker-open")).toBe(true);
    // This address comes from the lookup made on opening, before anything is selected.
    expect(await screen.findByText("Ibadan, Nigeria")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    const place = await picked;
    expect(place).toEqual({ placeId: expect.stringMatching(/^city\.\d+$/), location: IBADAN, formattedAddress: "Ibadan, Nigeria" });
    expect(document.body.classList.contains("kivo-place-picker-open")).toBe(false);
    // The body class goes in the same step that settles the promise, but the sheet is removed by a
    // later timer, so its going has to be waited for.
    await waitFor(() => expect(sheets()).toHaveLength(0));
  });

  it("brings a tapped point under the pin", async () => {
    const { picked } = await opened(picker());
    const map = document.querySelector<HTMLElement>(".kivo-place-picker-map")!;
    // jsdom does no layout, so the map has no size and its centre lies at pixel 0,0; the click is
    // thus 100 pixels to the east. On 256-pixel tiles at zoom 12 that is 100 × 360 / (256 × 4096),
    // about 0.034 degrees, well over the 0.01 asked for below.
    await act(async () => void fireEvent.click(map, { clientX: 100, clientY: 0 }));
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    const place = await picked;
    expect(place?.location.lng).toBeGreaterThan(IBADAN.lng + 0.01);
    expect(place?.location.lat).toBeCloseTo(IBADAN.lat, 3);
  });

  it("answers null when closed without a choice, and when another pick replaces it", async () => {
    const p = picker();
    const { picked: first } = await opened(p);
    // The same picker is used again on purpose: it remembers its open sheet and closes that one
    // with null first.
    const second = p.pick({ initialPosition: IBADAN });
    expect(await first).toBeNull();
    // Both sheets are in the document until the first one's timer has run, and looking up "Cancel"
    // by role would fail with two such buttons.
    await waitFor(() => expect(sheets()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await second).toBeNull();
    await waitFor(() => expect(sheets()).toHaveLength(0));
  });

  it("stays open with a message when the point cannot be looked up", async () => {
    // The sheet logs the failed lookup, which is expected here, so the log is muted.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { picked } = await opened(picker(""));
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Error");
    // The button is disabled only during the lookup; after a failure the user can try again or
    // cancel.
    expect(screen.getByRole("button", { name: "Select" })).toHaveProperty("disabled", false);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await picked).toBeNull();
  });
});
