import { defineRecord, text } from "./record";

/** The chosen option texts of the four travel preferences, compared character for character by the ride screens. */
export class TravelPreferenceModel extends defineRecord({
  chattiness: text,
  smoking: text,
  music: text,
  pets: text,
}) {}
