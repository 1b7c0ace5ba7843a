import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { vehicleCatalogueSeed } from "../../local-cloud/seed/vehicle_catalogue";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { VehicleBrandModel } from "../model/vehicle_brand_model";
import { VehicleInformationModel } from "../model/vehicle_information_model";
import { VehicleModel } from "../model/vehicle_model";
import { VehicleTypeModel } from "../model/vehicle_type_model";
import type { FilePort } from "../platform/files/file_port";
import type { ImagePickerPort, ImageSource } from "../platform/image_picker";
import { query } from "../platform/store";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { AddVehicleController, PHOTO_NOT_UPLOADED, PickedImage, VEHICLE_NOT_DELETED, VEHICLE_NOT_SAVED, type AddVehicleDeps } from "./add_vehicle_controller";

// Catalogue entries of the seed.
const SEDAN = "08bc653a-7b33-4bee-9b57-f6f06ac20c92";
const LIMOUSINE = "7353a271-48ef-4c3f-afd7-d314c1fd6e95";
const TOYOTA = "03920dec-c053-4a4c-b557-939657beddec";
const HONDA = "f8077ca7-9320-4a44-87b4-1342fd483de1";
const PEUGEOT = "0b46670b-13b5-496f-814f-f5e1b60b0698";
const COROLLA = "63f0eb31-f74d-482f-bedc-ca5845fb5782";
const CIVIC = "e063ed77-545f-43c3-92ad-0033db7439d5";

/** The phone's picker: hands out the queued answers, one per request. */
class QueuedPicker implements ImagePickerPort {
  readonly answers: (string | null | Error)[] = [];
  readonly asked: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<string | null> {
    this.asked.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  displayUrl(path: string): string {
    return `blob:${path}`;
  }

  async readFile(path: string): Promise<Blob> {
    return new Blob([path], { type: "image/jpeg" });
  }
}

/** Cloud storage that keeps what it was given; `failOn` makes that upload (counted from 1) fail. */
class RecordingFiles implements FilePort {
  readonly paths: string[] = [];
  failOn = 0;

  async upload(path: string): Promise<string> {
    if (this.paths.length + 1 === this.failOn) throw new Error("storage/quota-exceeded");
    this.paths.push(path);
    return `https://files.test/${path}`;
  }

  async downloadURL(path: string): Promise<string> {
    return `https://files.test/${path}`;
  }
}

let fx: LayerFixture;
let picker: QueuedPicker;
let files: RecordingFiles;
let closed: unknown[];

beforeEach(async () => {
  fx = layerFixture("u1", { policy: accessRules });
  await vehicleCatalogueSeed.seed(fx.admin);
  picker = new QueuedPicker();
  files = new RecordingFiles();
  closed = [];
  ShowToastDialog.store.shown = null;
});
afterEach(() => fx.engine.close());

function deps(overrides: Partial<AddVehicleDeps> = {}): AddVehicleDeps {
  return { fireStoreUtils: fx.fsu, imagePicker: picker, files, close: (result) => closed.push(result), ...overrides };
}

async function opened(args = {}, overrides: Partial<AddVehicleDeps> = {}): Promise<AddVehicleController> {
  const c = new AddVehicleController(args, deps(overrides));
  const loading = c.getVehicleData();
  c.getArgument();
  await loading;
  return c;
}

const shown = () => ShowToastDialog.store.shown?.message;
const pick = <T extends { id: string | null }>(list: T[], id: string) => list.find((e) => e.id === id)!;

async function fillForm(c: AddVehicleController): Promise<void> {
  c.licensePlatNumberController.setText("LAG-123-XY");
  c.setVehicleType(pick(c.vehicleTypeList, SEDAN));
  c.setVehicleBrand(pick(c.vehicleBrandList, TOYOTA));
  await c.getVehicleModel(TOYOTA);
  c.setVehicleModel(pick(c.vehicleModelList, COROLLA));
  c.setVehicleColor("Dark grey");
  c.registrationYearController.setText("2012");
}

describe("the catalogues", () => {
  it("offers only enabled types and brands, and the enabled models of the chosen brand", async () => {
    const c = await opened();
    expect(c.isLoading).toBe(false);
    expect(c.vehicleTypeList.map((t) => t.name).sort()).toEqual(["Hatchback", "Minivan", "SUV", "Sedan"]);
    expect(c.vehicleBrandList.map((b) => b.name)).not.toContain("Lada");
    c.setVehicleBrand(pick(c.vehicleBrandList, TOYOTA));
    await c.getVehicleModel(TOYOTA);
    expect(c.vehicleModelList.map((m) => m.name).sort()).toEqual(["Camry", "Corolla", "RAV4", "Sienna"]);
  });

  it("changing the brand clears the model, and a brand without enabled models leaves nothing to choose", async () => {
    const c = await opened();
    await fillForm(c);
    c.setVehicleBrand(pick(c.vehicleBrandList, PEUGEOT));
    expect(c.selectedVehicleModel.id).toBeNull();
    await c.getVehicleModel(PEUGEOT);
    expect(c.vehicleModelList).toEqual([]);
    await c.save();
    expect(shown()).toBe("Select vehicle model.");
  });

  it("drops the models of a brand that is no longer chosen, and a model picked from them", async () => {
    let releaseToyota: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (releaseToyota = resolve));
    const slowForToyota = Object.assign(Object.create(fx.fsu) as typeof fx.fsu, {
      getVehicleModel: async (brandId: string) => {
        if (brandId === TOYOTA) await gate;
        return fx.fsu.getVehicleModel(brandId);
      },
    });
    const c = await opened({}, { fireStoreUtils: slowForToyota });
    const toyota = c.getVehicleModel(TOYOTA);
    c.setVehicleBrand(pick(c.vehicleBrandList, HONDA));
    await c.getVehicleModel(HONDA);
    c.setVehicleModel(pick(c.vehicleModelList, CIVIC));
    releaseToyota();
    await toyota;
    expect(c.vehicleModelList.map((m) => m.brandId)).toEqual(Array(3).fill(HONDA));
    expect(c.selectedVehicleModel.id).toBe(CIVIC);
  });
});

describe("the checks on Save", () => {
  it.each([
    ["the plate is empty", (c: AddVehicleController) => c.licensePlatNumberController.setText(""), "Please enter vehicle number."],
    ["no type is chosen", (c: AddVehicleController) => c.setVehicleType(new VehicleTypeModel()), "Select vehicle Type."],
    ["no brand is chosen", (c: AddVehicleController) => void (c.selectedVehicleBrand = new VehicleBrandModel()), "Select vehicle brand."],
    ["no model is chosen", (c: AddVehicleController) => c.setVehicleModel(new VehicleModel()), "Select vehicle model."],
    ["no colour is chosen", (c: AddVehicleController) => c.setVehicleColor(""), "Select vehicle colour."],
    ["the year is empty", (c: AddVehicleController) => c.registrationYearController.setText(""), "Please enter vehicle registration year."],
  ])("when %s: its toast, and nothing is stored", async (_case, spoil, toast) => {
    const c = await opened();
    await fillForm(c);
    spoil(c);
    await c.save();
    expect(shown()).toBe(toast);
    expect((await fx.admin.getQuery(query("user_vehicle_information"))).size).toBe(0);
    expect(closed).toEqual([]);
  });

  it("the first failing check wins, in the table's order", async () => {
    const c = await opened();
    c.setVehicleColor("Red");
    await c.save();
    expect(shown()).toBe("Please enter vehicle number.");
    c.licensePlatNumberController.setText("X");
    await c.save();
    expect(shown()).toBe("Select vehicle Type.");
  });

  it("a plate and a year of blanks pass", async () => {
    const c = await opened();
    await fillForm(c);
    c.licensePlatNumberController.setText("  ");
    c.registrationYearController.setText(" ");
    await c.save();
    expect(closed).toEqual([true]);
  });
});

describe("saving a new vehicle", () => {
  it("uploads the photos one by one under unique names and writes every key of the vehicle", async () => {
    const c = await opened();
    await fillForm(c);
    picker.answers.push("picked/1/photo.jpg", "picked/2/photo.jpg");
    expect(await c.pickFile("camera")).toBe(true);
    expect(await c.pickFile("gallery")).toBe(true);
    expect(c.imageList.map((e) => e instanceof PickedImage)).toEqual([true, true]);
    await c.save();

    expect(files.paths).toHaveLength(2);
    expect(files.paths[0]).not.toBe(files.paths[1]);
    for (const path of files.paths) expect(path).toMatch(/^profileImage\/u1\/[0-9a-f-]{36}-photo\.jpg$/);
    const id = c.vehicleInformationModel.id!;
    const stored = await fx.stored(`user_vehicle_information/${id}`);
    expect(Object.keys(stored!)).toEqual([
      "id",
      "userId",
      "licensePlatNumber",
      "vehicleColor",
      "vehicleRegistrationYear",
      "vehicleImages",
      "vehicleBrand",
      "vehicleModel",
      "vehicleType",
    ]);
    expect(stored).toMatchObject({
      id,
      userId: "u1",
      licensePlatNumber: "LAG-123-XY",
      vehicleColor: "Dark grey",
      vehicleRegistrationYear: "2012",
      vehicleImages: files.paths.map((p) => `https://files.test/${p}`),
      vehicleBrand: { id: TOYOTA, name: "Toyota", enable: true },
      vehicleModel: { id: COROLLA, brandId: TOYOTA, name: "Corolla", enable: true },
      vehicleType: { id: SEDAN, name: "Sedan", enable: true, perKmCharges: "1.2" },
    });
    expect(closed).toEqual([true]);
  });

  it("without photos stores an empty photo list", async () => {
    const c = await opened();
    await fillForm(c);
    await c.save();
    expect((await fx.stored(`user_vehicle_information/${c.vehicleInformationModel.id}`))?.vehicleImages).toEqual([]);
  });

  it("a failed upload closes the overlay with a message, writes nothing and keeps the editor open", async () => {
    const c = await opened();
    await fillForm(c);
    picker.answers.push("picked/1/a.jpg", "picked/2/b.jpg");
    await c.pickFile("gallery");
    await c.pickFile("gallery");
    files.failOn = 2;
    await c.save();
    expect(shown()).toBe(PHOTO_NOT_UPLOADED);
    expect(ShowToastDialog.store.shown?.kind).toBe("toast");
    expect(closed).toEqual([]);
    expect(await fx.stored(`user_vehicle_information/${c.vehicleInformationModel.id}`)).toBeUndefined();
    // The photo that did go up is not uploaded again on the next try.
    expect(typeof c.imageList[0]).toBe("string");
    files.failOn = 0;
    await c.save();
    expect(files.paths).toHaveLength(2);
    expect(closed).toEqual([true]);
  });
});

describe("the photo picker", () => {
  it("a cancelled pick changes nothing; a failure shows the looked-up text and the platform's", async () => {
    const c = await opened();
    picker.answers.push(null, new Error("camera busy"));
    expect(await c.pickFile("camera")).toBe(false);
    expect(await c.pickFile("camera")).toBe(false);
    expect(c.imageList).toEqual([]);
    expect(shown()).toBe("failed_to_pick : \n camera busy");
  });
});

describe("editing a vehicle", () => {
  const storedVehicle = (overrides: Record<string, unknown> = {}) =>
    VehicleInformationModel.fromJson({
      id: "v1",
      userId: "u1",
      licensePlatNumber: "OLD-1",
      vehicleColor: "Red",
      vehicleRegistrationYear: "2010",
      vehicleImages: ["https://files.test/a.jpg", "https://files.test/b.jpg"],
      vehicleBrand: { id: TOYOTA, name: "Toyota (old name)", enable: true },
      vehicleModel: { id: COROLLA, brandId: TOYOTA, name: "Corolla", enable: true },
      vehicleType: { id: SEDAN, name: "Sedan", enable: true, perKmCharges: "0.9" },
      ...overrides,
    });

  it("takes the stored choices from the catalogues' current entries and keeps, drops and appends photos", async () => {
    const vehicle = storedVehicle();
    await fx.seed({ "user_vehicle_information/v1": vehicle.toJson() });
    const c = await opened({ vehicleInformationModel: vehicle });
    expect(c.isEditing).toBe(true);
    expect([c.licensePlatNumberController.text, c.registrationYearController.text, c.selectedVehicleColor]).toEqual(["OLD-1", "2010", "Red"]);
    expect([c.selectedVehicleBrand.name, c.selectedVehicleModel.id, c.selectedVehicleType.perKmCharges]).toEqual(["Toyota", COROLLA, "1.2"]);
    c.removeImage(0);
    picker.answers.push("picked/9/new.png");
    await c.pickFile("gallery");
    c.setVehicleColor("Blue");
    await c.save();
    const stored = await fx.stored("user_vehicle_information/v1");
    expect(stored).toMatchObject({ vehicleColor: "Blue", vehicleType: { perKmCharges: "1.2" }, vehicleBrand: { name: "Toyota" } });
    expect(stored?.vehicleImages).toEqual(["https://files.test/b.jpg", `https://files.test/${files.paths[0]}`]);
  });

  it("shows a type that is no longer enabled as not chosen", async () => {
    const c = await opened({ vehicleInformationModel: storedVehicle({ vehicleType: { id: LIMOUSINE, name: "Limousine", enable: false, perKmCharges: "4.0" } }) });
    expect(c.selectedVehicleType.id).toBeNull();
    await c.save();
    expect(shown()).toBe("Select vehicle Type.");
  });

  it("a refused save says so, keeps the editor open and leaves the record as it was", async () => {
    const someoneElses = storedVehicle({ userId: "u2" });
    await fx.seed({ "user_vehicle_information/v1": someoneElses.toJson() });
    const c = await opened({ vehicleInformationModel: someoneElses });
    c.licensePlatNumberController.setText("NEW-2");
    await c.save();
    expect(shown()).toBe(VEHICLE_NOT_SAVED);
    expect(closed).toEqual([]);
    expect(someoneElses.licensePlatNumber).toBe("OLD-1");
    expect((await fx.stored("user_vehicle_information/v1"))?.licensePlatNumber).toBe("OLD-1");
  });

  it("deletes the vehicle and closes with true", async () => {
    const vehicle = storedVehicle();
    await fx.seed({ "user_vehicle_information/v1": vehicle.toJson() });
    const c = await opened({ vehicleInformationModel: vehicle });
    await c.deleteVehicle();
    expect(await fx.stored("user_vehicle_information/v1")).toBeUndefined();
    expect(shown()).toBe("Vehicle delete successfully");
    expect(closed).toEqual([true]);
  });

  it("a refused deletion says so and keeps the editor open", async () => {
    const someoneElses = storedVehicle({ userId: "u2" });
    await fx.seed({ "user_vehicle_information/v1": someoneElses.toJson() });
    const c = await opened({ vehicleInformationModel: someoneElses });
    await c.deleteVehicle();
    expect(shown()).toBe(VEHICLE_NOT_DELETED);
    expect(closed).toEqual([]);
    expect(await fx.stored("user_vehicle_information/v1")).toBeDefined();
  });
});
