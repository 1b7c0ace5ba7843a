import { makeAutoObservable, runInAction } from "mobx";
import type { VehicleInformationModel } from "../model/vehicle_information_model";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { push, type NavArgs } from "../utils/navigation";

export interface VehicleListDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getUserVehicleInformation">;
  /** Opens the vehicle editor and answers what it hands back. */
  readonly openEditor: (args?: NavArgs) => Promise<unknown>;
}

function appDeps(): VehicleListDeps {
  return { fireStoreUtils: FireStoreUtils.current, openEditor: (args) => push("AddVehicleScreen", args) };
}

/** The signed-in user's vehicles, in the order the store answers them. */
export class VehicleListController {
  vehicleList: VehicleInformationModel[] = [];
  isLoading = true;

  constructor(private readonly deps: VehicleListDeps = appDeps()) {
    makeAutoObservable<this, "deps">(this, { deps: false });
  }

  onInit(): void {
    void this.getVehicleInformation();
  }

  /** A reload keeps the rows on screen until the new list is in. */
  async getVehicleInformation(): Promise<void> {
    const vehicles = await this.deps.fireStoreUtils.getUserVehicleInformation();
    runInAction(() => {
      this.vehicleList = vehicles;
      this.isLoading = false;
    });
  }

  /** Edits `vehicle`, or adds one without it; the list reloads only after a save or a deletion. */
  async openEditor(vehicle?: VehicleInformationModel): Promise<void> {
    if (!vehicle) log("======>");
    const result = await this.deps.openEditor(vehicle ? { vehicleInformationModel: vehicle } : undefined);
    if (result === true) await this.getVehicleInformation();
  }
}
