import { defineRecord, integer, text } from "./record";

/** A distance or a duration: the service's text for people and the metres or seconds. */
export class Distance extends defineRecord({
  text: text,
  value: integer,
}) {}
