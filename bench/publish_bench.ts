// One publication through the publish flow's controller, over the local engine and the maps
// stand-in in-process: the maps requests it makes, by service, and the time of the whole flow with
// one and with three stopovers. Prints numbers; asserts nothing.
import { afterAll, bench, describe } from "vitest";
import { accessRules } from "../local-cloud/rules/firestore_access";
import { inProcessMapsFetch } from "../local-cloud/maps/maps_routes";
import { DEMO_DRIVER_UID, demoUsers, demoVehicles } from "../local-cloud/seed/demo_accounts";
import { AddYourRideController } from "../src/controller/add_your_ride_controller";
import { CityModel } from "../src/model/city_model";
import { Geometry } from "../src/model/geometry";
import { Location } from "../src/model/location";
import { MapsWebClient } from "../src/platform/maps/maps_web_client";
import { query } from "../src/platform/store";
import { layerFixture } from "../src/utils/fire_store_utils_test_fixture";
import { setLogSink } from "../src/utils/log";

const place = (name: string, lat: number, lng: number) => new CityModel({ geometry: new Geometry({ location: new Location({ lat, lng }) }), name, place_id: name });
const LAGOS = place("Lagos, Nigeria", 6.45407, 3.39467);
const ABUJA = place("Abuja, Nigeria", 9.05785, 7.49508);
const STOPOVERS = [place("Ibadan", 7.37756, 3.90591), place("Ilorin", 8.49664, 4.54214), place("Kaduna", 10.52641, 7.43879)];

const restoreLog = setLogSink(() => {});
const fx = layerFixture(DEMO_DRIVER_UID, { policy: accessRules });
const requests = new Map<string, number>();
let counting = false;
const maps = new MapsWebClient("http://127.0.0.1", () => "bench", (url) => {
  if (counting) {
    const service = new URL(url).pathname.replace("/maps/api/", "");
    requests.set(service, (requests.get(service) ?? 0) + 1);
  }
  return inProcessMapsFetch(url);
});

/** The flow as the screens drive it, from the departure to the stored ride. */
async function publishOnce(stopovers: number): Promise<void> {
  const c = new AddYourRideController({ fireStoreUtils: fx.fsu, maps, placePicker: { pick: async () => null }, open: async () => undefined, openDashboard: () => {} });
  await Promise.all([c.getUserData(), c.getVehicleInformation()]);
  c.pickUpLocation = LAGOS;
  c.dropLocation = ABUJA;
  c.pickUpController.setText(LAGOS.name!);
  c.dropController.setText(ABUJA.name!);
  c.selectVehicle(c.vehicleList[0]);
  c.confirmVehicle();
  await c.selectDepartureDate(new Date(Date.UTC(2030, 0, 1, 8)));
  await c.fetchRoutes();
  c.stepOneNext();
  c.wayPointList.push(...STOPOVERS.slice(0, stopovers));
  await c.wayPointFilter();
  c.stepThreeNext();
  await c.publishRide();
  for (const doc of (await fx.admin.getQuery(query("booking"))).docs) await fx.admin.delete(`booking/${doc.id}`);
}

await fx.seed({ [`users/${DEMO_DRIVER_UID}`]: demoUsers[0].toJson(), [`user_vehicle_information/${demoVehicles[0].id}`]: demoVehicles[0].toJson() });
counting = true;
await publishOnce(1);
counting = false;
// getPopularCity is started without waiting; its request has been sent by now.
console.log(`maps requests of one publication: ${[...requests].map(([service, n]) => `${service} ${n}`).join(", ")}; ${[...requests.values()].reduce((a, b) => a + b, 0)} in all`);

afterAll(() => {
  fx.engine.close();
  setLogSink(restoreLog);
});

describe("one publication through the controller", () => {
  bench("Lagos to Abuja, one stopover", () => publishOnce(1), { iterations: 30 });
  bench("Lagos to Abuja, three stopovers", () => publishOnce(3), { iterations: 30 });
});
