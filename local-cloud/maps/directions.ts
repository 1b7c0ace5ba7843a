import type { Gazetteer, Town } from "./gazetteer";
import { bearingDeg, boundsOf, distanceKm, parsePoint, type Point } from "./geo";
import { GEOCODE_REACH_KM } from "./places";
import { LOCALITY_TYPES } from "./place_results";
import { encodePolyline } from "./polyline";
import { hasGap, pathKm, roadPath, sideTown, visitOrder, type PathPoint } from "./routing";
import { distanceText, durationText, formattedAddress } from "./texts";

/** A point of the request, geocoded. */
interface Stop extends PathPoint {
  readonly address: string;
}

type Reply = Record<string, unknown>;

const MAX_WAYPOINTS = 25;
// Roads are longer than the straight line between the towns they link.
export const ROAD_FACTOR = 1.2;
const SPEED_M_PER_S = 70_000 / 3600;
const TOLL_STEP_M = 100_000;
const MAX_DETOUR = 1.6;
const COPYRIGHTS = "Map data ©GeoNames";
const COMPASS = ["north", "northeast", "east", "southeast", "south", "southwest", "west", "northwest"];

function stopAtTown(town: Town): Stop {
  return { location: town.location, town, address: formattedAddress(town) };
}

/** "lat,lng", "place_id:..." or a town's name. */
function geocodeStop(g: Gazetteer, text: string): Stop | undefined {
  const trimmed = text.trim();
  if (trimmed.startsWith("place_id:")) {
    const town = g.town(trimmed.slice("place_id:".length));
    return town && stopAtTown(town);
  }
  const point = parsePoint(trimmed);
  if (point) {
    const town = g.townAt(point, GEOCODE_REACH_KM);
    return { location: point, town, address: town ? formattedAddress(town) : `${point.lat},${point.lng}` };
  }
  const town = g.search(trimmed, 1)[0]?.town;
  return town && stopAtTown(town);
}

function instruction(path: readonly PathPoint[], i: number, destinationName: string): { html: string; maneuver?: string } {
  const from = path[i].location;
  const to = path[i + 1];
  const toward = `<b>${to.town && i + 1 < path.length - 1 ? to.town.name : destinationName}</b>`;
  const heading = bearingDeg(from, to.location);
  if (i === 0) return { html: `Head <b>${COMPASS[Math.round(heading / 45) % 8]}</b> toward ${toward}` };
  const turn = ((heading - bearingDeg(path[i - 1].location, from) + 540) % 360) - 180;
  const side = turn < 0 ? "left" : "right";
  if (Math.abs(turn) < 25) return { html: `Continue straight toward ${toward}`, maneuver: "straight" };
  if (Math.abs(turn) < 60) return { html: `Slight <b>${side}</b> toward ${toward}`, maneuver: `turn-slight-${side}` };
  return { html: `Turn <b>${side}</b> toward ${toward}`, maneuver: `turn-${side}` };
}

function legOf(path: readonly PathPoint[], start: Stop, end: Stop) {
  const destinationName = end.town?.name ?? "your destination";
  const steps = [];
  let metres = 0;
  let seconds = 0;
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i].location;
    const b = path[i + 1].location;
    const stepMetres = Math.max(1, Math.round(distanceKm(a, b) * 1000 * ROAD_FACTOR));
    const stepSeconds = Math.max(1, Math.round(stepMetres / SPEED_M_PER_S));
    const { html, maneuver } = instruction(path, i, destinationName);
    const toll = stepMetres >= TOLL_STEP_M ? '<div style="font-size:0.9em">Toll road</div>' : "";
    steps.push({
      distance: { text: distanceText(stepMetres), value: stepMetres },
      duration: { text: durationText(stepSeconds), value: stepSeconds },
      end_location: { lat: b.lat, lng: b.lng },
      html_instructions: html + toll,
      ...(maneuver ? { maneuver } : {}),
      polyline: { points: encodePolyline([a, b]) },
      start_location: { lat: a.lat, lng: a.lng },
      travel_mode: "DRIVING",
    });
    metres += stepMetres;
    seconds += stepSeconds;
  }
  return {
    distance: { text: distanceText(metres), value: metres },
    duration: { text: durationText(seconds), value: seconds },
    end_address: end.address,
    end_location: { lat: end.location.lat, lng: end.location.lng },
    start_address: start.address,
    start_location: { lat: start.location.lat, lng: start.location.lng },
    steps,
    traffic_speed_entry: [],
    via_waypoint: [],
  };
}

/** One route: a road path per leg between consecutive stops. */
function routeOf(stops: readonly Stop[], paths: readonly PathPoint[][], waypointOrder: readonly number[]) {
  const legs = paths.map((path, i) => legOf(path, stops[i], stops[i + 1]));
  const points: Point[] = paths.flatMap((path, i) => (i === 0 ? path : path.slice(1)).map((p) => p.location));
  // Each town once, by its place id: the gazetteer makes a new Town for every answer that names it.
  const through = [...new Map(paths.flatMap((path) => path.slice(1, -1)).flatMap((p) => (p.town ? [[p.town.placeId, p.town] as const] : []))).values()];
  const biggest = new Set([...through].sort((a, b) => b.population - a.population).slice(0, 2).map((t) => t.placeId));
  const summaryTowns = through.filter((t) => biggest.has(t.placeId)).map((t) => t.name);
  const seconds = legs.reduce((sum, leg) => sum + leg.duration.value, 0);
  return {
    seconds,
    json: {
      bounds: boundsOf(points),
      copyrights: COPYRIGHTS,
      legs,
      overview_polyline: { points: encodePolyline(points) },
      summary: summaryTowns.length > 0 ? summaryTowns.join(" and ") : (stops[stops.length - 1].town?.name ?? ""),
      warnings: [],
      waypoint_order: waypointOrder,
    },
  };
}

/** The direct road and up to two others, each through a town off to one side. */
function alternativePaths(g: Gazetteer, origin: Stop, end: Stop, avoid: ReadonlySet<string>): PathPoint[][] {
  const main = roadPath(g, origin, end, avoid);
  const paths = [main];
  const onMain = new Set([...avoid, ...main.flatMap((p) => (p.town ? [p.town.placeId] : []))]);
  for (const side of [1, -1] as const) {
    const via = sideTown(g, origin.location, end.location, side, onMain);
    if (!via) continue;
    const viaPoint = { location: via.location, town: via };
    const path = [...roadPath(g, origin, viaPoint, onMain), ...roadPath(g, viaPoint, end, onMain).slice(1)];
    if (!hasGap(path) && pathKm(path) <= MAX_DETOUR * pathKm(main)) paths.push(path);
  }
  return paths;
}

export function directions(g: Gazetteer, q: URLSearchParams): Reply {
  const originText = q.get("origin");
  const destinationText = q.get("destination");
  if (!originText || !destinationText) {
    return { geocoded_waypoints: [], routes: [], status: "INVALID_REQUEST", error_message: "Both origin and destination are needed." };
  }
  const waypointParts = (q.get("waypoints") ?? "").split("|");
  const optimize = waypointParts[0].trim() === "optimize:true";
  const waypointTexts = (optimize ? waypointParts.slice(1) : waypointParts).filter((w) => w.trim() !== "");
  if (waypointTexts.length > MAX_WAYPOINTS) {
    return { geocoded_waypoints: [], routes: [], status: "MAX_WAYPOINTS_EXCEEDED", error_message: `At most ${MAX_WAYPOINTS} waypoints are allowed.` };
  }

  const asked = [originText, ...waypointTexts, destinationText].map((text) => geocodeStop(g, text));
  const geocoded_waypoints = asked.map((stop) =>
    stop?.town
      ? { geocoder_status: "OK", place_id: stop.town.placeId, types: LOCALITY_TYPES }
      : { geocoder_status: stop ? "OK" : "ZERO_RESULTS", types: [] },
  );
  if (asked.some((stop) => stop === undefined)) return { geocoded_waypoints, routes: [], status: "NOT_FOUND" };
  const [origin, ...rest] = asked as Stop[];
  const end = rest.pop() as Stop;
  const waypoints = rest;

  const order = optimize ? visitOrder(origin.location, end.location, waypoints.map((w) => w.location)) : waypoints.map((_, i) => i);
  const stops = [origin, ...order.map((i) => waypoints[i]), end];
  const avoid = new Set(stops.flatMap((s) => (s.town ? [s.town.placeId] : [])));

  const roads: PathPoint[][][] =
    waypoints.length === 0 && q.get("alternatives") === "true"
      ? alternativePaths(g, origin, end, avoid).map((path) => [path])
      : [stops.slice(1).map((stop, i) => roadPath(g, stops[i], stop, avoid))];
  if (roads[0].some(hasGap)) return { geocoded_waypoints, routes: [], status: "ZERO_RESULTS" };
  const routes = roads.map((paths) => routeOf(stops, paths, order)).sort((a, b) => a.seconds - b.seconds);
  return { geocoded_waypoints, routes: routes.map((r) => r.json), status: "OK" };
}
