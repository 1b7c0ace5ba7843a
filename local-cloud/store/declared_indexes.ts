import indexFile from "../../firebase/firestore.indexes.json" with { type: "json" };
import { StoreError } from "../../src/platform/store/errors";
import { effectiveOrders } from "../../src/platform/store/evaluate";
import { docId } from "../../src/platform/store/paths";
import type { Order, QuerySpec } from "../../src/platform/store/query";

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: "ASCENDING" | "DESCENDING";
  readonly arrayConfig?: "CONTAINS";
}

/** One entry of the index file's "indexes". */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly IndexField[];
}

/** What a query asks of an index: its equality fields, its array-contains field, its orders. */
export interface QueryShape {
  readonly collectionGroup: string;
  readonly equalities: readonly string[];
  readonly contains: string | undefined;
  /** The effective orders that are not on an equality field, without the document-id order. */
  readonly orders: readonly Order[];
}

export function queryShape(querySpec: QuerySpec): QueryShape {
  const equalities = [...new Set(querySpec.filters.filter((f) => f.op === "==").map((f) => f.field))];
  const contains = querySpec.filters.find((f) => f.op === "array-contains")?.field;
  const orders = effectiveOrders(querySpec).filter((o) => o.field !== "__name__" && !equalities.includes(o.field));
  return { collectionGroup: docId(querySpec.collection), equalities, contains, orders };
}

/** Queries that single-field indexes answer alone: equalities and array-contains only, or one order. */
function needsComposite(shape: QueryShape): boolean {
  if (shape.orders.length === 0) return false;
  return shape.orders.length > 1 || shape.equalities.length > 0 || shape.contains !== undefined;
}

function direction(order: Order): "ASCENDING" | "DESCENDING" {
  return order.direction === "asc" ? "ASCENDING" : "DESCENDING";
}

function serves(index: CompositeIndex, shape: QueryShape): boolean {
  if (index.queryScope !== "COLLECTION" || index.collectionGroup !== shape.collectionGroup) return false;
  const fields = index.fields.filter((f, i) => !(f.fieldPath === "__name__" && i === index.fields.length - 1));
  const prefix = shape.equalities.length + (shape.contains === undefined ? 0 : 1);
  if (fields.length !== prefix + shape.orders.length) return false;
  const head = fields.slice(0, prefix);
  const containsOk = shape.contains === undefined || head.some((f) => f.fieldPath === shape.contains && f.arrayConfig === "CONTAINS");
  const equalitiesOk = shape.equalities.every((field) => head.some((f) => f.fieldPath === field && f.order !== undefined));
  const ordersOk = shape.orders.every((o, i) => fields[prefix + i].fieldPath === o.field && fields[prefix + i].order === direction(o));
  return containsOk && equalitiesOk && ordersOk;
}

/** The index a query needs, in the index file's own form. */
export function indexNeeded(shape: QueryShape): CompositeIndex {
  return {
    collectionGroup: shape.collectionGroup,
    queryScope: "COLLECTION",
    fields: [
      ...shape.equalities.map((fieldPath) => ({ fieldPath, order: "ASCENDING" as const })),
      ...(shape.contains === undefined ? [] : [{ fieldPath: shape.contains, arrayConfig: "CONTAINS" as const }]),
      ...shape.orders.map((o) => ({ fieldPath: o.field, order: direction(o) })),
    ],
  };
}

/** Which composite index answers a query; throws when the query may not run without one. */
export interface IndexSource {
  indexFor(querySpec: QuerySpec): CompositeIndex | null;
}

/** Every composite index a query may need, made when first used: for tests of the store itself. */
export const everyIndex: IndexSource = {
  indexFor(querySpec) {
    const shape = queryShape(querySpec);
    return needsComposite(shape) ? indexNeeded(shape) : null;
  },
};

/**
 * The composite indexes of an index file. A query that needs a composite index the file does
 * not declare is refused, as the cloud store refuses it, so a missing index shows up here first.
 */
export class DeclaredIndexes implements IndexSource {
  constructor(readonly composites: readonly CompositeIndex[]) {}

  /** The composite index that serves the query, null when single-field indexes do. */
  indexFor(querySpec: QuerySpec): CompositeIndex | null {
    const shape = queryShape(querySpec);
    if (!needsComposite(shape)) return null;
    const index = this.composites.find((candidate) => serves(candidate, shape));
    if (index) return index;
    throw new StoreError(
      "failed-precondition",
      `The query requires an index. Add it to firebase/firestore.indexes.json: ${JSON.stringify(indexNeeded(shape))}`,
    );
  }
}

let shipped: DeclaredIndexes | undefined;

/** The indexes of firebase/firestore.indexes.json, the file production deploys. */
export function shippedIndexes(): DeclaredIndexes {
  // Imported rather than read from disk, so that browser-like test environments get it too.
  shipped ??= new DeclaredIndexes((indexFile as { indexes?: CompositeIndex[] }).indexes ?? []);
  return shipped;
}
