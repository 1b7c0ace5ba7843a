import { decodeData, decodeValue, encodeData, encodeValue, type Encoded } from "./codec";
import { shown, StoreError, type StoreErrorCode } from "./errors";
import { MAX_DOCUMENT_BYTES } from "./limits";
import { limit, orderBy, query, startAfter, where, type Direction, type FilterOp, type QueryConstraint, type QuerySpec } from "./query";
import type { ReadVersion, VersionedDoc, Write } from "./transaction";

/**
 * The largest message the local cloud takes: a transaction's writes may be twice a document's
 * limit (room for the JSON encoding), and the request around them a little more.
 */
export const MAX_WRITES_BYTES = 2 * MAX_DOCUMENT_BYTES;
export const MAX_MESSAGE_BYTES = MAX_WRITES_BYTES + 64 * 1024;

// The messages between the socket client and the local cloud. Every request carries the
// session token; a listen request's id names the subscription its snapshots come back on.

export interface WireDoc {
  readonly path: string;
  readonly data: Encoded | null;
  readonly version: number;
}

export type WireWrite =
  | { readonly op: "set"; readonly path: string; readonly data: Encoded }
  | { readonly op: "update"; readonly path: string; readonly fields: Encoded }
  | { readonly op: "delete"; readonly path: string };

export interface WireSpec {
  readonly collection: string;
  readonly filters: readonly { field: string; op: string; value: Encoded }[];
  readonly orders: readonly { field: string; direction: string }[];
  readonly limit?: number;
  readonly startAfter?: { id: string; data: Encoded };
}

export type WireRequest =
  | { readonly op: "get"; readonly path: string }
  | { readonly op: "query"; readonly querySpec: WireSpec }
  | { readonly op: "commit"; readonly reads: readonly ReadVersion[]; readonly writes: readonly WireWrite[] }
  | { readonly op: "listenDoc"; readonly path: string }
  | { readonly op: "listenQuery"; readonly querySpec: WireSpec }
  | { readonly op: "unlisten"; readonly sub: number };

export type ClientMessage = WireRequest & { readonly id: number; readonly token: string | null };

export interface WireError {
  readonly code: StoreErrorCode;
  readonly message: string;
}

export type ServerMessage =
  | { readonly id: number | null; readonly ok: true; readonly result: WireDoc | WireDoc[] | null }
  | { readonly id: number | null; readonly ok: false; readonly error: WireError }
  | { readonly sub: number; readonly doc: WireDoc }
  | { readonly sub: number; readonly docs: WireDoc[] }
  | { readonly sub: number; readonly error: WireError };

/**
 * A WireDoc as JSON text around the document's fields already encoded as JSON text (null when it
 * does not exist), so a store that keeps them in that form sends them without reading them.
 */
export function wireDocText(path: string, json: string | null, version: number): string {
  return `{"path":${JSON.stringify(path)},"data":${json ?? "null"},"version":${version}}`;
}

export function decodeDoc(json: unknown): VersionedDoc {
  const doc = asObject(json, "document");
  return {
    path: asString(doc.path, "document path"),
    data: doc.data === null ? undefined : decodeData(doc.data),
    version: asNumber(doc.version, "document version"),
  };
}

export function encodeSpec(querySpec: QuerySpec): WireSpec {
  return {
    collection: querySpec.collection,
    filters: querySpec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: querySpec.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: querySpec.limit,
    startAfter: querySpec.startAfter && { id: querySpec.startAfter.id, data: encodeData(querySpec.startAfter.data) },
  };
}

/** Reads a query from a message, checking it as the query builders do. */
export function decodeSpec(json: unknown): QuerySpec {
  const querySpec = asObject(json, "query");
  const constraints: QueryConstraint[] = [];
  for (const item of asArray(querySpec.filters, "query filters")) {
    const f = asObject(item, "query filter");
    constraints.push(where(asString(f.field, "filter field"), f.op as FilterOp, decodeValue(f.value, "filter value")));
  }
  for (const item of asArray(querySpec.orders, "query orders")) {
    const o = asObject(item, "query order");
    constraints.push(orderBy(asString(o.field, "order field"), o.direction as Direction));
  }
  if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit as number));
  if (querySpec.startAfter !== undefined) {
    const cursor = asObject(querySpec.startAfter, "query cursor");
    const data = decodeData(cursor.data, "query cursor");
    constraints.push(startAfter({ id: asString(cursor.id, "cursor id"), data: () => data }));
  }
  return query(asString(querySpec.collection, "query collection"), ...constraints);
}

export function encodeWrite(write: Write): WireWrite {
  if (write.op === "set") return { op: "set", path: write.path, data: encodeData(write.data) };
  if (write.op === "update") return { op: "update", path: write.path, fields: encodeData(write.fields) };
  return { op: "delete", path: write.path };
}

function decodeWrite(json: unknown): Write {
  const write = asObject(json, "write");
  const path = asString(write.path, "write path");
  if (write.op === "set") return { op: "set", path, data: decodeData(write.data, `data for ${path}`) };
  if (write.op === "update") return { op: "update", path, fields: decodeData(write.fields, `fields for ${path}`) };
  if (write.op === "delete") return { op: "delete", path };
  throw new StoreError("invalid-argument", `Unknown write "${shown(write.op)}"`);
}

export function decodeWrites(json: unknown): Write[] {
  return asArray(json, "transaction writes").map(decodeWrite);
}

export function decodeReads(json: unknown): ReadVersion[] {
  return asArray(json, "transaction reads").map((item) => {
    const read = asObject(item, "transaction read");
    return { path: asString(read.path, "read path"), version: asNumber(read.version, "read version") };
  });
}

export function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) throw new StoreError("invalid-argument", `${what} must be an object`);
  return json as Record<string, unknown>;
}

function asArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new StoreError("invalid-argument", `${what} must be a list`);
  return json;
}

export function asString(json: unknown, what: string): string {
  if (typeof json !== "string") throw new StoreError("invalid-argument", `${what} must be a text`);
  return json;
}

export function asNumber(json: unknown, what: string): number {
  if (typeof json !== "number" || !Number.isFinite(json)) throw new StoreError("invalid-argument", `${what} must be a number`);
  return json;
}
