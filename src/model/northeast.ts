import { defineRecord, floating } from "./record";

/** A point as the directions service names a leg's ends and a box's corners; stored like `Location`. */
export class Northeast extends defineRecord({
  lat: floating,
  lng: floating,
}) {}
