import { decimalsNeeded, exactDecimal, roundTo, storedText } from "./decimal";

// A price as the store's rules take it: up to nine whole digits and four decimals, no sign.
const PRICE = /^(\d{1,9}(\.\d{0,4})?|\.\d{1,4})$/;

/** Whether a typed price is one the ride may store: a plain non-negative decimal within the currency's digits. */
export function isPriceText(text: string, decimalDigits: number): boolean {
  const value = PRICE.test(text) ? exactDecimal(text) : null;
  return value !== null && decimalsNeeded(value) <= decimalDigits;
}

/** A price worked out at publishing, to the currency's digits ("805.1999999999999" at two is "805.2"). */
export function roundedPrice(price: number | string, decimalDigits: number): string {
  const value = exactDecimal(typeof price === "number" ? price.toFixed(decimalDigits) : price);
  return value ? storedText(roundTo(value, decimalDigits)) : String(price);
}
