import { bool, decimalText, defineRecord, text } from "./record";

/** One tax rule of one country; `type` "fix" is a fixed amount, anything else a percentage. */
export class TaxModel extends defineRecord({
  country: text,
  enable: bool,
  tax: decimalText,
  id: text,
  type: text,
  title: text,
}) {}
