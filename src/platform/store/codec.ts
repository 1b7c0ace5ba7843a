import { StoreError } from "./errors";
import { DEEPER_THAN_ALLOWED, fieldNameProblem, isStoreMap, MAX_DEPTH, Timestamp, type DocData, type StoreMap, type StoreValue } from "./values";

/**
 * Store values as plain JSON. Values JSON has no form for are tagged maps with one "$" key:
 * {"$ts": [seconds, nanoseconds]}, {"$num": "Infinity" | "-Infinity" | "-0"}. A map of the
 * caller's that has any "$" key is wrapped as {"$map": {...}}, so no stored map is ever read
 * back as a tagged value.
 */
export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

const SPECIAL_NUMBERS: Record<string, number> = { Infinity: Infinity, "-Infinity": -Infinity, "-0": -0 };

function encodeNumber(n: number): Encoded {
  if (Number.isFinite(n) && !Object.is(n, -0)) return n;
  return { $num: Object.is(n, -0) ? "-0" : String(n) };
}

export function encodeValue(value: StoreValue): Encoded {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return encodeNumber(value);
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: { [key: string]: Encoded } = {};
  let tagLike = false;
  for (const [key, item] of Object.entries(value)) {
    if (key.startsWith("$")) tagLike = true;
    out[key] = encodeValue(item);
  }
  return tagLike ? { $map: out } : out;
}

export function encodeData(data: DocData): Encoded {
  return encodeValue(data);
}

/**
 * A value that is not a well-formed encoding, with the steps from the value that holds it down to
 * it, gathered on the way up: a refusal is rare, so no step's text is made for a value that passes.
 */
class Refusal {
  readonly steps: (string | number)[] = [];
  constructor(readonly what: string) {}

  toError(where: string): StoreError {
    let place = where;
    for (let i = this.steps.length - 1; i >= 0; i--) {
      const step = this.steps[i];
      place += typeof step === "number" ? `[${step}]` : `.${step}`;
    }
    return new StoreError("invalid-argument", `${place} ${this.what}`);
  }
}

function refuse(what: string): never {
  throw new Refusal(what);
}

function decodeTagged(tag: string, body: unknown, depth: number): StoreValue {
  if (tag === "$ts") {
    if (!Array.isArray(body) || body.length !== 2) refuse("is a malformed timestamp");
    const [seconds, nanoseconds] = body as unknown[];
    if (typeof seconds !== "number" || typeof nanoseconds !== "number") refuse("is a malformed timestamp");
    return new Timestamp(seconds, nanoseconds);
  }
  if (tag === "$num") {
    if (typeof body !== "string" || !(body in SPECIAL_NUMBERS)) refuse("is a malformed number");
    return SPECIAL_NUMBERS[body];
  }
  if (tag === "$map") {
    if (!isStoreMap(body)) refuse("is a malformed map");
    return decodeEntries(body, depth);
  }
  return refuse(`has an unknown tag "${tag}"`);
}

/** Decodes one item of a list or map, naming its step when it is refused. */
function decodeStep(json: unknown, step: string | number, depth: number): StoreValue {
  try {
    return decodeAny(json, depth);
  } catch (e) {
    if (e instanceof Refusal) e.steps.push(step);
    throw e;
  }
}

function decodeEntries(map: Record<string, unknown>, depth: number): StoreMap {
  const out: StoreMap = {};
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    const problem = fieldNameProblem(key);
    if (problem) refuse(problem);
    out[key] = decodeStep(map[key], key, depth + 1);
  }
  return out;
}

function decodeAny(json: unknown, depth: number): StoreValue {
  if (json === null || typeof json === "string" || typeof json === "boolean" || typeof json === "number") return json;
  if (typeof json !== "object") return refuse(`is a ${typeof json}, which the store does not keep`);
  // Only a guard for the stack here: the store checks a document's exact depth when it is written.
  if (depth > MAX_DEPTH + 2) refuse(DEEPER_THAN_ALLOWED);
  if (Array.isArray(json)) {
    const out: StoreValue[] = new Array(json.length);
    for (let i = 0; i < json.length; i++) out[i] = decodeStep(json[i], i, depth + 1);
    return out;
  }
  const map = json as Record<string, unknown>;
  for (const key in map) {
    if (key.charCodeAt(0) !== 36 /* "$" */ || !Object.hasOwn(map, key)) continue;
    const keys = Object.keys(map);
    if (keys.length !== 1) refuse("mixes a tag with other keys");
    return decodeTagged(key, map[key], depth);
  }
  return decodeEntries(map, depth);
}

/** Reads an encoded value back; anything that is not a well-formed encoding is refused. */
export function decodeValue(json: unknown, where = "value"): StoreValue {
  try {
    return decodeAny(json, 0);
  } catch (e) {
    throw e instanceof Refusal ? e.toError(where) : e;
  }
}

export function decodeData(json: unknown, where = "document"): DocData {
  const value = decodeValue(json, where);
  if (!isStoreMap(value)) throw new StoreError("invalid-argument", `${where} must be a map of fields`);
  return value;
}
