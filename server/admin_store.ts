import {
  DocumentSnapshot as AdminDocSnapshot,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type Firestore,
  type Query,
} from "firebase-admin/firestore";
import {
  checkDocPath,
  checkedData,
  DocSnapshot,
  isStoreMap,
  QuerySnapshot,
  StoreError,
  Timestamp,
  type DocData,
  type DocumentStore,
  type QuerySpec,
  type StoreErrorCode,
  type StoreMap,
  type StoreValue,
  type Transaction,
  type Unsubscribe,
} from "../src/platform/store";
import { ServerError } from "./errors";

function toAdmin(value: StoreValue): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (isStoreMap(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toAdmin(item)]));
  return value;
}

function toAdminData(data: DocData, where: string): DocumentData {
  return toAdmin(checkedData(data, where)) as DocumentData;
}

function fromAdmin(value: unknown, at: string): StoreValue {
  if (value === null || typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item, i) => fromAdmin(item, `${at}[${i}]`));
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const out: StoreMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromAdmin(item, `${at}.${key}`);
    return out;
  }
  throw new StoreError("internal", `${at} holds a kind of value the app does not use`);
}

function snapshotOf(snap: AdminDocSnapshot): DocSnapshot {
  const data = snap.data();
  return new DocSnapshot(snap.ref.path, data === undefined ? undefined : (fromAdmin(data, snap.ref.path) as DocData), snap);
}

// The numeric codes of the cloud store's replies, by our names.
const GRPC_CODES: Readonly<Record<number, StoreErrorCode>> = {
  3: "invalid-argument",
  5: "not-found",
  7: "permission-denied",
  9: "failed-precondition",
  10: "aborted",
  14: "unavailable",
  16: "unauthenticated",
};

// An operation's refusal thrown inside a transaction comes out of the SDK as it went in; it stays one.
function storeError(e: unknown): Error {
  if (e instanceof StoreError || e instanceof ServerError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new StoreError(typeof code === "number" ? (GRPC_CODES[code] ?? "internal") : "internal", message);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw storeError(e);
  }
}

/** The document store over the Admin SDK: the trusted server's store, with admin rights. */
export class AdminStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  private doc(path: string) {
    return this.db.doc(checkDocPath(path));
  }

  private async adminQuery(querySpec: QuerySpec): Promise<Query> {
    let q: Query = this.db.collection(querySpec.collection);
    for (const f of querySpec.filters) q = q.where(f.field, f.op, toAdmin(f.value));
    for (const o of querySpec.orders) q = q.orderBy(o.field, o.direction);
    if (querySpec.startAfter) {
      const { native, id } = querySpec.startAfter;
      // A cursor from another adapter carries only the id; the page starts after that document.
      const cursor = native instanceof AdminDocSnapshot ? native : await this.db.collection(querySpec.collection).doc(id).get();
      q = q.startAfter(cursor);
    }
    if (querySpec.limit !== undefined) q = q.limit(querySpec.limit);
    return q;
  }

  get(path: string): Promise<DocSnapshot> {
    return guarded(async () => snapshotOf(await this.doc(path).get()));
  }

  getQuery(querySpec: QuerySpec): Promise<QuerySnapshot> {
    return guarded(async () => new QuerySnapshot((await (await this.adminQuery(querySpec)).get()).docs.map(snapshotOf)));
  }

  set(path: string, data: DocData): Promise<void> {
    return guarded(async () => {
      await this.doc(path).set(toAdminData(data, `data for ${path}`));
    });
  }

  update(path: string, fields: DocData): Promise<void> {
    return guarded(async () => {
      await this.doc(path).update(toAdminData(fields, `fields for ${path}`));
    });
  }

  delete(path: string): Promise<void> {
    return guarded(async () => {
      await this.doc(path).delete();
    });
  }

  onDocument(path: string, next: (snap: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.doc(path).onSnapshot(
      (snap) => next(snapshotOf(snap)),
      (e) => error?.(storeError(e)),
    );
  }

  onQuery(querySpec: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.adminQuery(querySpec).then(
      (q) => {
        if (stopped) return;
        stop = q.onSnapshot(
          (snap) => next(new QuerySnapshot(snap.docs.map(snapshotOf))),
          (e) => error?.(storeError(e)),
        );
      },
      (e) => error?.(storeError(e)),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return guarded(() =>
      this.db.runTransaction(async (t) => {
        const tx: Transaction = {
          get: async (path) => snapshotOf(await t.get(this.doc(path))),
          set: (path, data) => {
            t.set(this.doc(path), toAdminData(data, `data for ${path}`));
          },
          update: (path, fields) => {
            t.update(this.doc(path), toAdminData(fields, `fields for ${path}`));
          },
          delete: (path) => {
            t.delete(this.doc(path));
          },
        };
        return fn(tx);
      }),
    );
  }
}
