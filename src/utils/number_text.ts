/** A text that was meant to hold a number and does not. */
export class NumberFormatError extends Error {
  constructor(readonly text: string, what: string) {
    super(`"${text}" is not ${what}`);
    this.name = "NumberFormatError";
  }
}

// Plain decimal notation with an optional exponent; no hex, no "Infinity", no digit separators.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** Parses a decimal text strictly: "", blanks, "12abc" and "0x10" fail, unlike `Number()`. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) throw new NumberFormatError(text, "a number");
  return value;
}

/** Parses a whole-number text ("3", "-2"); "2.5", "3.0" and "" fail. */
export function parseInteger(text: string): number {
  const trimmed = text.trim();
  const value = WHOLE.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(value)) throw new NumberFormatError(text, "a whole number");
  return value;
}

/**
 * The shortest text that reads back as the same number, with ".0" when it has no fraction:
 * 105 is "105.0", 0.1 + 0.2 is "0.30000000000000004".
 */
export function toDecimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal text`);
  const text = String(value === 0 ? 0 : value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The decimal digits of a whole number, never in exponent form. */
export function toIntegerText(value: number): string {
  if (!Number.isInteger(value)) throw new RangeError(`${value} is not a whole number`);
  return BigInt(value).toString();
}

/** A stored decimal text as a number, where a missing or malformed one counts as 0 (a balance). */
export function decimalOrZero(text: string | null | undefined): number {
  try {
    return parseDecimal(text ?? "");
  } catch (e) {
    if (e instanceof NumberFormatError) return 0;
    throw e;
  }
}
