import { compareText } from "../../src/platform/store/evaluate";
import { decodeValue, type Encoded } from "../../src/platform/store/codec";
import { Timestamp, type StoreValue } from "../../src/platform/store/values";

// Byte keys that SQLite's BLOB comparison (memcmp, then length) orders as the cloud store orders
// values. Each key starts with its kind's byte, so one kind is one key range; every encoding is
// prefix-free, so composite keys and descending scans keep the order.
const KIND = { null: 0x05, boolean: 0x10, number: 0x20, timestamp: 0x30, text: 0x40, list: 0x50, map: 0x60, end: 0x70 } as const;
const END = 0x01;
const MAP_KEY = 0x02;

/** The first key of the kind `value` belongs to, and the first key after that kind. */
export function kindRange(value: StoreValue): [Buffer, Buffer] {
  const kind = sortKey(value)[0];
  const kinds = Object.values(KIND) as number[];
  return [Buffer.of(kind), Buffer.of(kinds[kinds.indexOf(kind) + 1])];
}

/** The smallest key of a value that is not null. */
export const AFTER_NULL = Buffer.of(KIND.boolean);

export function sortKey(value: StoreValue): Buffer {
  const out: number[] = [];
  write(value, out);
  return Buffer.from(out);
}

function writeText(text: string, out: number[]): void {
  // UTF-8 orders texts by code point; a zero byte is escaped so that the terminator sorts first.
  for (const byte of Buffer.from(text, "utf8")) {
    if (byte === 0) out.push(0, 0xff);
    else out.push(byte);
  }
  out.push(0, END);
}

function writeNumber(n: number, out: number[]): void {
  out.push(KIND.number);
  if (Number.isNaN(n)) {
    out.push(0);
    return;
  }
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(n === 0 ? 0 : n);
  // Flip the sign bit of positives and every bit of negatives: the bytes then order as the numbers.
  if (bytes[0] & 0x80) for (let i = 0; i < 8; i++) bytes[i] = ~bytes[i] & 0xff;
  else bytes[0] |= 0x80;
  out.push(1, ...bytes);
}

function write(value: StoreValue, out: number[]): void {
  if (value === null) out.push(KIND.null);
  else if (typeof value === "boolean") out.push(KIND.boolean, value ? 1 : 0);
  else if (typeof value === "number") writeNumber(value, out);
  else if (value instanceof Timestamp) {
    const bytes = Buffer.alloc(12);
    bytes.writeBigInt64BE(BigInt(value.seconds));
    bytes[0] ^= 0x80;
    bytes.writeUInt32BE(value.nanoseconds, 8);
    out.push(KIND.timestamp, ...bytes);
  } else if (typeof value === "string") {
    out.push(KIND.text);
    writeText(value, out);
  } else if (Array.isArray(value)) {
    out.push(KIND.list);
    for (const item of value) write(item, out);
    out.push(END);
  } else {
    out.push(KIND.map);
    for (const key of Object.keys(value).sort(compareText)) {
      out.push(MAP_KEY);
      writeText(key, out);
      write(value[key], out);
    }
    out.push(END);
  }
}

/** The encoded value at a dotted field path of an encoded document, or undefined. */
function encodedField(doc: Encoded, steps: readonly string[]): Encoded | undefined {
  let current: Encoded | undefined = doc;
  for (const step of steps) {
    const map = encodedMap(current);
    if (!map || !Object.hasOwn(map, step)) return undefined;
    current = map[step];
  }
  return current;
}

function encodedMap(value: Encoded | undefined): { [key: string]: Encoded } | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0].startsWith("$")) return keys[0] === "$map" ? encodedMap(value.$map) : null;
  return value;
}

let lastText = "";
let lastDoc: Encoded = null;

/**
 * The sort key of a stored document's field, or null when the document has no such field: the
 * SQL function that the engine's expression indexes are made of. Several indexes read the same
 * row in turn, so the last document parsed is kept.
 */
export function fieldSortKey(data: string, field: string): Buffer | null {
  if (data !== lastText) {
    lastDoc = JSON.parse(data) as Encoded;
    lastText = data;
  }
  const value = encodedField(lastDoc, field.split("."));
  return value === undefined ? null : sortKey(decodeValue(value));
}
