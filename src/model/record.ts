import { Timestamp, type StoreMap, type StoreValue } from "../platform/store";
import { NumberFormatError, parseInteger } from "../utils/number_text";

/** A stored map that does not have the form its record reads; `at` names the key ("BookingModel.stopOver[1].name"). */
export class RecordReadError extends TypeError {
  constructor(
    readonly at: string,
    message: string,
  ) {
    super(`${at}: ${message}`);
    this.name = "RecordReadError";
  }
}

/** Where a value is: the record's place and the key, joined only when a failure names them. */
const placeOf = (at: string, key: string) => `${at}.${key}`;

/** How one stored key is read and written. */
export interface Field<T> {
  /** Reads a present, non-null value of the record at `at` under `key`; fails with RecordReadError on any other stored type. */
  read(value: unknown, at: string, key: string): T;
  write(value: T): StoreValue;
  /** The reader's value for a missing or null key. */
  fallback(): T | null;
  /** True for nested records and lists of records: an absent one is left out of the written map. */
  readonly omitWhenAbsent: boolean;
  /** The same field with a reader default. */
  or(fallback: T): Field<T>;
  /** The same field, written as null when absent instead of being left out. */
  alwaysWritten(): Field<T>;
}

function makeField<T>(
  read: (value: unknown, at: string, key: string) => T,
  write: (value: T) => StoreValue,
  omitWhenAbsent = false,
  fallback: () => T | null = () => null,
): Field<T> {
  return {
    read,
    write,
    fallback,
    omitWhenAbsent,
    or: (value) => makeField(read, write, omitWhenAbsent, () => (Array.isArray(value) ? ([...value] as T) : value)),
    alwaysWritten: () => makeField(read, write, false, fallback),
  };
}

// Stored texts are never quoted: a credential typed into the wrong key must not reach a log line.
function describe(value: unknown): string {
  if (typeof value === "string") return "a text";
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "boolean") return `the bool ${value}`;
  if (value instanceof Timestamp) return "a timestamp";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object" && value !== null) return "a map";
  return String(value);
}

export function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typed<T>(what: string, ok: (value: unknown) => boolean): Field<T> {
  return makeField<T>(
    (value, at, key) => {
      if (!ok(value)) throw new RecordReadError(placeOf(at, key), `expected ${what}, got ${describe(value)}`);
      return value as T;
    },
    (value) => value as StoreValue,
  );
}

export const text = typed<string>("text", (v) => typeof v === "string");
/** Stored as text; parsed as a decimal number where it is used. */
export const decimalText = text;
/** Stored as text; parsed as a whole number where it is used. */
export const integerText = text;
export const bool = typed<boolean>("a bool", (v) => typeof v === "boolean");
export const timestamp = typed<Timestamp>("a timestamp", (v) => v instanceof Timestamp);
export const integer = typed<number>("an integer", (v) => Number.isInteger(v));
/** Any finite number: a whole-degree coordinate decodes as an integer and is the same value. */
export const floating = typed<number>("a number", (v) => typeof v === "number" && Number.isFinite(v));

// Plain lists are taken as stored; their elements are not checked.
function plainList<T>(): Field<T[]> {
  return makeField<T[]>(
    (value, at, key) => {
      if (!Array.isArray(value)) throw new RecordReadError(placeOf(at, key), `expected a list, got ${describe(value)}`);
      return [...value] as T[];
    },
    (value) => [...value] as StoreValue[],
  );
}

export const textList = plainList<string>();
export const integerList = plainList<number>();

/** A whole number stored as a number or as its text ("3" and 3 both read 3); written as a number. */
export const wholeNumberOfAnyForm = makeField<number>(
  (value, at, key) => {
    try {
      return parseInteger(String(value));
    } catch (e) {
      if (e instanceof NumberFormatError) {
        throw new RecordReadError(placeOf(at, key), `expected a whole number, got ${typeof value === "string" ? "a text that is not one" : describe(value)}`);
      }
      throw e;
    }
  },
  (value) => value,
);

/** The class side that nested fields need: an empty constructor and the field table. */
export interface RecordType<C> {
  new (): C;
  readonly fields: FieldTable;
}

const tableEntries = new WeakMap<FieldTable, [string, Field<unknown>][]>();

function entriesOf(fields: FieldTable): [string, Field<unknown>][] {
  let entries = tableEntries.get(fields);
  if (!entries) tableEntries.set(fields, (entries = Object.entries(fields)));
  return entries;
}

function readInto<C>(type: RecordType<C>, map: unknown, at: string): C {
  if (!isPlainMap(map)) throw new RecordReadError(at, `expected a map, got ${describe(map)}`);
  const target = new type();
  const slots = target as unknown as Record<string, unknown>;
  for (const [key, field] of entriesOf(type.fields)) {
    const raw = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    slots[key] = raw === undefined || raw === null ? field.fallback() : field.read(raw, at, key);
  }
  return target;
}

/** A nested record: read when its key holds a map, written only when present. */
export function record<C extends RecordInstance>(type: RecordType<C>): Field<C> {
  return makeField<C>(
    (value, at, key) => readInto(type, value, placeOf(at, key)),
    (value) => value.toJson(),
    true,
  );
}

/** A list of records: every element must be a map; written only when present (an empty list as an empty list). */
export function recordList<C extends RecordInstance>(type: RecordType<C>): Field<C[]> {
  return makeField<C[]>(
    (value, at, key) => {
      if (!Array.isArray(value)) throw new RecordReadError(placeOf(at, key), `expected a list, got ${describe(value)}`);
      return value.map((item, i) => readInto(type, item, `${placeOf(at, key)}[${i}]`));
    },
    (value) => value.map((item) => item.toJson()),
    true,
  );
}

export type FieldTable = { readonly [key: string]: Field<unknown> };
type ValueOf<F> = F extends Field<infer T> ? T : never;
/** The record's fields: one per stored key, each absent (null) or holding its value. */
export type RecordFields<F extends FieldTable> = { -readonly [K in keyof F]: ValueOf<F[K]> | null };

export interface RecordInstance {
  /** A new map with every plain key in the table's order (null when absent) and the present nested records. */
  toJson(): StoreMap;
}

export interface WriteOnlyRecordClass<F extends FieldTable> {
  new (init?: Partial<RecordFields<F>>): RecordFields<F> & RecordInstance;
  readonly fields: F;
}

export interface RecordClass<F extends FieldTable> extends WriteOnlyRecordClass<F> {
  /** Reads a stored map strictly: missing and null keys give the defaults, other types fail, unknown keys are dropped. */
  fromJson<T>(this: new () => T, map: unknown): T;
}

/**
 * A record class whose writer follows the table: the table's order is the stored key order,
 * so reader and writer cannot drift apart.
 */
export function defineWriteOnlyRecord<F extends FieldTable>(fields: F): WriteOnlyRecordClass<F> {
  const keys = Object.keys(fields);
  class WriteOnlyRecord {
    static readonly fields = fields;

    constructor(init?: Partial<Record<string, unknown>>) {
      const slots = this as unknown as Record<string, unknown>;
      for (const key of keys) slots[key] = init?.[key] ?? null;
    }

    toJson(): StoreMap {
      const slots = this as unknown as Record<string, unknown>;
      const out: StoreMap = {};
      for (const key of keys) {
        const field = fields[key];
        const value = slots[key];
        if (value !== null && value !== undefined) out[key] = field.write(value);
        else if (!field.omitWhenAbsent) out[key] = null;
      }
      return out;
    }
  }
  return WriteOnlyRecord as unknown as WriteOnlyRecordClass<F>;
}

/** A record class with both the strict reader `fromJson` and the writer `toJson`, driven by one table. */
export function defineRecord<F extends FieldTable>(fields: F): RecordClass<F> {
  const Base = defineWriteOnlyRecord(fields) as unknown as new () => object;
  class ReadWriteRecord extends Base {
    static fromJson<T>(this: new () => T, map: unknown): T {
      return readInto(this as unknown as RecordType<T>, map, this.name);
    }
  }
  return ReadWriteRecord as unknown as RecordClass<F>;
}
