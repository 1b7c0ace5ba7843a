import { createHash } from "node:crypto";
import { cursorKeys, effectiveOrders } from "../../src/platform/store/evaluate";
import type { Filter, Order, QuerySpec } from "../../src/platform/store/query";
import { isStoreMap, type StoreValue } from "../../src/platform/store/values";
import { queryShape, type CompositeIndex } from "./declared_indexes";
import { AFTER_NULL, kindRange, sortKey } from "./sort_key";

export interface ExpressionIndex {
  readonly name: string;
  readonly ddl: string;
  /** Made for any field a query orders or filters by, where a declared index is made from the file. */
  readonly single: boolean;
}

/** A query as one SQL statement over `docs AS d`, with the index it reads and how to make that index. */
export interface SqlQuery {
  readonly sql: string;
  readonly params: unknown[];
  readonly index?: ExpressionIndex;
}

const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;
const fieldExpr = (field: string, table = "") => (field === "__name__" ? `${table}id` : `field_key(${table}data, ${quote(field)})`);

export const SINGLE_FIELD_PREFIX = "fx";

function indexName(prefix: string, definition: string): string {
  return `${prefix}${createHash("sha1").update(definition).digest("hex").slice(0, 16)}`;
}

/** An expression index over one collection group: its fields in order, then the document id. */
function expressionIndex(group: string, columns: readonly Order[], single: boolean): ExpressionIndex {
  const last = columns.length ? columns[columns.length - 1].direction : "asc";
  const parts = [...columns.map((c) => `${fieldExpr(c.field)} ${c.direction.toUpperCase()}`), `id ${last.toUpperCase()}`];
  const definition = `(parent, ${parts.join(", ")}) WHERE grp = ${quote(group)}`;
  const name = indexName(single ? `${SINGLE_FIELD_PREFIX}_` : "cx_", definition);
  return { name, ddl: `CREATE INDEX IF NOT EXISTS ${name} ON docs ${definition}`, single };
}

function compositeColumns(index: CompositeIndex): Order[] {
  return index.fields
    .filter((f) => f.fieldPath !== "__name__")
    .map((f) => ({ field: f.fieldPath, direction: f.order === "DESCENDING" ? "desc" : "asc" }));
}

function filterSql(filter: Filter, params: unknown[]): string {
  const expr = fieldExpr(filter.field, "d.");
  if (filter.op === "==") {
    params.push(sortKey(filter.value));
    return `${expr} = ?`;
  }
  if (filter.op === "!=") {
    // A document without the field, or with null, is left out of "!=".
    params.push(AFTER_NULL, sortKey(filter.value));
    return `${expr} >= ? AND ${expr} <> ?`;
  }
  // Range filters only match values of the same kind, and null matches none.
  if (filter.value === null) {
    // No key sorts before the empty one; a condition the index can still answer.
    params.push(Buffer.alloc(0));
    return `${expr} < ?`;
  }
  params.push(...kindRange(filter.value), sortKey(filter.value));
  return `${expr} >= ? AND ${expr} < ? AND ${expr} ${filter.op} ?`;
}

/** Documents after the cursor in the query's order: a lexicographic comparison over the order keys. */
function cursorSql(querySpec: QuerySpec, orders: readonly Order[], params: unknown[]): string[] {
  if (!querySpec.startAfter) return [];
  const keys = cursorKeys(querySpec.startAfter, orders).map((v, i) => (orders[i].field === "__name__" ? v : sortKey(v)));
  const terms: string[] = [];
  for (let i = 0; i < orders.length; i++) {
    const equal = orders.slice(0, i).map((o) => `${fieldExpr(o.field, "d.")} = ?`);
    const after = `${fieldExpr(orders[i].field, "d.")} ${orders[i].direction === "asc" ? ">" : "<"} ?`;
    terms.push(`(${[...equal, after].join(" AND ")})`);
    params.push(...keys.slice(0, i), keys[i]);
  }
  // The bound on the first key lets the index seek to the cursor instead of scanning to it.
  params.push(keys[0]);
  return [`(${terms.join(" OR ")})`, `${fieldExpr(orders[0].field, "d.")} ${orders[0].direction === "asc" ? ">=" : "<="} ?`];
}

/**
 * The SQL that answers a query from indexes, or null for the shapes it does not cover (filters on
 * the document id, array-contains of a map, more than one array-contains), which are scanned.
 * `composite` is the declared index the query needs, if it needs one.
 */
export function querySql(querySpec: QuerySpec, composite: CompositeIndex | null): SqlQuery | null {
  const shape = queryShape(querySpec);
  const contains = querySpec.filters.filter((f) => f.op === "array-contains");
  if (querySpec.filters.some((f) => f.field === "__name__") || contains.length > 1) return null;
  if (contains.length === 1 && (Array.isArray(contains[0].value) || isStoreMap(contains[0].value))) return null;

  const params: unknown[] = [];
  let from = "docs AS d";
  const where: string[] = [];
  let index: SqlQuery["index"];
  if (contains.length === 1) {
    from = "contains AS c JOIN docs AS d ON d.path = c.path";
    where.push("c.parent = ?", "c.field = ?", "c.key = ?");
    params.push(querySpec.collection, contains[0].field, sortKey(contains[0].value as StoreValue));
  } else {
    where.push("d.parent = ?", `d.grp = ${quote(shape.collectionGroup)}`);
    params.push(querySpec.collection);
    // A single-field index is read backwards for a descending order.
    const single = shape.equalities[0] ?? shape.orders[0]?.field;
    const columns: Order[] | null = composite ? compositeColumns(composite) : single ? [{ field: single, direction: "asc" }] : null;
    if (columns) {
      index = expressionIndex(shape.collectionGroup, columns, !composite);
      from = `docs AS d INDEXED BY ${index.name}`;
    }
  }
  for (const filter of querySpec.filters) if (filter.op !== "array-contains") where.push(filterSql(filter, params));
  const orders = effectiveOrders(querySpec);
  // A document without an ordered field is left out, as in the cloud store.
  for (const order of orders) if (order.field !== "__name__") where.push(`${fieldExpr(order.field, "d.")} IS NOT NULL`);
  where.push(...cursorSql(querySpec, orders, params));
  const orderBy = orders.map((o) => `${fieldExpr(o.field, "d.")} ${o.direction.toUpperCase()}`).join(", ");
  let sql = `SELECT d.path, d.data, d.version FROM ${from} WHERE ${where.join(" AND ")} ORDER BY ${orderBy}`;
  if (querySpec.limit !== undefined) {
    sql += " LIMIT ?";
    params.push(querySpec.limit);
  }
  return { sql, params, index };
}
