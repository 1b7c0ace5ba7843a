import { defineRecord, record, text, textList } from "./record";
import { VehicleBrandModel } from "./vehicle_brand_model";
import { VehicleModel } from "./vehicle_model";
import { VehicleTypeModel } from "./vehicle_type_model";

/** One vehicle of a user, with copies of the catalogue entries chosen when it was saved. */
export class VehicleInformationModel extends defineRecord({
  id: text,
  userId: text,
  licensePlatNumber: text,
  vehicleColor: text,
  vehicleRegistrationYear: text,
  vehicleImages: textList,
  vehicleBrand: record(VehicleBrandModel),
  vehicleModel: record(VehicleModel),
  vehicleType: record(VehicleTypeModel),
}) {}
