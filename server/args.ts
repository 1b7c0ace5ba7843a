import { ServerError } from "./errors";

/** Checks an operation's raw JSON argument and answers it typed; refuses with "invalid-argument". */
export type ArgReader<T> = (raw: unknown, at: string) => T;

function refuse(at: string, expected: string): never {
  throw new ServerError("invalid-argument", `${at} must be ${expected}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const text: ArgReader<string> = (raw, at) => (typeof raw === "string" ? raw : refuse(at, "a text"));

export const flag: ArgReader<boolean> = (raw, at) => (typeof raw === "boolean" ? raw : refuse(at, "true or false"));

export const nonEmptyText: ArgReader<string> = (raw, at) =>
  typeof raw === "string" && raw !== "" ? raw : refuse(at, "a non-empty text");

/** An operation that takes no argument: only null (or nothing) is accepted. */
export const noArgument: ArgReader<null> = (raw, at) => (raw === null || raw === undefined ? null : refuse(at, "empty"));

/** The id of one document: a single path segment, so it cannot reach another document. */
export const documentId: ArgReader<string> = (raw, at) =>
  typeof raw === "string" && raw !== "" && !raw.includes("/") && raw !== "." && raw !== ".." && !/^__.*__$/.test(raw)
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
