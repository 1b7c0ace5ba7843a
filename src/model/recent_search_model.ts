import { Location } from "./location";
import { defineRecord, integerText, record, text, timestamp } from "./record";

/** One search made by a passenger; its pickup point's key is `pickUpLocation`, unlike the ride records. */
export class RecentSearchModel extends defineRecord({
  pickUpLocation: record(Location),
  dropLocation: record(Location),
  pickUpAddress: text.or(""),
  dropAddress: text.or(""),
  person: integerText,
  bookedDate: timestamp,
  createdAt: timestamp,
  id: text.or(""),
  userId: text.or(""),
}) {}
