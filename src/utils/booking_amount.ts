import type { AdminCommission } from "../model/admin_commission";
import type { BookedUserModel } from "../model/booked_user_model";
import type { TaxModel } from "../model/tax_model";
import { add, exactDecimal, fixedText, multiply, percent, roundTo, shareOf, storedText, ZERO, type Decimal } from "./decimal";
import { NumberFormatError, parseDecimal } from "./number_text";

/** Money, rates and ratings arrive as decimal text; an absent one reads as the text "null" and fails. */
export type DecimalInput = string | number | null | undefined;

export function decimalOf(value: DecimalInput): number {
  return parseDecimal(value === null || value === undefined ? "null" : String(value));
}

/** The exact value of a stored amount or rate; an absent or unreadable one fails, as `decimalOf` does. */
function exact(value: DecimalInput): Decimal {
  const text = value === null || value === undefined ? "null" : String(value);
  const found = exactDecimal(text);
  if (!found) throw new NumberFormatError(text, "a number");
  return found;
}

/** A rule's tax on the amount, exactly: nothing when disabled, its amount when "fix", a percentage otherwise. */
export function exactTax(amount: DecimalInput, tax: TaxModel): Decimal {
  if (tax.enable !== true) return ZERO;
  if (tax.type === "fix") return exact(tax.tax);
  return percent(multiply(exact(amount), exact(tax.tax)));
}

/** The commission of a rule on the amount, exactly, whether or not the rule is enabled. */
export function exactCommission(commission: AdminCommission | null | undefined, amount: DecimalInput): Decimal {
  if (!commission) return ZERO;
  if (commission.type === "fix") return exact(commission.amount);
  return percent(multiply(exact(amount), exact(commission.amount)));
}

/** A stored amount or rate to the currency's digits, exactly ("2.675" at two digits is "2.68"). */
export function toCurrencyDigits(value: DecimalInput, decimalDigits: number): string {
  return fixedText(exact(value), decimalDigits);
}

/**
 * What a passenger pays for a booking: the subtotal plus each copied tax, the running tax sum
 * rounded to the currency's digits after every rule (two rules of 3.333 % on 10 give 10.66, not
 * 10.67). The total itself is not rounded here.
 */
export function exactTotal(booking: Pick<BookedUserModel, "subTotal" | "taxList">, decimalDigits: number): Decimal {
  let taxSum = ZERO;
  for (const rule of booking.taxList ?? []) taxSum = roundTo(add(taxSum, exactTax(booking.subTotal, rule)), decimalDigits);
  return add(exact(booking.subTotal), taxSum);
}

/** What is charged and credited for a booking: its total, to the currency's digits. */
export function chargedTotal(booking: Pick<BookedUserModel, "subTotal" | "taxList">, decimalDigits: number): Decimal {
  return roundTo(exactTotal(booking, decimalDigits), decimalDigits);
}

/** What the settlement debits the driver: the booking's rule on its subtotal, to the currency's digits. */
export function chargedCommission(booking: Pick<BookedUserModel, "subTotal" | "adminCommission">, decimalDigits: number): Decimal {
  return roundTo(exactCommission(booking.adminCommission, booking.subTotal), decimalDigits);
}

/** The booking's charged total as stored money text ("105.0", "10.66"). */
export function calculateAmount(booking: Pick<BookedUserModel, "subTotal" | "taxList">, decimalDigits: number): string {
  return storedText(chargedTotal(booking, decimalDigits));
}

/** What the booking charges for one seat, as money text: its subtotal shared by its seats (the ride's price when booked). */
export function seatPriceOf(booking: Pick<BookedUserModel, "subTotal" | "bookedSeat">, decimalDigits: number): string {
  const subTotal = exactDecimal(booking.subTotal);
  if (!subTotal) return "0.0";
  const seats = Number(booking.bookedSeat);
  return storedText(Number.isInteger(seats) && seats > 0 ? shareOf(subTotal, seats, decimalDigits) : roundTo(subTotal, decimalDigits));
}
