import type { IncomingMessage, ServerResponse } from "node:http";
import type { MapsFetch } from "../../src/platform/maps/maps_web_client";
import { directions } from "./directions";
import { gazetteer, type Gazetteer } from "./gazetteer";
import { autocomplete, details, geocode, nearbySearch } from "./places";

export const MAPS_PREFIX = "/maps/api/";

type Reply = Record<string, unknown>;

interface Service {
  answer(g: Gazetteer, q: URLSearchParams): Reply;
  /** The empty lists this service's reply carries when it refuses. */
  empty: Reply;
}

const SERVICES: Record<string, Service> = {
  "/maps/api/directions/json": { answer: directions, empty: { geocoded_waypoints: [], routes: [] } },
  "/maps/api/place/autocomplete/json": { answer: autocomplete, empty: { predictions: [] } },
  "/maps/api/place/details/json": { answer: details, empty: { html_attributions: [] } },
  "/maps/api/place/nearbysearch/json": { answer: nearbySearch, empty: { html_attributions: [], results: [] } },
  "/maps/api/geocode/json": { answer: geocode, empty: { results: [] } },
};

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body, null, 2);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=UTF-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    // The replies hold nothing private, and the app may be served from another port while developing.
    "Access-Control-Allow-Origin": "*",
  });
  res.end(text);
}

/** The body a maps request is answered with; null for a path that is no maps service. */
export function answerMapsRequest(url: URL): Reply | null {
  const service = SERVICES[url.pathname];
  if (!service) return null;
  if (!url.searchParams.get("key")) {
    return {
      ...service.empty,
      error_message: "You must use an API key to authenticate each request to the maps web services.",
      status: "REQUEST_DENIED",
    };
  }
  return service.answer(gazetteer(), url.searchParams);
}

/** Answers the maps web services under /maps/api/; false for any other path. */
export function handleMapsRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  if (!url.pathname.startsWith(MAPS_PREFIX)) return false;
  req.resume();
  try {
    const body = answerMapsRequest(url);
    if (body) send(res, 200, body);
    else send(res, 404, { error_message: "No maps service at this path.", status: "NOT_FOUND" });
  } catch (e) {
    console.error("kivo local cloud: maps request failed", e);
    send(res, 500, { error_message: "The maps stand-in failed to answer; see its log.", status: "UNKNOWN_ERROR" });
  }
  return true;
}

/** The stand-in answering in the same process: the demo rides, tests and benchmarks ask it without a socket. */
export const inProcessMapsFetch: MapsFetch = async (url) => {
  const body = answerMapsRequest(new URL(url));
  const text = JSON.stringify(body ?? { error_message: "No maps service at this path.", status: "NOT_FOUND" });
  return { status: body ? 200 : 404, text: async () => text };
};
