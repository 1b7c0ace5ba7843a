import { defineRecord, record, text } from "./record";

/** A card-SDK failure's error, as the SDK describes it; `message` is meant for the payer. */
export class StripeError extends defineRecord({
  code: text,
  localizedMessage: text,
  message: text,
  stripeErrorCode: text,
  declineCode: text,
  type: text,
}) {}

/** The JSON form of a card-SDK failure. */
export class StripePayFailedModel extends defineRecord({ error: record(StripeError) }) {}
