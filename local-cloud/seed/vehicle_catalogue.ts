/*
 * Defines the vehicle types, brands and models of the local cloud and writes them to three
 * collections, one document per entry. A model refers to its brand by id, while types stand apart
 * from both. The lists are built when the module loads, and the seed then walks them in order,
 * using each entry's own id as its document id.
 */
import { VehicleBrandModel } from "../../src/model/vehicle_brand_model";
import { VehicleModel } from "../../src/model/vehicle_model";
import { VehicleTypeModel } from "../../src/model/vehicle_type_model";
import type { SeedModule } from "./index";

// Fixed ids, so that seeding again rewrites the same documents.

/** The vehicle types with their charge per kilometre; the last one is switched off. */
export const vehicleTypes: readonly VehicleTypeModel[] = [
  new VehicleTypeModel({ id: "beac9cd8-5d96-4d0e-b44a-5c60ab05d652", name: "Hatchback", enable: true, perKmCharges: "1.0" }),
  new VehicleTypeModel({ id: "08bc653a-7b33-4bee-9b57-f6f06ac20c92", name: "Sedan", enable: true, perKmCharges: "1.2" }),
  new VehicleTypeModel({ id: "120385e6-5d30-42e8-8fcc-47c2aedee2dc", name: "SUV", enable: true, perKmCharges: "1.5" }),
  new VehicleTypeModel({ id: "104ac507-78c1-4051-b025-65a9c1a8f12b", name: "Minivan", enable: true, perKmCharges: "1.8" }),
  new VehicleTypeModel({ id: "7353a271-48ef-4c3f-afd7-d314c1fd6e95", name: "Limousine", enable: false, perKmCharges: "4.0" }),
];

/**
 * The brand ids have names because two lists need them: the same constant is a brand's document id
 * and the brandId of its models, which is what ties them together. Changing a value here moves the
 * brand to a new document, and a store seeded earlier keeps the old one, since the seed deletes
 * nothing.
 */
const TOYOTA = "03920dec-c053-4a4c-b557-939657beddec";
const HONDA = "f8077ca7-9320-4a44-87b4-1342fd483de1";
const HYUNDAI = "379463be-ac35-42f8-b34f-d2c3c4b6c6f0";
const KIA = "cc9c5830-4bbb-4146-b110-396f1e03c95a";
const PEUGEOT = "0b46670b-13b5-496f-814f-f5e1b60b0698";
const LADA = "7727425c-7ff1-45c7-8da4-f202e02a1c0c";

/** The brands; Peugeot has no model that is switched on, Lada is switched off. */
export const vehicleBrands: readonly VehicleBrandModel[] = [
  new VehicleBrandModel({ id: TOYOTA, name: "Toyota", enable: true }),
  new VehicleBrandModel({ id: HONDA, name: "Honda", enable: true }),
  new VehicleBrandModel({ id: HYUNDAI, name: "Hyundai", enable: true }),
  new VehicleBrandModel({ id: KIA, name: "Kia", enable: true }),
  new VehicleBrandModel({ id: PEUGEOT, name: "Peugeot", enable: true }),
  new VehicleBrandModel({ id: LADA, name: "Lada", enable: false }),
];

/**
 * Models are switched on unless a fourth argument says otherwise; Avensis and 406 pass false.
 */
const model = (id: string, brandId: string, name: string, enable = true) => new VehicleModel({ id, brandId, name, enable });

/**
 * The entries cover a switch on either level: 406 is off under a brand that is on, while Niva is
 * on under a brand that is off.
 */
export const vehicleModels: readonly VehicleModel[] = [
  model("63f0eb31-f74d-482f-bedc-ca5845fb5782", TOYOTA, "Corolla"),
  model("feeaa46d-97c3-4a09-bfb9-a78b291628b8", TOYOTA, "Camry"),
  model("691d81af-9eba-4e3f-95cc-32b285765358", TOYOTA, "RAV4"),
  model("14808d90-037c-4a34-a468-988c2ca55278", TOYOTA, "Sienna"),
  model("342e39f1-099b-43eb-ae15-5789571ccb45", TOYOTA, "Avensis", false),
  model("e063ed77-545f-43c3-92ad-0033db7439d5", HONDA, "Civic"),
  model("d78af606-ecdf-456c-b7c8-49ea4b5e5ab0", HONDA, "Accord"),
  model("4684229c-8f47-4450-b5af-3e0c51785dda", HONDA, "CR-V"),
  model("cde9abc2-ef3c-416e-a366-46d7b040019f", HYUNDAI, "Elantra"),
  model("c53b9f73-9cbb-484e-a9bb-bc7a19776ee7", HYUNDAI, "Tucson"),
  model("f24bdeab-6fbf-4bc9-9e5a-69fb00c77992", KIA, "Rio"),
  model("6b2f8373-17be-4fd9-a0c8-0694ce3149fc", KIA, "Sportage"),
  model("eeacdb4d-92e8-4944-a9c6-8c9f7fa94ea2", PEUGEOT, "406", false),
  model("f51177a8-f14f-41aa-a106-142556ace78a", LADA, "Niva"),
];

export const vehicleCatalogueSeed: SeedModule = {
  name: "vehicle_catalogue",
  async seed(store) {
    // The loops run one after another, and a failed write stops the seed there, keeping what was
    // written before it.
    for (const type of vehicleTypes) await store.set(`vehicle_type/${type.id}`, type.toJson());
    for (const brand of vehicleBrands) await store.set(`vehicle_brand/${brand.id}`, brand.toJson());
    // Models come last, so the brand a model names is already stored when the model appears.
    for (const entry of vehicleModels) await store.set(`vehicle_model/${entry.id}`, entry.toJson());
  },
};
