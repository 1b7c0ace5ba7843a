import type { Gazetteer, Town } from "./gazetteer";
import { bearingDeg, destination, distanceKm, interpolate, type Point } from "./geo";

/** A point on a modelled road: a stop of the request or a town the road passes through. */
export interface PathPoint {
  readonly location: Point;
  readonly town?: Town;
}

// Roads run through a town about every SLOT_KM, looking further afield where towns are sparse;
// a stretch longer than MAX_GAP_KM without any town is sea or empty desert, where no road is modelled.
const SLOT_KM = 50;
const MAX_SLOTS = 80;
const MAX_SLOT_RADIUS_KM = 40;
const SPARSE_RADIUS_KM = 120;
export const MAX_GAP_KM = 400;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function bestTown(g: Gazetteer, centre: Point, radiusKm: number, avoid: ReadonlySet<string>): Town | undefined {
  let best: Town | undefined;
  let bestScore = -Infinity;
  for (const town of g.near(centre, radiusKm)) {
    if (avoid.has(town.placeId)) continue;
    // Big towns draw the road, but not far from the line.
    const score = Math.log10(town.population + 100) - (2 * distanceKm(centre, town.location)) / radiusKm;
    if (score > bestScore) [best, bestScore] = [town, score];
  }
  return best;
}

/** The towns a road from a to b passes through, in travel order. */
export function corridorTowns(g: Gazetteer, a: Point, b: Point, avoid: ReadonlySet<string>): Town[] {
  const length = distanceKm(a, b);
  const slots = Math.min(MAX_SLOTS, Math.max(0, Math.round(length / SLOT_KM) - 1));
  const radius = Math.min(MAX_SLOT_RADIUS_KM, length / (slots + 1) / 2);
  const used = new Set(avoid);
  const towns: Town[] = [];
  for (let i = 1; i <= slots; i++) {
    const centre = interpolate(a, b, i / (slots + 1));
    let town: Town | undefined;
    for (let r = radius; !town && r <= SPARSE_RADIUS_KM; r *= 2) town = bestTown(g, centre, r, used);
    if (!town) continue;
    towns.push(town);
    used.add(town.placeId);
  }
  return towns;
}

export function roadPath(g: Gazetteer, from: PathPoint, to: PathPoint, avoid: ReadonlySet<string>): PathPoint[] {
  const through = corridorTowns(g, from.location, to.location, avoid).map((town) => ({ location: town.location, town }));
  return [from, ...through, to];
}

/** A town well off to one side of the line from a to b (side 1 is to the right), for an alternative road. */
export function sideTown(g: Gazetteer, a: Point, b: Point, side: 1 | -1, avoid: ReadonlySet<string>): Town | undefined {
  const length = distanceKm(a, b);
  const middle = interpolate(a, b, 0.5);
  const centre = destination(middle, bearingDeg(middle, b) + 90 * side, clamp(0.2 * length, 3, 150));
  return bestTown(g, centre, clamp(0.12 * length, 2, 60), avoid);
}

export function pathKm(path: readonly PathPoint[]): number {
  let km = 0;
  for (let i = 1; i < path.length; i++) km += distanceKm(path[i - 1].location, path[i].location);
  return km;
}

export function hasGap(path: readonly PathPoint[]): boolean {
  return path.some((p, i) => i > 0 && distanceKm(path[i - 1].location, p.location) > MAX_GAP_KM);
}

function tourKm(origin: Point, end: Point, stops: readonly Point[], order: readonly number[]): number {
  let km = 0;
  let at = origin;
  for (const i of order) {
    km += distanceKm(at, stops[i]);
    at = stops[i];
  }
  return km + distanceKm(at, end);
}

/** The order that visits the stops on a short way from origin to end: along the line, then 2-opt. */
export function visitOrder(origin: Point, end: Point, stops: readonly Point[]): number[] {
  const cos = Math.cos((((origin.lat + end.lat) / 2) * Math.PI) / 180);
  const dx = (end.lng - origin.lng) * cos;
  const dy = end.lat - origin.lat;
  const along = (p: Point) =>
    dx === 0 && dy === 0 ? distanceKm(origin, p) : (p.lng - origin.lng) * cos * dx + (p.lat - origin.lat) * dy;
  let order = stops.map((_, i) => i).sort((i, j) => along(stops[i]) - along(stops[j]));
  let best = tourKm(origin, end, stops, order);
  for (let improved = true; improved; ) {
    improved = false;
    for (let i = 0; i < order.length - 1; i++) {
      for (let j = i + 1; j < order.length; j++) {
        const candidate = [...order.slice(0, i), ...order.slice(i, j + 1).reverse(), ...order.slice(j + 1)];
        const km = tourKm(origin, end, stops, candidate);
        if (km < best - 1e-9) [order, best, improved] = [candidate, km, true];
      }
    }
  }
  return order;
}
