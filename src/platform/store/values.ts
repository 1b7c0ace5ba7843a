import { StoreError } from "./errors";

// The cloud store keeps times from 0001-01-01 to 9999-12-31 UTC only.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/** A point in time as the cloud store keeps it: whole seconds and nanoseconds. */
export class Timestamp {
  constructor(readonly seconds: number, readonly nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new StoreError("invalid-argument", `Timestamp needs whole seconds and 0-999999999 nanoseconds, got ${seconds}, ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) throw new StoreError("invalid-argument", `Timestamp seconds out of range: ${seconds}`);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
    // Rounding a fraction of a millisecond just below a whole second carries into the seconds.
    return nanoseconds === 1_000_000_000 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }
}

export type StoreValue = string | number | boolean | null | Timestamp | StoreValue[] | StoreMap;
export interface StoreMap {
  [key: string]: StoreValue;
}
/** A document's fields. */
export type DocData = StoreMap;

export function isStoreMap(value: unknown): value is StoreMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/**
 * Checks that a value is one of the kinds the store keeps and answers a deep copy, so a caller
 * that changes its object later cannot change what was written. `undefined` is refused: a
 * missing value must be left out or written as null on purpose.
 */
export function checkedCopy(value: unknown, where = "value", depth = 0): StoreValue {
  if (value === undefined) throw new StoreError("invalid-argument", `${where} is undefined; the store keeps no undefined values`);
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (Number.isNaN(value)) throw new StoreError("invalid-argument", `${where} is NaN`);
    return value;
  }
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (typeof value === "object" && depth >= MAX_DEPTH) throw tooDeep(where);
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (Array.isArray(item)) throw new StoreError("invalid-argument", `${where}[${i}] is a list inside a list, which the store does not keep`);
      return checkedCopy(item, `${where}[${i}]`, depth + 1);
    });
  }
  if (isStoreMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: StoreMap = {};
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, where);
      out[key] = checkedCopy(item, `${where}.${key}`, depth + 1);
    }
    return out;
  }
  throw new StoreError("invalid-argument", `${where} is a ${describe(value)}, which the store does not keep`);
}

/** As in the cloud store, fields nest in at most 20 maps and lists. */
export const MAX_DEPTH = 20;

export const DEEPER_THAN_ALLOWED = `nests maps and lists more than ${MAX_DEPTH} deep`;

export function tooDeep(where: string): StoreError {
  return new StoreError("invalid-argument", `${where} ${DEEPER_THAN_ALLOWED}`);
}

const RESERVED_KEY = /^__.*__$/;

/** What is wrong with a map key, if anything: empty, or of the reserved "__name__" form, which also keeps "__proto__" out of maps. */
export function fieldNameProblem(key: string): string | null {
  if (key === "") return "has an empty key";
  // The pattern only for the few keys that could match it.
  if (key.startsWith("__") && key.endsWith("__") && RESERVED_KEY.test(key)) return `has the reserved key "${key}"`;
  return null;
}

export function checkFieldName(key: string, where = "value"): void {
  const problem = fieldNameProblem(key);
  if (problem) throw new StoreError("invalid-argument", `${where} ${problem}`);
}

export function checkedData(data: unknown, where = "document"): DocData {
  if (!isStoreMap(data)) throw new StoreError("invalid-argument", `${where} must be a map of fields`);
  return checkedCopy(data, where) as DocData;
}

function describe(value: unknown): string {
  if (typeof value !== "object") return typeof value;
  return (value as object).constructor?.name ?? "object";
}

/** The value at a dotted field path, or undefined when a step is missing. */
export function fieldValue(data: DocData, field: string): StoreValue | undefined {
  let current: StoreValue | undefined = data;
  for (const step of field.split(".")) {
    // Only the document's own keys: "constructor" is not a field of every map.
    if (!isStoreMap(current) || !Object.hasOwn(current, step)) return undefined;
    current = current[step];
  }
  return current;
}

/** Sets the value at a dotted field path, making the maps on the way. */
export function setFieldValue(data: DocData, field: string, value: StoreValue): void {
  const steps = field.split(".");
  let current: StoreMap = data;
  for (const step of steps.slice(0, -1)) {
    const next = Object.hasOwn(current, step) ? current[step] : undefined;
    if (!isStoreMap(next)) current[step] = {};
    current = current[step] as StoreMap;
  }
  current[steps[steps.length - 1]] = value;
}
