import { bool, defineRecord, text, timestamp, wholeNumberOfAnyForm } from "./record";

/** A display currency: its symbol, the symbol's side and the decimal digits amounts are shown with. */
export class CurrencyModel extends defineRecord({
  createdAt: timestamp,
  symbol: text,
  code: text,
  enable: bool,
  symbolAtRight: bool,
  name: text,
  // Administrators store it as a number or as its text.
  decimalDigits: wholeNumberOfAnyForm.or(2),
  id: text,
  updatedAt: timestamp,
}) {}
