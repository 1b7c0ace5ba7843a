// A HomeController over the in-process local engine and the maps stand-in, for tests and benchmarks.
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { answerMapsRequest } from "../../local-cloud/maps/maps_routes";
import { MapsGeocoding } from "../platform/maps/maps_geocoding";
import { MapsWebClient, type MapsFetch } from "../platform/maps/maps_web_client";
import type { DocData } from "../platform/store";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import type { NavArgs } from "../utils/navigation";
import { HomeController, type HomeDeps } from "./home_controller";

export interface HomeFixture {
  readonly layer: LayerFixture;
  readonly controller: HomeController;
  /** The path and query of every maps request, in order. */
  readonly mapsRequests: string[];
  /** Screens opened, with their arguments. */
  readonly opened: { name: string; args?: NavArgs }[];
  /** What an opened screen hands back when it closes, by its name; nothing unless set. */
  readonly screenResults: Record<string, unknown>;
  /** What the overlay showed: "loader: ...", "toast: ...", "closed". */
  readonly overlay: string[];
  /** The HTTP status the directions service answers with; 200 unless a test changes it. */
  directionsStatus: number;
  /** A body that replaces the directions service's reply. */
  directionsBody: DocData | null;
  /** The screen on top, as the results flow sees it. */
  currentScreen: string | null;
  now: Date;
}

export function homeFixture(uid: string | null, now = new Date()): HomeFixture {
  const layer = layerFixture(() => uid, { policy: accessRules });
  const fx: HomeFixture = {
    layer,
    controller: null as unknown as HomeController,
    mapsRequests: [],
    opened: [],
    screenResults: {},
    overlay: [],
    directionsStatus: 200,
    directionsBody: null,
    currentScreen: "DashBoardScreen",
    now,
  };
  const fetchImpl: MapsFetch = async (address) => {
    const url = new URL(address);
    fx.mapsRequests.push(`${url.pathname}?${url.search}`);
    const directions = url.pathname.endsWith("/directions/json");
    const body = directions && fx.directionsBody ? fx.directionsBody : answerMapsRequest(url);
    const status = directions ? fx.directionsStatus : 200;
    return { status, text: async () => JSON.stringify(body) };
  };
  const web = new MapsWebClient("http://maps.test", () => "test-key", fetchImpl);
  const deps: HomeDeps = {
    fireStoreUtils: layer.fsu,
    maps: web,
    geocoding: new MapsGeocoding(web),
    openScreen: async (name, args) => {
      fx.opened.push({ name, args });
      return fx.screenResults[name];
    },
    currentScreen: () => fx.currentScreen,
    overlay: {
      showLoader: (m) => fx.overlay.push(`loader: ${m}`),
      showToast: (m) => fx.overlay.push(`toast: ${m}`),
      closeLoader: () => fx.overlay.push("closed"),
    },
    log: (line) => layer.lines.push(line),
    now: () => fx.now,
  };
  (fx as { controller: HomeController }).controller = new HomeController(deps);
  return fx;
}

/** Directions requests among the maps requests. */
export const directionsRequests = (fx: HomeFixture) => fx.mapsRequests.filter((r) => r.includes("/directions/"));
