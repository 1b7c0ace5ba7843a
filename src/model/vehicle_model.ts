import { bool, defineRecord, text } from "./record";

/** A vehicle model of the catalogue, linked to its brand by `brandId`. */
export class VehicleModel extends defineRecord({
  id: text,
  brandId: text,
  name: text,
  enable: bool,
}) {}
