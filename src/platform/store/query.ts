import { shown, StoreError } from "./errors";
import { checkCollectionPath } from "./paths";
import { checkedCopy, type DocData, type StoreValue } from "./values";

export type FilterOp = "==" | "!=" | "<" | "<=" | ">" | ">=" | "array-contains";
export type Direction = "asc" | "desc";

/**
 * The field may be a dotted path into nested maps, or "__name__" for the document id.
 */
export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: StoreValue;
}

export interface Order {
  readonly field: string;
  readonly direction: Direction;
}

/** Where a page starts: just after this document in the query's order. */
export interface Cursor {
  /**
   * The id is kept beside the data because it breaks ties between documents whose ordered values
   * are equal.
   */
  readonly id: string;
  readonly data: DocData;
  /** The adapter's own snapshot, for adapters that page by snapshot. */
  readonly native?: unknown;
}

/** A query as plain data, so that it can cross a socket and be run by any adapter. */
export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit?: number;
  readonly startAfter?: Cursor;
}

export type QueryConstraint =
  | { readonly kind: "where"; readonly filter: Filter }
  | { readonly kind: "orderBy"; readonly order: Order }
  | { readonly kind: "limit"; readonly limit: number }
  | { readonly kind: "startAfter"; readonly cursor: Cursor };

/**
 * The run-time counterpart of FilterOp, needed because an operator can arrive from outside the
 * type checker. A new operator must be added to both.
 */
const OPS: readonly FilterOp[] = ["==", "!=", "<", "<=", ">", ">=", "array-contains"];

export function where(field: string, op: FilterOp, value: StoreValue): QueryConstraint {
  if (!field) throw new StoreError("invalid-argument", "A filter needs a field");
  if (!OPS.includes(op)) throw new StoreError("invalid-argument", `Unknown filter operator "${shown(op)}"`);
  // The filter holds what checkedCopy returns, and the label tells the caller which field's value
  // was refused.
  return { kind: "where", filter: { field, op, value: checkedCopy(value, `filter value of ${field}`) } };
}

export function orderBy(field: string, direction: Direction = "asc"): QueryConstraint {
  if (!field) throw new StoreError("invalid-argument", "An order needs a field");
  // The comparison code treats whatever is not "asc" as descending, so a misspelt direction must
  // not get past here.
  if (direction !== "asc" && direction !== "desc") throw new StoreError("invalid-argument", `Unknown direction "${shown(direction)}"`);
  return { kind: "orderBy", order: { field, direction } };
}

export function limit(count: number): QueryConstraint {
  // The cloud store takes a limit of a 32-bit whole number.
  if (!Number.isInteger(count) || count <= 0 || count > 2_147_483_647) throw new StoreError("invalid-argument", `A limit must be a positive whole number up to 2147483647, got ${shown(count)}`);
  return { kind: "limit", limit: count };
}

/** Starts after a document of an earlier page (a snapshot from this store). */
export function startAfter(doc: { id: string; data(): DocData | undefined; native?: unknown }): QueryConstraint {
  const data = doc.data();
  // Only a missing document is refused here; an empty map is truthy and passes. Whether the
  // ordered fields are present can be told only once the orders are known.
  if (!data) throw new StoreError("invalid-argument", "startAfter needs an existing document");
  return { kind: "startAfter", cursor: { id: doc.id, data, native: doc.native } };
}

/**
 * Filters and orders add up, and the sequence of the orders is their sorting priority. Limit and
 * cursor hold one value each, so a repeated one replaces the earlier: limit(5), limit(10) gives
 * 10.
 */
export function query(collection: string, ...constraints: QueryConstraint[]): QuerySpec {
  checkCollectionPath(collection);
  const filters: Filter[] = [];
  const orders: Order[] = [];
  let max: number | undefined;
  let cursor: Cursor | undefined;
  for (const c of constraints) {
    if (c.kind === "where") filters.push(c.filter);
    else if (c.kind === "orderBy") orders.push(c.order);
    else if (c.kind === "limit") max = c.limit;
    else cursor = c.cursor;
  }
  // An absent limit or cursor is left as undefined, which the adapters test for.
  return { collection, filters, orders, limit: max, startAfter: cursor };
}
