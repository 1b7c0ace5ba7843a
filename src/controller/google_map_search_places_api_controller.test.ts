/*
 * Runs the place search controller against a real HTTP server on this machine, so suggestions and
 * details pass through MapsWebClient and, unless a test substitutes a reply, through fetch. One
 * server, started before the tests, serves the whole suite. A call to open() builds a fresh
 * controller and records the URLs it requests and the results it closes with. Log output is
 * captured per test, and after each one the captured lines are searched for the API key.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { gazetteer } from "../../local-cloud/maps/gazetteer";
import { handleMapsRequest } from "../../local-cloud/maps/maps_routes";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PlaceDetailsModel } from "../model/map/place_details_model";
import { MapsWebClient, type MapsFetch } from "../platform/maps/maps_web_client";
import { setLogSink, type LogSink } from "../utils/log";
import {
  GoogleMapSearchPlacesApiController,
  predictionDescription,
  type GoogleMapSearchPlacesApiDeps,
  type Prediction,
} from "./google_map_search_places_api_controller";

const KEY = "local-secret-key";
let server: Server;
let origin: string;

beforeAll(async () => {
  gazetteer(); // loaded once, before any request waits on it
  // A path that handleMapsRequest does not take is answered with 404; the cases that use
  // "/elsewhere" depend on this.
  server = createServer((req, res) => {
    if (!handleMapsRequest(req, res)) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let logLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});

// The previous sink goes back before the check, so a failing check cannot leave this test's sink
// in place for the next one. Comparing the filtered lines with an empty list makes a failure print
// the lines that held the key.
afterEach(() => {
  setLogSink(previousSink);
  expect(logLines.filter((line) => line.includes(KEY))).toEqual([]);
});

/** Holds the first request until `release()`, so that a later one can overtake it. */
function holdingFirst() {
  // The Promise executor runs synchronously, so release is assigned before the function returns,
  // which is what the "!" promises the type checker.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  const fetchImpl: MapsFetch = async (url) => {
    // The flag is read and cleared before any await, so a second call made while the first still
    // waits at the gate goes straight through.
    const hold = first;
    first = false;
    if (hold) await gate;
    return fetch(url);
  };
  return { fetchImpl, release };
}

interface Opened {
  c: GoogleMapSearchPlacesApiController;
  urls: string[];
  closes: (PlaceDetailsModel | undefined)[];
}

/**
 * A client given as `details` replaces the normal one for place details only. Suggestions then
 * keep working while the details request fails, and that client's URLs are not recorded in `urls`.
 */
function open(options: { base?: string; key?: string; fetchImpl?: MapsFetch; details?: MapsWebClient } = {}): Opened {
  const urls: string[] = [];
  const send = options.fetchImpl ?? ((url: string) => fetch(url));
  const client = new MapsWebClient(options.base ?? origin, () => options.key ?? KEY, (url) => {
    // Recorded before sending, so requests that fail or are held back count too.
    urls.push(url);
    return send(url);
  });
  const closes: (PlaceDetailsModel | undefined)[] = [];
  const deps: GoogleMapSearchPlacesApiDeps = {
    maps: { autocomplete: (input, token) => client.autocomplete(input, token), placeDetails: (id) => (options.details ?? client).placeDetails(id) },
    close: (result) => closes.push(result),
  };
  return { c: new GoogleMapSearchPlacesApiController(deps), urls, closes };
}

const shown = (c: GoogleMapSearchPlacesApiController) => c.predictions.map(predictionDescription);
/**
 * searchParams decodes the escapes, so tests compare values as they were typed.
 */
const query = (url: string) => new URL(url).searchParams;

/**
 * Uses a controller of its own, so the lookup adds nothing to the `urls` and `closes` of the
 * controller under test and does not use up a held first request.
 */
async function ibadan(): Promise<Prediction> {
  const { c } = open();
  await c.getSuggestion("Ibadan");
  const found = c.predictions.find((p) => predictionDescription(p) === "Ibadan, Nigeria");
  if (!found) throw new Error("the stand-in has no Ibadan");
  return found;
}

describe("suggestions", () => {
  it("asks on every change of the text, always with the screen's one session token", async () => {
    const { c, urls } = open();
    expect(c.predictions).toEqual([]);
    expect(urls).toEqual([]);
    c.controller.setText("Ibad");
    // setText starts the request through the controller's reaction and gives nothing to await, so
    // the list is polled.
    await vi.waitFor(() => expect(shown(c)[0]).toBe("Ibadan, Nigeria"));
    c.controller.setText("Lagos");
    await vi.waitFor(() => expect(shown(c)[0]).toBe("Lagos, Nigeria"));
    expect(urls.map((url) => query(url).get("input"))).toEqual(["Ibad", "Lagos"]);
    expect(new Set(urls.map((url) => query(url).get("sessiontoken")))).toEqual(new Set([c.sessionToken]));
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(c.sessionToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(open().c.sessionToken).not.toBe(c.sessionToken);
    expect(logLines.some((line) => line.includes('"description": "Ibadan, Nigeria"'))).toBe(true);
  });

  it("asks with an empty input when the text is cleared, and shows that reply's empty list", async () => {
    const { c, urls } = open();
    c.controller.setText("Ibad");
    // The list starts out empty, so without waiting for suggestions first the check after clear()
    // would pass before any reply had come.
    await vi.waitFor(() => expect(shown(c)).not.toEqual([]));
    c.controller.clear();
    await vi.waitFor(() => expect(c.predictions).toEqual([]));
    expect(query(urls[1]).get("input")).toBe("");
  });

  // Left unescaped, "&" would start a new parameter and "#" would cut off the rest of the URL.
  it('sends a text with "&", "#" and spaces whole', async () => {
    const { c, urls } = open();
    await c.getSuggestion("Ibadan & Oyo #2");
    expect(query(urls[0]).get("input")).toBe("Ibadan & Oyo #2");
  });

  it.each<[string, MapsFetch]>([
    ["the stand-in cannot be reached", () => fetch("http://127.0.0.1:9/")],
    ["the reply is HTTP 404", (url) => fetch(url.replace("/maps/api/", "/elsewhere/"))],
    ["the body is not JSON", async () => ({ status: 200, text: async () => "<html>" })],
    ["the reply has no predictions list", async () => ({ status: 200, text: async () => '{"status":"OK"}' })],
  ])("keeps the list when %s", async (_name, failure) => {
    let send: MapsFetch = (url) => fetch(url);
    // The extra arrow looks up `send` at each request, so replacing it later also affects this
    // already opened controller.
    const { c } = open({ fetchImpl: (url) => send(url) });
    await c.getSuggestion("Ibad");
    const before = shown(c);
    send = failure;
    await c.getSuggestion("Lagos");
    // Makes sure there was a list to keep; two empty lists would also be equal.
    expect(before[0]).toBe("Ibadan, Nigeria");
    expect(shown(c)).toEqual(before);
  });

  it("never goes back to an older text's list when its reply arrives last", async () => {
    const { fetchImpl, release } = holdingFirst();
    const { c } = open({ fetchImpl });
    // Lagos becomes request 1 and is held, then Ibad becomes request 2 and sets `shown` to 2. When
    // Lagos is released its reply is dropped, because 1 is less than 2.
    const older = c.getSuggestion("Lagos");
    await c.getSuggestion("Ibad");
    release();
    await older;
    expect(shown(c)[0]).toBe("Ibadan, Nigeria");
  });

  it("changes nothing once the screen has closed", async () => {
    const { fetchImpl, release } = holdingFirst();
    const { c } = open({ fetchImpl });
    const late = c.getSuggestion("Ibad");
    c.dispose();
    release();
    await late;
    expect(c.predictions).toEqual([]);
  });
});

describe("choosing a place", () => {
  it("shows the overlay, then closes handing back the place's details", async () => {
    const { c, urls, closes } = open();
    const choice = c.choosePlace(await ibadan());
    // Checked before the await: choosePlace puts up the loader synchronously, ahead of its first
    // request.
    expect(ShowToastDialog.store.shown).toMatchObject({ kind: "loader", message: "Please wait" });
    await choice;
    expect(closes).toHaveLength(1);
    const details = closes[0]!;
    expect(details).toBeInstanceOf(PlaceDetailsModel);
    expect(details.status).toBe("OK");
    expect([details.result?.name, details.result?.formatted_address]).toEqual(["Ibadan", "Ibadan, Nigeria"]);
    // With one digit of precision the value may differ by less than 0.05, so a latitude between
    // 7.33 and 7.43 passes.
    expect(details.result?.geometry?.location?.lat).toBeCloseTo(7.38, 1);
    expect(details.result?.geometry?.location?.lng).toBeCloseTo(3.9, 1);
    // The details request carries no session token; only autocomplete requests send it.
    expect([...query(urls[0]).keys()]).toEqual(["placeid", "key"]);
    await vi.waitFor(() => expect(ShowToastDialog.store.shown).toBeNull());
  });

  it.each<[string, { base?: string; key?: string }, string | undefined]>([
    ["the service refuses the request", { key: "" }, undefined],
    ["the place is unknown", {}, "city.0"],
    ["the address answers 404", { base: "/elsewhere" }, undefined],
    ["the stand-in cannot be reached", { base: "http://127.0.0.1:9" }, undefined],
  ])("%s: no choice, the overlay goes, the list stays", async (_name, options, placeId) => {
    const chosen = await ibadan();
    // The table is built before beforeAll has set `origin`, so a row gives just a path and the
    // origin is put in front of it here.
    const base = options.base?.startsWith("/") ? `${origin}${options.base}` : options.base;
    const details = new MapsWebClient(base ?? origin, () => options.key ?? KEY);
    const { c, closes } = open({ details });
    await c.getSuggestion("Ibad");
    const before = shown(c);
    await c.choosePlace(placeId ? { ...chosen, place_id: placeId } : chosen);
    expect(closes).toEqual([]);
    expect(shown(c)).toEqual(before);
    await vi.waitFor(() => expect(ShowToastDialog.store.shown).toBeNull());
  });

  it("closes once however often the row is tapped while its details load", async () => {
    const { c, closes } = open();
    const chosen = await ibadan();
    // The first call sets `choosing` before it first awaits, so the other two return at once
    // without a request of their own.
    await Promise.all([c.choosePlace(chosen), c.choosePlace(chosen), c.choosePlace(chosen)]);
    expect(closes).toHaveLength(1);
  });

  it("does not close a screen that was left while the details were loading", async () => {
    const { fetchImpl, release } = holdingFirst();
    const chosen = await ibadan();
    const { c, closes } = open({ fetchImpl });
    // The held request is the details request, as this controller has sent nothing before it. By
    // the time its reply arrives, dispose() has set `closed`, and the close is skipped.
    const choice = c.choosePlace(chosen);
    c.dispose();
    release();
    await choice;
    expect(closes).toEqual([]);
  });

  it("the back arrow closes with nothing", () => {
    const { c, closes } = open();
    c.goBack();
    // One recorded undefined means a close without a result; an empty list would mean no close at
    // all.
    expect(closes).toEqual([undefined]);
  });
});
