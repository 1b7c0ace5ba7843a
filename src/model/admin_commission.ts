import { bool, decimalText, defineRecord, text } from "./record";

/** The platform's commission on a booking; `type` "fix" is a fixed amount, anything else a percentage of the subtotal. */
export class AdminCommission extends defineRecord({
  amount: decimalText,
  enable: bool,
  type: text,
}) {}
