import { StoreError } from "./errors";
import { MAX_DEPTH, Timestamp, tooDeep, type DocData, type StoreValue } from "./values";

// The cloud store keeps no document over 1 MiB, counted its own way.
export const MAX_DOCUMENT_BYTES = 1_048_576;

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** A value's size as the cloud store counts it, and how many maps and lists deep it reaches. */
function measure(value: StoreValue): { bytes: number; depth: number } {
  if (typeof value === "string") return { bytes: utf8Bytes(value) + 1, depth: 0 };
  if (value === null || typeof value === "boolean") return { bytes: 1, depth: 0 };
  if (typeof value === "number" || value instanceof Timestamp) return { bytes: 8, depth: 0 };
  let bytes = 0;
  let depth = 0;
  const entries: [string | null, StoreValue][] = Array.isArray(value) ? value.map((v) => [null, v]) : Object.entries(value);
  for (const [key, item] of entries) {
    const inner = measure(item);
    bytes += inner.bytes + (key === null ? 0 : utf8Bytes(key) + 1);
    depth = Math.max(depth, inner.depth);
  }
  return { bytes, depth: depth + 1 };
}

/** Refuses a document the cloud store would not keep, with what is over its limit. */
export function checkDocumentLimits(path: string, data: DocData): void {
  const { bytes: fields, depth } = measure(data);
  if (depth > MAX_DEPTH) throw tooDeep(`Document ${path}`);
  const name = path.split("/").reduce((sum, segment) => sum + utf8Bytes(segment) + 1, 16);
  const bytes = name + fields + 32;
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      "invalid-argument",
      `Document ${path} cannot be written because its size (${bytes.toLocaleString("en-US")} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString("en-US")} bytes`,
    );
  }
}
