import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { VehicleInformationModel } from "../model/vehicle_information_model";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { setLogSink, type LogSink } from "../utils/log";
import type { NavArgs } from "../utils/navigation";
import { VehicleListController } from "./vehicle_list_controller";

let fx: LayerFixture;
let lines: string[];
let logSink: LogSink;
beforeEach(async () => {
  fx = layerFixture("u1", { policy: accessRules });
  lines = [];
  logSink = setLogSink((line) => lines.push(line));
  await fx.seed({
    "user_vehicle_information/b": new VehicleInformationModel({ id: "b", userId: "u1", licensePlatNumber: "B-2" }).toJson(),
    "user_vehicle_information/a": new VehicleInformationModel({ id: "a", userId: "u1", licensePlatNumber: "A-1" }).toJson(),
    "user_vehicle_information/x": new VehicleInformationModel({ id: "x", userId: "u2", licensePlatNumber: "X-9" }).toJson(),
  });
});
afterEach(() => {
  fx.engine.close();
  setLogSink(logSink);
});

describe("VehicleListController", () => {
  it("lists the user's own vehicles in the store's order", async () => {
    const c = new VehicleListController({ fireStoreUtils: fx.fsu, openEditor: async () => undefined });
    expect(c.isLoading).toBe(true);
    await c.getVehicleInformation();
    expect([c.isLoading, c.vehicleList.map((v) => v.licensePlatNumber)]).toEqual([false, ["A-1", "B-2"]]);
  });

  it.each([
    [true, ["A-1", "B-2", "C-3"]],
    [undefined, ["A-1", "B-2"]],
  ])("reloads only when the editor hands back true (%s)", async (result, plates) => {
    const opened: (NavArgs | undefined)[] = [];
    const c = new VehicleListController({
      fireStoreUtils: fx.fsu,
      openEditor: async (args) => {
        opened.push(args);
        await fx.seed({ "user_vehicle_information/c": new VehicleInformationModel({ id: "c", userId: "u1", licensePlatNumber: "C-3" }).toJson() });
        return result;
      },
    });
    await c.getVehicleInformation();
    await c.openEditor();
    expect(c.vehicleList.map((v) => v.licensePlatNumber)).toEqual(plates);
    await c.openEditor(c.vehicleList[0]);
    expect(opened).toEqual([undefined, { vehicleInformationModel: c.vehicleList[0] }]);
    expect(lines).toEqual(["======>"]);
  });
});
