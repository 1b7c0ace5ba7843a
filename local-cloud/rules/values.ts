import type { Filter } from "../../src/platform/store/query";
import { Timestamp } from "../../src/platform/store/values";

/**
 * A value of the rules language. Maps are plain objects (stored documents are used as they are),
 * lists are arrays; the other kinds are the classes below. The store keeps one kind of number, so
 * a whole number counts as an int and any other as a float.
 */
export type Value = null | boolean | number | string | Timestamp | Value[] | ValueMap | RulesPath | Duration | RulesSet | MapDiff | Constraint | ListHolding;
export interface ValueMap {
  [key: string]: Value;
}

/** An evaluation error: the expression has no value, so the statement it stands in denies. */
export class RuleError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

export class RulesPath {
  constructor(readonly segments: readonly string[]) {}

  toString(): string {
    return "/" + this.segments.join("/");
  }
}

export class Duration {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  static ofNanos(total: number): Duration {
    const seconds = Math.floor(total / 1e9);
    return new Duration(seconds, Math.round(total - seconds * 1e9));
  }

  get totalNanos(): number {
    return this.seconds * 1e9 + this.nanos;
  }
}

export class RulesSet {
  constructor(readonly items: readonly Value[]) {}

  static of(values: readonly Value[]): RulesSet {
    const items: Value[] = [];
    for (const v of values) if (!items.some((i) => equal(i, v))) items.push(v);
    return new RulesSet(items);
  }

  has(v: Value): boolean {
    return this.items.some((i) => equal(i, v));
  }
}

/** `a.diff(b)`: the keys of a map `a` against an earlier map `b`. */
export class MapDiff {
  constructor(
    private readonly now: ValueMap,
    private readonly was: ValueMap,
  ) {}

  addedKeys(): RulesSet {
    return new RulesSet(Object.keys(this.now).filter((k) => !Object.hasOwn(this.was, k)));
  }

  removedKeys(): RulesSet {
    return new RulesSet(Object.keys(this.was).filter((k) => !Object.hasOwn(this.now, k)));
  }

  changedKeys(): RulesSet {
    return new RulesSet(Object.keys(this.now).filter((k) => Object.hasOwn(this.was, k) && !equal(this.now[k], this.was[k])));
  }

  unchangedKeys(): RulesSet {
    return new RulesSet(Object.keys(this.now).filter((k) => Object.hasOwn(this.was, k) && equal(this.now[k], this.was[k])));
  }

  affectedKeys(): RulesSet {
    return new RulesSet([...this.addedKeys().items, ...this.removedKeys().items, ...this.changedKeys().items]);
  }
}

/**
 * The data of the documents a query may return, as far as its filters tell: a field under `==`
 * has that value, a field under `array-contains` holds that value; nothing is known of the others.
 */
export class Constraint {
  constructor(
    private readonly filters: readonly Filter[],
    private readonly prefix = "",
  ) {}

  /** The field's value as far as it is known; undefined when the filters do not tell. */
  field(name: string): Value | undefined {
    const path = this.prefix + name;
    const equals = this.filters.find((f) => f.field === path && f.op === "==");
    if (equals) return equals.value;
    const contains = this.filters.find((f) => f.field === path && f.op === "array-contains");
    if (contains) return new ListHolding(contains.value);
    return this.filters.some((f) => f.field.startsWith(path + ".")) ? new Constraint(this.filters, path + ".") : undefined;
  }
}

/** A list field of a query's documents that holds `item` (an `array-contains` filter). */
export class ListHolding {
  constructor(readonly item: Value) {}
}

const isPlainMap = (v: Value): v is ValueMap => typeof v === "object" && v !== null && Object.getPrototypeOf(v) === Object.prototype;

export function isMap(v: Value): v is ValueMap {
  return isPlainMap(v);
}

export function typeName(v: Value): string {
  if (v === null) return "null";
  switch (typeof v) {
    case "boolean":
      return "bool";
    case "number":
      return Number.isInteger(v) ? "int" : "float";
    case "string":
      return "string";
  }
  if (Array.isArray(v)) return "list";
  if (v instanceof Timestamp) return "timestamp";
  if (v instanceof RulesPath) return "path";
  if (v instanceof Duration) return "duration";
  if (v instanceof RulesSet) return "set";
  if (v instanceof MapDiff) return "map_diff";
  if (v instanceof Constraint || v instanceof ListHolding) return "constraint";
  return "map";
}

/** The type names `is` accepts; `number` is either int or float. */
export const TYPE_NAMES = new Set(["bool", "int", "float", "number", "string", "list", "map", "timestamp", "duration", "path", "set", "map_diff", "constraint", "latlng", "bytes"]);

export function isType(v: Value, name: string): boolean {
  const actual = typeName(v);
  return actual === name || (name === "number" && (actual === "int" || actual === "float"));
}

/** Values of different types are unequal; a query's unknown field has no answer (it throws). */
export function equal(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a instanceof Constraint || b instanceof Constraint || a instanceof ListHolding || b instanceof ListHolding) throw new UnknownValue();
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => equal(item, b[i]));
  if (Array.isArray(b)) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof Duration) return b instanceof Duration && a.seconds === b.seconds && a.nanos === b.nanos;
  if (a instanceof RulesPath) return b instanceof RulesPath && a.toString() === b.toString();
  if (a instanceof RulesSet) return b instanceof RulesSet && a.items.length === b.items.length && a.items.every((i) => b.has(i));
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && equal(a[k], b[k]));
  }
  return false;
}

/** Thrown where a query's filters do not tell a field's value; the caller names the line. */
export class UnknownValue extends Error {
  constructor() {
    super("the query's filters do not fix this value");
  }
}

export function describe(v: Value): string {
  if (typeof v === "string") return JSON.stringify(v);
  if (v === null || typeof v !== "object") return String(v);
  return typeName(v);
}
