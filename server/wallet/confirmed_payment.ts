import { decimalText, defineRecord, text, timestamp } from "../../src/model/record";
import { docPath } from "../../src/utils/fire_store_utils_documents";

/** What a confirmed payment was for: a wallet top-up, or one passenger's ride. */
export type PaymentPurpose = "wallet" | "booking";

/**
 * A gateway payment the server has confirmed with the gateway (or the local sandbox); only the
 * server reads and writes these. `usedAt` is set, in the same transaction, by what consumes it.
 */
export class ConfirmedPayment extends defineRecord({
  userId: text,
  amount: decimalText,
  paymentType: text,
  purpose: text,
  bookingId: text,
  usedAt: timestamp,
  createdAt: timestamp,
}) {}

export const confirmedPaymentPath = (paymentId: string) => docPath("confirmed_payments", paymentId);
