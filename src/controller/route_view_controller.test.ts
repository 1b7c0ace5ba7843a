import { describe, expect, it } from "vitest";
import { MapsWebClient } from "../platform/maps/maps_web_client";
import { RouteViewController } from "./route_view_controller";
import { ABUJA, IBADAN, ILORIN, KANO, LAGOS, rideThrough, type Town } from "./ride_test_fixture";

/** A route view over a directions service that answers `status` with `body`, or fails without a reply. */
async function viewRoute(towns: readonly Town[], answer: { status: number; body: unknown } | "no reply") {
  const requests: URL[] = [];
  const maps = new MapsWebClient("http://maps.test", () => "k", async (address) => {
    requests.push(new URL(address));
    if (answer === "no reply") throw new Error("offline");
    return { status: answer.status, text: async () => JSON.stringify(answer.body) };
  });
  const ride = rideThrough(towns, { id: "r1", createdBy: "d1", departure: new Date(2031, 4, 11, 9) });
  const c = new RouteViewController({ bookingModel: ride }, { maps });
  await c.getArgument();
  return { c, requests, names: c.routePointList.map((p) => p.name) };
}

// The overview line decodes to two points.
const reply = (waypointOrder: number[]) => ({ status: 200, body: { status: "OK", routes: [{ overview_polyline: { points: "_p~iF~ps|U_ulLnnqC" }, waypoint_order: waypointOrder }] } });

describe("RouteViewController", () => {
  it("lists the stopovers in the order the route drives them, with the route's line", async () => {
    const { c, requests, names } = await viewRoute([LAGOS, IBADAN, ILORIN, ABUJA, KANO], reply([2, 0, 1]));
    expect(names).toEqual(["Lagos", "Abuja", "Ibadan", "Ilorin", "Kano"]);
    expect(requests[0].searchParams.get("waypoints")).toBe(`optimize:true|${IBADAN.lat},${IBADAN.lng}|${ILORIN.lat},${ILORIN.lng}|${ABUJA.lat},${ABUJA.lng}`);
    expect([requests[0].searchParams.get("origin"), requests[0].searchParams.get("alternatives")]).toEqual([`${LAGOS.lat},${LAGOS.lng}`, "true"]);
    expect(c.polyLineList.map((l) => [l.id, l.width, l.points.length])).toEqual([["0", 5, 2]]);
    expect(c.isLoading).toBe(false);
  });

  it("asks with an empty stop list for a ride without stopovers and shows its two ends", async () => {
    const { requests, names } = await viewRoute([LAGOS, IBADAN], reply([]));
    expect([requests[0].searchParams.get("waypoints"), names]).toEqual(["optimize:true|", ["Lagos", "Ibadan"]]);
  });

  it.each([
    ["a refused request", { status: 403, body: { error_message: "denied" } }],
    ["a reply without a route", { status: 200, body: { status: "ZERO_RESULTS", routes: [] } }],
    ["no reply at all", "no reply" as const],
  ])("shows only the two ends, without a line, after %s", async (_what, answer) => {
    const { c, names } = await viewRoute([LAGOS, IBADAN, ILORIN, KANO], answer);
    expect([names, c.polyLineList, c.isLoading]).toEqual([["Lagos", "Kano"], [], false]);
  });
});
