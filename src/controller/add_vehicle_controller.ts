import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { VehicleBrandModel } from "../model/vehicle_brand_model";
import { VehicleInformationModel } from "../model/vehicle_information_model";
import { VehicleModel } from "../model/vehicle_model";
import { VehicleTypeModel } from "../model/vehicle_type_model";
import type { FilePort } from "../platform/files/file_port";
import type { ImagePickerPort, ImageSource } from "../platform/image_picker";
import { platform } from "../platform/platform";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { back, type NavArgs } from "../utils/navigation";

export interface AddVehicleDeps {
  readonly fireStoreUtils: Pick<
    FireStoreUtils,
    "getVehicleBrand" | "getVehicleType" | "getVehicleModel" | "setUserVehicleInformation" | "deleteVehicleInformation" | "getCurrentUid"
  >;
  readonly imagePicker: ImagePickerPort;
  readonly files: FilePort;
  /** Closes the editor, handing `result` to its opener. */
  readonly close: (result?: unknown) => void;
}

function appDeps(): AddVehicleDeps {
  const { imagePicker, files } = platform();
  return { fireStoreUtils: FireStoreUtils.current, imagePicker, files, close: back };
}

/** A photo picked on this screen, still a local file until the save uploads it. */
export class PickedImage {
  constructor(readonly path: string) {}
}

/** A picked image, or the download address of a stored photo. */
export type PhotoEntry = PickedImage | string;

export const VEHICLE_COLORS: readonly string[] = [
  "Black",
  "White",
  "Dark grey",
  "Grey",
  "Red",
  "Dark blue",
  "Blue",
  "Dark green",
  "Green",
  "Brown",
  "Beige",
  "Orange",
  "Yellow",
  "Purple",
  "Pink",
];

export const VEHICLE_NOT_SAVED = "Vehicle could not be saved. Please try again.";
export const VEHICLE_NOT_DELETED = "Vehicle could not be deleted. Please try again.";
export const PHOTO_NOT_UPLOADED = "A photo could not be uploaded, so the vehicle was not saved. Please try again.";
const PLEASE_WAIT = "Please wait..";

/** The last segment of a local path: the name the photo had on the phone. */
function localName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || "image";
}

/** The vehicle editor: adds a vehicle, or edits or deletes the one it was opened with. */
export class AddVehicleController {
  vehicleInformationModel = new VehicleInformationModel();
  readonly licensePlatNumberController = new TextEditingController();
  readonly registrationYearController = new TextEditingController();
  vehicleTypeList: VehicleTypeModel[] = [];
  selectedVehicleType = new VehicleTypeModel();
  vehicleBrandList: VehicleBrandModel[] = [];
  selectedVehicleBrand = new VehicleBrandModel();
  vehicleModelList: VehicleModel[] = [];
  selectedVehicleModel = new VehicleModel();
  readonly vehicleColorList = VEHICLE_COLORS;
  selectedVehicleColor = "";
  imageList: PhotoEntry[] = [];
  isLoading = true;

  private busy = false;

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: AddVehicleDeps = appDeps(),
  ) {
    makeAutoObservable<this, "args" | "deps" | "busy">(this, { args: false, deps: false, busy: false, vehicleColorList: false });
  }

  get imagePicker(): ImagePickerPort {
    return this.deps.imagePicker;
  }

  /** Whether the editor was opened with a vehicle to edit. */
  get isEditing(): boolean {
    return this.args.vehicleInformationModel instanceof VehicleInformationModel;
  }

  /** The catalogue reads start first; the record to edit is in place before the first one answers. */
  onInit(): void {
    void this.getVehicleData();
    this.getArgument();
  }

  getArgument(): void {
    const vehicle = this.args.vehicleInformationModel;
    if (!(vehicle instanceof VehicleInformationModel)) return;
    this.vehicleInformationModel = vehicle;
    this.licensePlatNumberController.setText(vehicle.licensePlatNumber ?? "");
    this.registrationYearController.setText(vehicle.vehicleRegistrationYear ?? "");
    this.selectedVehicleColor = vehicle.vehicleColor ?? "";
    if (vehicle.vehicleImages && vehicle.vehicleImages.length > 0) this.imageList = [...vehicle.vehicleImages];
  }

  /** The catalogues, brands first; in edit mode the stored choices are taken from the catalogues' current entries. */
  async getVehicleData(): Promise<void> {
    const brands = await this.deps.fireStoreUtils.getVehicleBrand();
    runInAction(() => {
      this.vehicleBrandList = brands;
    });
    const types = await this.deps.fireStoreUtils.getVehicleType();
    runInAction(() => {
      this.vehicleTypeList = types;
    });
    if (this.isEditing) {
      const stored = this.vehicleInformationModel;
      runInAction(() => {
        this.selectedVehicleBrand = brands.find((b) => b.id === stored.vehicleBrand?.id) ?? new VehicleBrandModel();
        this.selectedVehicleType = types.find((t) => t.id === stored.vehicleType?.id) ?? new VehicleTypeModel();
      });
      const brandId = this.selectedVehicleBrand.id;
      if (brandId) {
        const models = await this.deps.fireStoreUtils.getVehicleModel(brandId);
        runInAction(() => {
          if (this.selectedVehicleBrand.id !== brandId) return;
          this.vehicleModelList = models;
          this.selectedVehicleModel = models.find((m) => m.id === stored.vehicleModel?.id) ?? new VehicleModel();
        });
      }
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  setVehicleType(type: VehicleTypeModel): void {
    this.selectedVehicleType = type;
  }

  setVehicleBrand(brand: VehicleBrandModel): void {
    this.selectedVehicleBrand = brand;
    if (brand.id) void this.getVehicleModel(brand.id);
  }

  setVehicleModel(model: VehicleModel): void {
    this.selectedVehicleModel = model;
  }

  setVehicleColor(color: string): void {
    this.selectedVehicleColor = color;
  }

  /**
   * Clears the chosen model at once. Models that arrive for a brand no longer chosen are dropped,
   * and a model picked from the previous brand's list meanwhile is cleared again.
   */
  async getVehicleModel(brandId: string): Promise<void> {
    this.selectedVehicleModel = new VehicleModel();
    const models = await this.deps.fireStoreUtils.getVehicleModel(brandId);
    runInAction(() => {
      if (this.selectedVehicleBrand.id !== brandId) return;
      this.vehicleModelList = models;
      if (this.selectedVehicleModel.brandId !== brandId) this.selectedVehicleModel = new VehicleModel();
    });
  }

  /** Adds one photo from `source`; answers true when one was added, so that the photo sheet closes. */
  async pickFile(source: ImageSource): Promise<boolean> {
    let path: string | null;
    try {
      path = await this.deps.imagePicker.pickImage(source);
    } catch (e) {
      ShowToastDialog.showToast(`${tr("failed_to_pick")} : \n ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    if (path === null) return false;
    runInAction(() => {
      this.imageList.push(new PickedImage(path));
    });
    return true;
  }

  /** Drops a photo from the vehicle; a stored one stays in storage. */
  removeImage(index: number): void {
    this.imageList.splice(index, 1);
  }

  /** What an image element shows for a photo entry. */
  photoUrl(entry: PhotoEntry): string {
    return entry instanceof PickedImage ? this.deps.imagePicker.displayUrl(entry.path) : entry;
  }

  /** The first check that fails, as its looked-up toast; null when the form may be saved. Blanks count as text. */
  failedCheck(): string | null {
    if (this.licensePlatNumberController.text === "") return tr("Please enter vehicle number.");
    if (!this.selectedVehicleType.id) return tr("Select vehicle Type.");
    if (!this.selectedVehicleBrand.id) return tr("Select vehicle brand.");
    if (!this.selectedVehicleModel.id) return tr("Select vehicle model.");
    if (this.selectedVehicleColor === "") return tr("Select vehicle colour.");
    if (this.registrationYearController.text === "") return tr("Please enter vehicle registration year.");
    return null;
  }

  /** "Save": the checks, then the save. */
  async save(): Promise<void> {
    const failed = this.failedCheck();
    if (failed !== null) {
      ShowToastDialog.showToast(failed);
      return;
    }
    await this.setVehicleInformationData();
  }

  /**
   * Uploads the picked photos one after another, then writes the whole vehicle. A failed upload
   * or write says so and keeps the editor open; nothing is stored before every photo is up.
   */
  async setVehicleInformationData(): Promise<void> {
    if (this.busy) return;
    const uid = this.deps.fireStoreUtils.getCurrentUid();
    this.busy = true;
    ShowToastDialog.showLoader(PLEASE_WAIT);
    try {
      // The id is kept across attempts, so a retry after a failed write replaces the same document.
      this.vehicleInformationModel.id ??= Constant.getUuid();
      const addresses = await this.uploadPhotos(uid);
      if (addresses === null) {
        ShowToastDialog.showToast(tr(PHOTO_NOT_UPLOADED));
        return;
      }
      const vehicle = new VehicleInformationModel({
        id: this.vehicleInformationModel.id,
        userId: uid,
        licensePlatNumber: this.licensePlatNumberController.text,
        vehicleColor: this.selectedVehicleColor,
        vehicleRegistrationYear: this.registrationYearController.text,
        vehicleImages: addresses,
        vehicleBrand: this.selectedVehicleBrand,
        vehicleModel: this.selectedVehicleModel,
        vehicleType: this.selectedVehicleType,
      });
      if (!(await this.deps.fireStoreUtils.setUserVehicleInformation(vehicle))) {
        ShowToastDialog.showToast(tr(VEHICLE_NOT_SAVED));
        return;
      }
      runInAction(() => {
        this.vehicleInformationModel = vehicle;
      });
      ShowToastDialog.closeLoader();
      this.deps.close(true);
    } finally {
      this.busy = false;
    }
  }

  /**
   * The addresses of the photos in list order. Each picked photo goes to the user's folder under a
   * new unique name, so photos that had the same name on the phone do not replace each other, and
   * its address takes its place in the list. Null when an upload failed.
   */
  private async uploadPhotos(uid: string): Promise<string[] | null> {
    const folder = `profileImage/${uid}`;
    const addresses: string[] = [];
    for (const entry of [...this.imageList]) {
      if (!(entry instanceof PickedImage)) {
        addresses.push(entry);
        continue;
      }
      try {
        const file = await this.deps.imagePicker.readFile(entry.path);
        const name = `${Constant.getUuid()}-${localName(entry.path)}`;
        const address = await Constant.uploadUserImageToFireStorage(file, folder, name, this.deps.files);
        addresses.push(address);
        runInAction(() => {
          const at = this.imageList.indexOf(entry);
          if (at >= 0) this.imageList[at] = address;
        });
      } catch (e) {
        log(`Vehicle photo upload failed: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    }
    return addresses;
  }

  /** Deletes the vehicle being edited; a refused deletion says so and keeps the editor open. */
  async deleteVehicle(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    ShowToastDialog.showLoader(PLEASE_WAIT);
    try {
      if (!(await this.deps.fireStoreUtils.deleteVehicleInformation(this.vehicleInformationModel))) {
        ShowToastDialog.showToast(tr(VEHICLE_NOT_DELETED));
        return;
      }
      ShowToastDialog.showToast("Vehicle delete successfully");
      this.deps.close(true);
    } finally {
      this.busy = false;
    }
  }
}
