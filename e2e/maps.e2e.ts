/*
 * Tests the place search, a drawn route and the place picker against a special build of the app on
 * a local cloud of its own. The build includes the `HANDLE` script, which puts the app's own
 * objects on `window`; each test loads it through `openTestApp` and uses them from there.
 * Functions given to `page.evaluate` run in the browser and can use only what is on that page and
 * the arguments passed in, while taps and measurements are made from the test's side.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { E2E_PHONE_CODES } from "./global_setup";
import { startLocalCloud, type LocalCloud } from "../local-cloud/cloud";
import type { Constant } from "../src/constant/constant";
import type { PlaceDetailsModel } from "../src/model/map/place_details_model";
import type { MapPoint } from "../src/platform/maps/map_view_port";
import type { PickedPlace } from "../src/platform/maps/place_picker_port";
import type { platform } from "../src/platform/platform";
import type { Navigation } from "../src/utils/navigation";
import type { MapViewWidget } from "../src/widgets/map_view_widget";
import { expect, test } from "@playwright/test";
import { buildAppWithHandle } from "./app_with_handle";

/** What this test's build of the app puts on `window` beside the app itself. */
interface MapsTestHandle {
  /**
   * These members must be kept in step with the object built in `HANDLE`: that is plain text, so
   * the type checker cannot compare the two.
   */
  navigation: Navigation;
  Constant: typeof Constant;
  platform: typeof platform;
  MapViewWidget: typeof MapViewWidget;
  createElement: typeof import("react").createElement;
  createRoot: typeof import("react-dom/client").createRoot;
}
type TestWindow = Window & { kivoMapsTest: MapsTestHandle };
/**
 * The count lives on `window` because the map's callback raises it and separate `evaluate` calls
 * read it.
 */
type IdleWindow = Window & { kivoMapIdles: number };

const LAGOS: MapPoint = { lat: 6.45407, lng: 3.39467 };
const IBADAN: MapPoint = { lat: 7.37756, lng: 3.90591 };

// The app as `npx vite build` makes it, with a handle on window to open screens and mount the map.
const HANDLE = `
import { navigation as kivoNavigation } from "./utils/navigation";
import { Constant as kivoConstant } from "./constant/constant";
import { platform as kivoPlatform } from "./platform/platform";
import { MapViewWidget as kivoMapViewWidget } from "./widgets/map_view_widget";
import { createElement as kivoCreateElement } from "react";
import { createRoot as kivoCreateRoot } from "react-dom/client";
window.kivoMapsTest = {
  navigation: kivoNavigation, Constant: kivoConstant, platform: kivoPlatform,
  MapViewWidget: kivoMapViewWidget, createElement: kivoCreateElement, createRoot: kivoCreateRoot,
};
`;

let workDir = "";
let cloud: LocalCloud;

// Serial mode keeps the tests in one worker and in order, so they share one build and one cloud.
// After a failure the remaining tests are skipped.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time, which has to cover a whole build of
  // the app.
  test.setTimeout(180_000);
  workDir = mkdtempSync(join(tmpdir(), "kivo-maps-e2e-"));
  const distDir = join(workDir, "dist");
  await buildAppWithHandle(distDir, HANDLE);
  cloud = await startLocalCloud({ port: 0, dataDir: join(workDir, "data"), quiet: true, phoneCodesPerWindow: E2E_PHONE_CODES, distDir });
});

test.afterAll(async () => {
  // If the build failed, `cloud` was never set and this hook still runs, hence the `?.`. The cloud
  // is closed before the folder holding its data is removed.
  await cloud?.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** Opens this build of the app on its own local cloud. */
async function openTestApp(page: Page): Promise<void> {
  await page.goto(cloud.url);
  // Past the splash, with the settings (and so the maps key) loaded from the local cloud.
  await page.waitForFunction(
    () => {
      // Each condition covers a stage of start-up: no handle until the scripts have run, an empty
      // key until the settings arrive, and no path, or the splash screen's, until the first real
      // screen is shown.
      const handle = (window as unknown as Partial<TestWindow>).kivoMapsTest;
      const path = handle?.navigation.currentPath();
      return handle !== undefined && handle.Constant.googleMapKey !== "" && path !== null && path !== undefined && !path.startsWith("/SplashScreen/");
    },
    undefined,
    { timeout: 15_000 },
  );
}

test('the place search finds "Ibadan" from "Ibad" and hands back its details', async ({ page }) => {
  await openTestApp(page);
  // Not awaited yet: the promise settles only when the search screen closes, which the taps below
  // bring about. Awaiting it here would block the test.
  const closed = page.evaluate(async () => {
    const result = await (window as unknown as TestWindow).kivoMapsTest.navigation.push("GoogleMapSearchPlacesApi");
    // Only plain data survives the way from the page to the test, so the model is turned into JSON
    // first; null means the screen closed without a choice.
    return result ? (result as PlaceDetailsModel).toJson() : null;
  });
  await expect(page.getByText("Search Place")).toBeVisible();
  await page.getByPlaceholder("Search your location here").fill("Ibad");
  await page.getByText("Ibadan, Nigeria").click();
  const details = (await closed) as unknown as { status: string; result: { name: string; formatted_address: string; geometry: { location: MapPoint } } };
  expect(details.status).toBe("OK");
  expect([details.result.name, details.result.formatted_address]).toEqual(["Ibadan", "Ibadan, Nigeria"]);
  // One digit of precision accepts a difference below 0.05 degrees.
  expect(details.result.geometry.location.lat).toBeCloseTo(IBADAN.lat, 1);
  await expect(page.getByText("Search Place")).toBeHidden();
});

test("a route between two towns is drawn on the local map, which pans and zooms", async ({ page }, testInfo) => {
  await openTestApp(page);
  const pointCount = await page.evaluate(
    async ([from, to]) => {
      const t = (window as unknown as TestWindow).kivoMapsTest;
      const reply = await t.platform().maps.web.directions(from, to, { alternatives: true });
      const body = reply.json() as { routes: { overview_polyline: { points: string } }[] };
      // Decoded points say `latitude` and `longitude`, while the map takes `lat` and `lng`.
      const points = t.Constant.decodePolyline(body.routes[0].overview_polyline.points).map((p) => ({ lat: p.latitude, lng: p.longitude }));
      // The map gets a full-screen element above the app, since it needs a real size to fit the
      // route into.
      const host = document.createElement("div");
      host.style.cssText = "position: fixed; inset: 0; z-index: 30000";
      document.body.append(host);
      // The map's own end-of-move event, counted, so the test measures only a map at rest.
      const w = window as unknown as IdleWindow;
      // Zeroed before the map exists, so that its first rest counts as 1.
      w.kivoMapIdles = 0;
      const maps = t.platform().maps.mapViews;
      t.createRoot(host).render(
        t.createElement(t.MapViewWidget, {
          mapViews: { create: (element, options) => maps.create(element, { ...options, onCameraIdle: () => void w.kivoMapIdles++ }) },
          initialCamera: { target: from, zoom: 10 },
          polylines: [{ id: "0", points, color: "#40196C", width: 5 }],
          markers: [
            { id: "from", position: from, title: "Lagos" },
            { id: "to", position: to, title: "Ibadan" },
          ],
          fitTo: points,
        }),
      );
      return points.length;
    },
    [LAGOS, IBADAN] as const,
  );
  // Two points would be just a straight line from town to town; a route that follows roads has
  // more.
  expect(pointCount).toBeGreaterThan(2);

  const map = page.getByTestId("map-view");
  const line = map.locator(".leaflet-overlay-pane path");
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute("stroke", "#40196C");
  await expect(map.locator(".leaflet-marker-icon")).toHaveCount(2);
  await expect(map.locator(".leaflet-tile-pane img")).toHaveCount(0);

  const idles = () => page.evaluate(() => (window as unknown as IdleWindow).kivoMapIdles);
  /** Waits for the map's `count`-th rest and for the line to be drawn where it came to rest. */
  const restAt = async (count: number) => {
    await expect.poll(idles).toBeGreaterThanOrEqual(count);
    // The first frame's callback runs before that frame is painted; by the second, the line has
    // been drawn in its new place.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  };
  /** Runs `move` on a map at rest and waits until it has come to rest again. */
  const settled = async (move: () => Promise<void>) => {
    // Read before the move, so a rest that comes quickly is not missed: with 1 rest so far, it
    // waits until the count is at least 2.
    const before = await idles();
    await move();
    await restAt(before + 1);
  };
  // The fit to the route is the map's first move.
  await restAt(1);

  const mapBox = (await map.boundingBox())!;
  const fitted = (await line.boundingBox())!;
  // The whole line has to lie within the map, yet fill more than a third of its height, so a view
  // zoomed out too far fails as well.
  expect(fitted.x).toBeGreaterThanOrEqual(mapBox.x);
  expect(fitted.y).toBeGreaterThanOrEqual(mapBox.y);
  expect(fitted.x + fitted.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
  expect(fitted.y + fitted.height).toBeLessThanOrEqual(mapBox.y + mapBox.height);
  expect(fitted.height).toBeGreaterThan(mapBox.height / 3);
  await page.screenshot({ path: testInfo.outputPath("route-lagos-ibadan.png") });

  await settled(() => map.locator(".leaflet-control-zoom-in").click());
  const zoomed = (await line.boundingBox())!;
  // One zoom step doubles the scale, so the line should be about twice as tall; 1.8 leaves some
  // slack.
  expect(zoomed.height).toBeGreaterThan(fitted.height * 1.8);

  // The drag starts on a map at rest that takes drags.
  await expect(map).toHaveClass(/leaflet-grab/);
  const centre = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height / 2 };
  await settled(async () => {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // Moving in 8 steps gives the map a run of pointer moves to follow, as in a real drag.
    await page.mouse.move(centre.x + 60, centre.y + 80, { steps: 8 });
    await page.mouse.up();
  });
  // The pointer went 80 pixels down and the line must follow it; asking for more than 60 leaves
  // room for a drag that starts a little late.
  expect((await line.boundingBox())!.y - zoomed.y).toBeGreaterThan(60);
});

test("the place picker hands back the point under its pin, reverse geocoded", async ({ page }, testInfo) => {
  await openTestApp(page);
  // Left pending like the search above: `pick` answers only after Select is tapped.
  const picked = page.evaluate(
    (at) => (window as unknown as TestWindow).kivoMapsTest.platform().maps.placePicker.pick({ initialPosition: at }),
    LAGOS,
  );
  const sheet = page.getByRole("dialog");
  await expect(sheet.locator(".leaflet-map-pane")).toBeAttached();
  // The app beneath is hidden while the picker is open, and must be visible again once it has
  // closed.
  await expect(page.locator("ion-app")).toBeHidden();
  // Waits for the address of the starting point, so the click below is made on a picker that is
  // already working.
  await expect(sheet.getByText("Lagos, Nigeria")).toBeVisible();
  const box = (await sheet.boundingBox())!;
  // The click lands 120 pixels right of the centre and 40 above it, so the chosen point should lie
  // east of Lagos.
  await page.mouse.click(box.x + box.width / 2 + 120, box.y + box.height / 2 - 40);
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath("picker.png") });
  await sheet.getByRole("button", { name: "Select" }).click();
  const place = (await picked) as PickedPlace;
  expect(place.placeId).toMatch(/^city\.\d+$/);
  expect(place.formattedAddress).toMatch(/, Nigeria$/);
  // The margin of 0.01 degrees makes sure that the moved point is returned and not the starting
  // one.
  expect(place.location.lng).toBeGreaterThan(LAGOS.lng + 0.01);
  await expect(sheet).toHaveCount(0);
  await expect(page.locator("ion-app")).toBeVisible();
});
