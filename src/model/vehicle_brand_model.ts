import { bool, defineRecord, text } from "./record";

/** A vehicle brand of the catalogue. */
export class VehicleBrandModel extends defineRecord({
  id: text,
  name: text,
  enable: bool,
}) {}
