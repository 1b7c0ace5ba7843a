import type { AdminCommission } from "../model/admin_commission";
import type { BookedUserModel } from "../model/booked_user_model";
import type { TaxModel } from "../model/tax_model";
import { parseDecimal, toDecimalText } from "./number_text";

/** Money, rates and ratings arrive as decimal text; an absent one reads as the text "null" and fails. */
export type DecimalInput = string | number | null | undefined;

export function decimalOf(value: DecimalInput): number {
  return parseDecimal(value === null || value === undefined ? "null" : String(value));
}

/** A rule's tax on the amount: nothing when disabled, its amount when "fix", a percentage otherwise. */
export function taxOf(amount: DecimalInput, tax: TaxModel): number {
  if (tax.enable !== true) return 0;
  if (tax.type === "fix") return decimalOf(tax.tax);
  return (decimalOf(amount) * decimalOf(tax.tax)) / 100;
}

/** The commission of a rule on the amount, whether or not the rule is enabled. */
export function commissionOf(commission: AdminCommission | null | undefined, amount: DecimalInput): number {
  if (!commission) return 0;
  if (commission.type === "fix") return decimalOf(commission.amount);
  return (decimalOf(amount) * decimalOf(commission.amount)) / 100;
}

/**
 * What a passenger pays for a booking: the subtotal plus each copied tax, the running tax sum
 * rounded to the currency's digits after every rule (two rules of 3.333 % on 10 give 10.66, not
 * 10.67). The total itself is not rounded; `amountText` rounds it where it is handed on or stored.
 */
export function calculateAmount(booking: Pick<BookedUserModel, "subTotal" | "taxList">, decimalDigits: number): number {
  let taxSum = "0.0";
  for (const rule of booking.taxList ?? []) {
    taxSum = (decimalOf(taxSum) + taxOf(booking.subTotal, rule)).toFixed(decimalDigits);
  }
  return decimalOf(booking.subTotal) + decimalOf(taxSum);
}

/** An amount rounded to the currency's digits as stored money text: 25.830000000000002 is "25.83", 105 is "105.0". */
export function amountText(value: number, decimalDigits: number): string {
  return toDecimalText(Number(value.toFixed(decimalDigits)));
}
