import { bool, decimalText, defineRecord, text, timestamp } from "./record";

/** One movement of a wallet; `type` is the side: "customer" or "publisher". */
export class WalletTransactionModel extends defineRecord({
  amount: decimalText,
  createdDate: timestamp,
  id: text,
  userId: text,
  transactionId: text,
  paymentType: text,
  note: text,
  isCredit: bool,
  // A top-up is written without a side.
  type: text.or("customer"),
}) {}
