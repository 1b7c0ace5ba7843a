import { StoreError } from "./errors";
import { checkFieldName, isStoreMap, MAX_DEPTH, Timestamp, tooDeep, type DocData, type StoreMap, type StoreValue } from "./values";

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

function refuse(where: string, what: string): never {
  throw new StoreError("invalid-argument", `${where} ${what}`);
}

function decodeTagged(tag: string, body: unknown, where: string, depth: number): StoreValue {
  if (tag === "$ts") {
    if (!Array.isArray(body) || body.length !== 2) refuse(where, "is a malformed timestamp");
    const [seconds, nanoseconds] = body as unknown[];
    if (typeof seconds !== "number" || typeof nanoseconds !== "number") refuse(where, "is a malformed timestamp");
    return new Timestamp(seconds, nanoseconds);
  }
  if (tag === "$num") {
    if (typeof body !== "string" || !(body in SPECIAL_NUMBERS)) refuse(where, "is a malformed number");
    return SPECIAL_NUMBERS[body];
  }
  if (tag === "$map") {
    if (!isStoreMap(body)) refuse(where, "is a malformed map");
    return decodeEntries(body, where, depth);
  }
  return refuse(where, `has an unknown tag "${tag}"`);
}

function decodeEntries(map: Record<string, unknown>, where: string, depth: number): StoreMap {
  const out: StoreMap = {};
  for (const [key, item] of Object.entries(map)) {
    checkFieldName(key, where);
    out[key] = decodeValue(item, `${where}.${key}`, depth + 1);
  }
  return out;
}

/** Reads an encoded value back; anything that is not a well-formed encoding is refused. */
export function decodeValue(json: unknown, where = "value", depth = 0): StoreValue {
  if (json === null || typeof json === "string" || typeof json === "boolean") return json;
  if (typeof json === "number") return json;
  // Only a guard for the stack here: the store checks a document's exact depth when it is written.
  if (typeof json === "object" && depth > MAX_DEPTH + 2) throw tooDeep(where);
  if (Array.isArray(json)) return json.map((item, i) => decodeValue(item, `${where}[${i}]`, depth + 1));
  if (typeof json !== "object") return refuse(where, `is a ${typeof json}, which the store does not keep`);
  const map = json as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.some((k) => k.startsWith("$"))) {
    if (keys.length !== 1) refuse(where, "mixes a tag with other keys");
    return decodeTagged(keys[0], map[keys[0]], where, depth);
  }
  return decodeEntries(map, where, depth);
}

export function decodeData(json: unknown, where = "document"): DocData {
  const value = decodeValue(json, where);
  if (!isStoreMap(value)) refuse(where, "must be a map of fields");
  return value;
}
