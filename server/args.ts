import { ServerError } from "./errors";

/** Checks an operation's raw JSON argument and answers it typed; refuses with "invalid-argument". */
export type ArgReader<T> = (raw: unknown, at: string) => T;

function refuse(at: string, expected: string): never {
  throw new ServerError("invalid-argument", `${at} must be ${expected}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A lone surrogate is no character: the store could not keep it as sent.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const text: ArgReader<string> = (raw, at) => (typeof raw === "string" && !LONE_SURROGATE.test(raw) ? raw : refuse(at, "a text of valid characters"));

/** A text, or null (or nothing) where there is none. */
export const textOrNull: ArgReader<string | null> = (raw, at) => (raw === null || raw === undefined ? null : text(raw, at));

/** A whole number from `min` to `max`. */
export function wholeNumber(min: number, max: number): ArgReader<number> {
  return (raw, at) => (typeof raw === "number" && Number.isInteger(raw) && raw >= min && raw <= max ? raw : refuse(at, `a whole number from ${min} to ${max}`));
}

export const flag: ArgReader<boolean> = (raw, at) => (typeof raw === "boolean" ? raw : refuse(at, "true or false"));

export const nonEmptyText: ArgReader<string> = (raw, at) => (text(raw, at) !== "" ? (raw as string) : refuse(at, "a non-empty text"));

/** An operation that takes no argument: only null (or nothing) is accepted. */
export const noArgument: ArgReader<null> = (raw, at) => (raw === null || raw === undefined ? null : refuse(at, "empty"));

// The store takes ids of at most this many bytes.
const MAX_ID_BYTES = 1500;

/** The id of one document: a single path segment the store takes, so it cannot reach another document. */
export const documentId: ArgReader<string> = (raw, at) =>
  typeof raw === "string" &&
  raw !== "" &&
  !raw.includes("/") &&
  raw !== "." &&
  raw !== ".." &&
  !/^__.*__$/.test(raw) &&
  !LONE_SURROGATE.test(raw) &&
  Buffer.byteLength(raw, "utf8") <= MAX_ID_BYTES
    ? raw
    : refuse(at, "a document id");

/** A map of texts, as push data must be. */
export const textMap: ArgReader<Record<string, string>> = (raw, at) => {
  if (!isPlainObject(raw)) refuse(at, "a map of texts");
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) out[key] = text(value, `${at}.${key}`);
  return out;
};

type Shape = Record<string, ArgReader<unknown>>;
type Read<S extends Shape> = { [K in keyof S]: S[K] extends ArgReader<infer T> ? T : never };

/** An argument object with exactly these keys; an unknown key is refused, so a typo is not silently dropped. */
export function object<S extends Shape>(shape: S): ArgReader<Read<S>> {
  return (raw, at) => {
    if (!isPlainObject(raw)) refuse(at, "an object");
    const unknown = Object.keys(raw).filter((key) => !Object.hasOwn(shape, key));
    if (unknown.length) throw new ServerError("invalid-argument", `${at} has unknown keys: ${unknown.join(", ")}`);
    const out: Record<string, unknown> = {};
    for (const [key, read] of Object.entries(shape)) out[key] = read(raw[key], `${at}.${key}`);
    return out as Read<S>;
  };
}

/** A map read strictly by a record class, as the app writes it. */
export function recordOf<C extends abstract new () => object>(model: C & { fromJson(map: unknown): unknown }): ArgReader<InstanceType<C>> {
  return (raw, at) => {
    if (!isPlainObject(raw)) refuse(at, `a ${model.name}`);
    try {
      return model.fromJson(raw) as InstanceType<C>;
    } catch (e) {
      throw new ServerError("invalid-argument", `${at} is not a ${model.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
}
