import { bool, decimalText, defineRecord, text } from "./record";

/** A vehicle type of the catalogue, with its price per unit of distance. */
export class VehicleTypeModel extends defineRecord({
  id: text,
  name: text,
  enable: bool,
  perKmCharges: decimalText,
}) {}
