import { defineRecord, floating } from "./record";

/** A point: latitude and longitude in degrees. */
export class Location extends defineRecord({
  lat: floating,
  lng: floating,
}) {}
