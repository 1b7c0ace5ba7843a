import { toDecimalText } from "../../src/utils/number_text";
import type { ArgReader } from "../args";
import { ServerError } from "../errors";

// Plain decimal notation only: an exponent form has no exact digits to add.
const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/;

interface Scaled {
  readonly units: bigint;
  readonly scale: number;
}

function scaled(text: string): Scaled | null {
  const match = PLAIN.exec(text.trim());
  if (!match || (match[2] === "" && (match[3] ?? "") === "")) return null;
  const fraction = match[3] ?? "";
  const units = BigInt(`${match[2] || "0"}${fraction}`);
  return { units: match[1] === "-" ? -units : units, scale: fraction.length };
}

function rescale(value: Scaled, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

function textOf(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, "0");
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, "");
  return `${negative ? "-" : ""}${whole}.${fraction || "0"}`;
}

/**
 * The exact sum of two decimal texts as the shortest decimal text with a fraction
 * ("100.0" + "-25" is "75.0", "0.1" + "0.2" is "0.3"), so that many small movements add up
 * to exactly the rows written. An absent balance counts as zero.
 */
export function addDecimalTexts(a: string | null | undefined, b: string): string {
  const left = scaled(a ?? "0");
  const right = scaled(b);
  if (!left || !right) return toDecimalText(Number(a ?? "0") + Number(b));
  const scale = Math.max(left.scale, right.scale);
  return textOf(rescale(left, scale) + rescale(right, scale), scale);
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; an absent value counts as zero. */
export function compareDecimalTexts(a: string | null | undefined, b: string): number {
  const left = scaled(a ?? "0");
  const right = scaled(b);
  if (!left || !right) return Math.sign(Number(a ?? "0") - Number(b));
  const scale = Math.max(left.scale, right.scale);
  const difference = rescale(left, scale) - rescale(right, scale);
  return difference === 0n ? 0 : difference < 0n ? -1 : 1;
}

/** The amount's shortest decimal text with a fraction ("25" is "25.0", "0050" is "50.0"). */
export function storedAmount(text: string): string {
  return addDecimalTexts("0", text);
}

/** A money argument: a plain positive decimal text. */
export const positiveAmount: ArgReader<string> = (raw, at) => {
  const value = typeof raw === "string" ? scaled(raw) : null;
  if (!value || value.units <= 0n || raw !== (raw as string).trim() || (raw as string).startsWith("+")) {
    throw new ServerError("invalid-argument", `${at} must be a positive decimal amount`);
  }
  return raw as string;
};
