import { Distance } from "./distance";
import { Northeast } from "./northeast";
import { decimalText, defineRecord, record, text } from "./record";

/** A priced leg of a ride, or a passenger's own leg; keys follow the directions service's leg. */
export class StopOverModel extends defineRecord({
  distance: record(Distance),
  duration: record(Distance),
  end_address: text,
  end_location: record(Northeast),
  start_address: text,
  price: decimalText,
  recommendedPrice: decimalText,
  start_location: record(Northeast),
}) {}
