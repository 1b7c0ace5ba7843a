import type { Cursor, Filter, Order, QuerySpec } from "./query";
import { StoreError } from "./errors";
import { isStoreMap, Timestamp, type DocData, type StoreValue } from "./values";

// The cloud store's order of value kinds: null, booleans, numbers, timestamps, texts, lists, maps.
function kindRank(v: StoreValue): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === "string") return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

// Surrogates (D800-DFFF) stand for code points above FFFF, so they sort after E000-FFFF.
function codePointRank(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit < 0xe000 ? unit + 0x2000 : unit - 0x800;
}

export function compareText(a: string, b: string): number {
  // Texts order by their UTF-8 bytes, which is code point order, not UTF-16 unit order.
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ua = a.charCodeAt(i);
    const ub = b.charCodeAt(i);
    if (ua !== ub) return codePointRank(ua) - codePointRank(ub);
  }
  return a.length - b.length;
}

/** Total order over stored values, as the cloud store sorts them. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  if (a === null || b === null) return 0;
  if (typeof a === "boolean") return Number(a) - Number(b as boolean);
  if (typeof a === "number") {
    const nb = b as number;
    if (Number.isNaN(a)) return Number.isNaN(nb) ? 0 : -1;
    if (Number.isNaN(nb)) return 1;
    return a < nb ? -1 : a > nb ? 1 : 0;
  }
  if (a instanceof Timestamp) return a.compareTo(b as Timestamp);
  if (typeof a === "string") return compareText(a, b as string);
  if (Array.isArray(a)) {
    const lb = b as StoreValue[];
    for (let i = 0; i < Math.min(a.length, lb.length); i++) {
      const d = compareValues(a[i], lb[i]);
      if (d !== 0) return d;
    }
    return a.length - lb.length;
  }
  const ma = a as Record<string, StoreValue>;
  const mb = b as Record<string, StoreValue>;
  const ka = Object.keys(ma).sort(compareText);
  const kb = Object.keys(mb).sort(compareText);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const dk = compareText(ka[i], kb[i]);
    if (dk !== 0) return dk;
    const dv = compareValues(ma[ka[i]], mb[kb[i]]);
    if (dv !== 0) return dv;
  }
  return ka.length - kb.length;
}

/** Equality by value and kind: 1 equals 1.0, but "1" does not equal 1. */
export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  return kindRank(a) === kindRank(b) && compareValues(a, b) === 0;
}

/** A field path split once, so that matching and sorting many documents do not split it again. */
type FieldReader = (c: Candidate) => StoreValue | undefined;

function fieldReader(field: string): FieldReader {
  if (field === "__name__") return (c) => c.id;
  const steps = field.split(".");
  if (steps.length === 1) return (c) => (Object.hasOwn(c.data, field) ? c.data[field] : undefined);
  return (c) => {
    let current: StoreValue | undefined = c.data;
    for (const step of steps) {
      if (!isStoreMap(current) || !Object.hasOwn(current, step)) return undefined;
      current = current[step];
    }
    return current;
  };
}

function matches(v: StoreValue | undefined, f: Filter): boolean {
  if (v === undefined) return false;
  switch (f.op) {
    case "==":
      return valuesEqual(v, f.value);
    case "!=":
      return !valuesEqual(v, f.value) && v !== null;
    case "array-contains":
      return Array.isArray(v) && v.some((item) => valuesEqual(item, f.value));
    default: {
      // Range filters only match values of the same kind.
      if (kindRank(v) !== kindRank(f.value) || f.value === null) return false;
      const d = compareValues(v, f.value);
      return f.op === "<" ? d < 0 : f.op === "<=" ? d <= 0 : f.op === ">" ? d > 0 : d >= 0;
    }
  }
}

/**
 * The order a query's results come in: its own orders, then each inequality field not ordered
 * yet, then the document id, the implicit ones in the direction of the last explicit order.
 */
export function effectiveOrders(querySpec: QuerySpec): Order[] {
  const orders = [...querySpec.orders];
  const last = orders.length ? orders[orders.length - 1].direction : "asc";
  const inequality = querySpec.filters.filter((f) => f.op !== "==" && f.op !== "array-contains").map((f) => f.field);
  for (const field of [...new Set(inequality)].sort(compareText)) {
    if (!orders.some((o) => o.field === field)) orders.push({ field, direction: last });
  }
  return orders.concat({ field: "__name__", direction: last });
}

export interface Candidate {
  readonly id: string;
  readonly data: DocData;
}

interface Keyed<T> {
  readonly doc: T;
  readonly keys: StoreValue[];
}

function compareKeys(orders: readonly Order[], a: StoreValue[], b: StoreValue[]): number {
  for (let i = 0; i < orders.length; i++) {
    const d = compareValues(a[i], b[i]);
    if (d !== 0) return orders[i].direction === "asc" ? d : -d;
  }
  return 0;
}

/**
 * A query's filters, cursor and order, read once: which documents it takes, with the keys they
 * sort by, and how two such keys compare.
 */
export class QueryMatcher {
  readonly orders: Order[];
  private readonly filters: { filter: Filter; read: FieldReader }[];
  private readonly readers: FieldReader[];
  private readonly cursor: StoreValue[] | undefined;

  constructor(querySpec: QuerySpec) {
    this.orders = effectiveOrders(querySpec);
    this.filters = querySpec.filters.map((f) => ({ filter: f, read: fieldReader(f.field) }));
    this.readers = this.orders.map((o) => fieldReader(o.field));
    this.cursor = querySpec.startAfter && cursorKeys(querySpec.startAfter, this.orders, this.readers);
  }

  /** The keys the document sorts by, or null when the query leaves it out. */
  keysOf(doc: Candidate): StoreValue[] | null {
    if (!this.filters.every(({ filter, read }) => matches(read(doc), filter))) return null;
    const keys = this.readers.map((read) => read(doc));
    // A document without an ordered field is left out, as in the cloud store.
    if (keys.includes(undefined)) return null;
    if (this.cursor && compareKeys(this.orders, keys as StoreValue[], this.cursor) <= 0) return null;
    return keys as StoreValue[];
  }

  compare(a: StoreValue[], b: StoreValue[]): number {
    return compareKeys(this.orders, a, b);
  }
}

/** Runs a query over the documents of its collection: filter, order, cursor, limit. */
export function runQuery<T extends Candidate>(querySpec: QuerySpec, docs: Iterable<T>): T[] {
  const matcher = new QueryMatcher(querySpec);
  const out: Keyed<T>[] = [];
  for (const doc of docs) {
    const keys = matcher.keysOf(doc);
    if (keys) out.push({ doc, keys });
  }
  out.sort((a, b) => matcher.compare(a.keys, b.keys));
  const page = querySpec.limit === undefined ? out : out.slice(0, querySpec.limit);
  return page.map((k) => k.doc);
}

/** The values of a cursor document for each order, the document id for "__name__". */
export function cursorKeys(cursor: Cursor, orders: readonly Order[], readers = orders.map((o) => fieldReader(o.field))): StoreValue[] {
  return readers.map((read, i) => {
    const value = read(cursor);
    if (value === undefined) {
      throw new StoreError("invalid-argument", `startAfter needs a document with the ordered field "${orders[i].field}"`);
    }
    return value;
  });
}
