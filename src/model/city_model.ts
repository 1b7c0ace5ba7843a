import { Geometry } from "./geometry";
import { bool, defineRecord, record, text } from "./record";

/** A stop place of a ride; also reads a nearby-search result directly, keeping only these keys. */
export class CityModel extends defineRecord({
  geometry: record(Geometry),
  name: text,
  place_id: text,
  isArrived: bool.or(false),
}) {}
