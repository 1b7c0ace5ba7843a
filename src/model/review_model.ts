import { decimalText, defineRecord, text, timestamp } from "./record";

/** One user's review of another for one ride; the stored keys of the ids are in snake case. */
export class ReviewModel extends defineRecord({
  comment: text,
  rating: decimalText,
  id: text,
  date: timestamp,
  sender_id: text,
  receiver_id: text,
  booking_id: text,
}) {}
