import { Location } from "./location";
import { defineRecord, record } from "./record";

/** The holder of a place's point; the services' other geometry keys (viewport) are dropped. */
export class Geometry extends defineRecord({
  location: record(Location),
}) {}
