import { decimalText, defineRecord, text, timestamp } from "./record";

/** A payout request; `paymentStatus` is "pending" when made, later values are set outside the app. */
export class WithdrawModel extends defineRecord({
  id: text,
  userId: text,
  note: text,
  adminNote: text,
  paymentStatus: text,
  createdDate: timestamp,
  paymentDate: timestamp,
  amount: decimalText,
  withdrawMethod: text,
}) {}
