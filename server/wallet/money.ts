import { compare, decimalsNeeded, exactDecimal, exactOrZero, sign, type Decimal } from "../../src/utils/decimal";
import type { ArgReader } from "../args";
import { ServerError } from "../errors";

/** -1, 0 or 1 as `a` is below, equal to or above `b`; an absent or unreadable value counts as zero. */
export function compareDecimalTexts(a: string | null | undefined, b: string): number {
  return compare(exactOrZero(a), exactOrZero(b));
}

export const TOO_MANY_DIGITS = (digits: number) =>
  digits === 0 ? "The amount must be a whole amount of the currency" : `The amount can have at most ${digits} decimals`;

// Nobody types a longer amount, and checking the digits of a text of thousands takes seconds.
export const MAX_AMOUNT_LENGTH = 32;

/** A plain positive decimal text, as typed: no sign, exponent or blanks. */
function plainPositive(raw: unknown): Decimal | null {
  if (typeof raw !== "string" || raw.length > MAX_AMOUNT_LENGTH || !/^(\d+(\.\d*)?|\.\d+)$/.test(raw)) return null;
  const value = exactDecimal(raw);
  return value && sign(value) > 0 ? value : null;
}

/** A money argument: a plain positive decimal text. */
export const positiveAmount: ArgReader<string> = (raw, at) => {
  if (!plainPositive(raw)) throw new ServerError("invalid-argument", `${at} must be a positive decimal amount`);
  return raw as string;
};

/** Refuses an amount with more decimals than the currency has ("0.001" of a two-digit currency). */
export function checkCurrencyDigits(amount: string, digits: number): void {
  const value = exactDecimal(amount);
  if (!value || decimalsNeeded(value) > digits) throw new ServerError("invalid-argument", TOO_MANY_DIGITS(digits));
}
