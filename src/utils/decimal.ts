/**
 * Exact decimal arithmetic for money: a value is whole `units` of 10^-`scale`, so "0.1" + "0.2"
 * is exactly "0.3" and a balance is always the exact sum of the rows that moved it.
 */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

// Plain decimal notation, with an optional exponent as stored numbers may carry one.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// An exponent this far out is no amount; it would only make huge numbers to no end.
const MAX_EXPONENT = 400;

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** The exact value of a decimal text ("12", "-0.50", "1e2", " 3 "), or null for anything else. */
export function exactDecimal(text: string | null | undefined): Decimal | null {
  if (typeof text !== "string") return null;
  const match = DECIMAL.exec(text.trim());
  if (!match || (match[2] === "" && (match[3] ?? "") === "")) return null;
  const fraction = match[3] ?? "";
  const exponent = match[4] === undefined ? 0 : Number(match[4]);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  const magnitude = BigInt(`${match[2] || "0"}${fraction}`);
  const units = match[1] === "-" ? -magnitude : magnitude;
  const scale = fraction.length - exponent;
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 };
}

/** Like `exactDecimal`, with an absent or unreadable value taken as zero. */
export function exactOrZero(text: string | null | undefined): Decimal {
  return exactDecimal(text) ?? ZERO;
}

function atScale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function negate(a: Decimal): Decimal {
  return { units: -a.units, scale: a.scale };
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  return add(a, negate(b));
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** `a` divided by 100, exactly: a percentage as a fraction. */
export function percent(a: Decimal): Decimal {
  return { units: a.units, scale: a.scale + 2 };
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const difference = atScale(a, scale) - atScale(b, scale);
  return difference === 0n ? 0 : difference < 0n ? -1 : 1;
}

export function sign(a: Decimal): number {
  return a.units === 0n ? 0 : a.units < 0n ? -1 : 1;
}

/** Rounded to `digits` decimals, halves away from zero ("0.125" to two digits is "0.13"). */
export function roundTo(a: Decimal, digits: number): Decimal {
  if (a.scale <= digits) return a;
  const divisor = 10n ** BigInt(a.scale - digits);
  const magnitude = a.units < 0n ? -a.units : a.units;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return { units: a.units < 0n ? -rounded : rounded, scale: digits };
}

/** `a` shared into `count` equal parts, rounded to `digits` decimals as `roundTo` does. */
export function shareOf(a: Decimal, count: number, digits: number): Decimal {
  const shift = digits - a.scale;
  const numerator = shift >= 0 ? a.units * 10n ** BigInt(shift) : a.units;
  const denominator = BigInt(count) * (shift >= 0 ? 1n : 10n ** BigInt(-shift));
  const magnitude = numerator < 0n ? -numerator : numerator;
  const rounded = (2n * magnitude + denominator) / (2n * denominator);
  return { units: numerator < 0n ? -rounded : rounded, scale: digits };
}

/** How many decimals the value needs: "2.50" needs 1, "3" and "3.00" none. */
export function decimalsNeeded(a: Decimal): number {
  let { units, scale } = a;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale--;
  }
  return scale;
}

/** The shortest decimal text with a fraction part: 105 is "105.0", 10.660 is "10.66", -8 is "-8.0". */
export function storedText(a: Decimal): string {
  return fixedText(a, Math.max(1, decimalsNeeded(a)));
}

/** The value with exactly `digits` decimals, rounded as `roundTo` does ("105" at 2 is "105.00"). */
export function fixedText(a: Decimal, digits: number): string {
  const value = roundTo(a, digits);
  const units = atScale(value, digits);
  const negative = units < 0n;
  const text = (negative ? -units : units).toString().padStart(digits + 1, "0");
  const whole = text.slice(0, text.length - digits);
  const sign = negative ? "-" : "";
  return digits === 0 ? `${sign}${whole}` : `${sign}${whole}.${text.slice(text.length - digits)}`;
}

/** The nearest floating-point number, for drawing an amount on screen only. */
export function toNumber(a: Decimal): number {
  return Number(fixedText(a, a.scale));
}
