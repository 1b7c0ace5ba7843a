/*
 * Translates the store interface into calls of the Firestore web SDK and its answers back. On the
 * way in, paths and writes are checked and values converted to the SDK's types; on the way out,
 * SDK snapshots become the store's own, each keeping the original so that a later query can page
 * from it. Failures of the SDK are turned into store errors at the outer methods, so the
 * transaction wrapper leaves its errors to runTransaction.
 */
import {
  deleteDoc,
  doc,
  DocumentSnapshot as FsDocumentSnapshot,
  FirestoreError,
  getDoc,
  getDocs,
  limit as fsLimit,
  onSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  setDoc,
  startAfter as fsStartAfter,
  Timestamp as FsTimestamp,
  updateDoc,
  where as fsWhere,
  collection,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint as FsQueryConstraint,
  type Transaction as FsTransaction,
} from "firebase/firestore";
import { StoreError, type StoreErrorCode } from "./errors";
import { checkDocPath } from "./paths";
import type { QuerySpec } from "./query";
import { DocSnapshot, QuerySnapshot, type DocumentStore, type Transaction, type Unsubscribe } from "./store";
import { checkedWrite } from "./transaction";
import { isStoreMap, Timestamp, type DocData, type StoreMap, type StoreValue } from "./values";

/**
 * The union type does not exist at run time, so its codes are listed again for the lookup in
 * toStoreError. A code added to the type but not here would reach callers as "internal".
 */
const OUR_CODES: readonly StoreErrorCode[] = [
  "invalid-argument",
  "not-found",
  "permission-denied",
  "unauthenticated",
  "aborted",
  "failed-precondition",
  "unavailable",
  "internal",
];

// Contended counters must all land, as they do on the local engine.
const TRANSACTION_ATTEMPTS = 25;

/**
 * Store errors pass through unchanged, so a refused argument keeps its code even when it is thrown
 * inside a try block or a transaction. Other Error objects, such as one thrown by a transaction's
 * own function, also keep their identity.
 */
function toStoreError(e: unknown): Error {
  if (e instanceof StoreError) return e;
  if (e instanceof FirestoreError) {
    // A code both sides share is kept. A timeout counts as "unavailable", and anything else, such
    // as "resource-exhausted", becomes "internal".
    const code = OUR_CODES.find((c) => c === e.code) ?? (e.code === "deadline-exceeded" ? "unavailable" : "internal");
    return new StoreError(code, e.message);
  }
  return e instanceof Error ? e : new StoreError("internal", String(e));
}

/**
 * Rebuilds lists and maps level by level, since a timestamp may sit at any depth and the SDK
 * stores only its own Timestamp class as a timestamp.
 */
function toNative(value: StoreValue): unknown {
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toNative);
  if (isStoreMap(value)) return nativeMap(value);
  return value;
}

function nativeMap(map: StoreMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(map)) out[key] = toNative(item);
  return out;
}

/**
 * The reverse of toNative. The timestamp test must come before the object test, or a timestamp
 * would be taken apart into a plain map.
 */
function fromNative(value: unknown): StoreValue {
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromNative);
  if (typeof value === "object" && value !== null) {
    const out: StoreMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromNative(item);
    return out;
  }
  return value as StoreValue;
}

function snapshotOf(snap: FsDocumentSnapshot): DocSnapshot {
  // A missing document gives a snapshot with undefined data, which is how callers tell it from an
  // empty one.
  const data = snap.exists() ? (fromNative(snap.data()) as DocData) : undefined;
  return new DocSnapshot(snap.ref.path, data, snap);
}

/**
 * Lives for one attempt of a transaction. Its methods do not convert errors: they surface through
 * the caller's function and are converted once, in runTransaction.
 */
class FirestoreTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: FsTransaction,
  ) {}

  async get(path: string): Promise<DocSnapshot> {
    return snapshotOf(await this.tx.get(doc(this.db, checkDocPath(path))));
  }

  set(path: string, data: DocData): void {
    // A write that checkedWrite refuses throws here, before anything is queued on the SDK's
    // transaction.
    const write = checkedWrite({ op: "set" as const, path, data });
    this.tx.set(doc(this.db, write.path), nativeMap(write.data));
  }

  update(path: string, fields: DocData): void {
    const write = checkedWrite({ op: "update" as const, path, fields });
    // Unlike set, the SDK's update leaves unnamed fields alone, reads a dotted key as a path into
    // nested maps, and fails if the document does not exist.
    this.tx.update(doc(this.db, write.path), nativeMap(write.fields));
  }

  delete(path: string): void {
    this.tx.delete(doc(this.db, checkDocPath(path)));
  }
}

/** The production store: the cloud store's web SDK behind the same interface as the local engine. */
export class FirestoreStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  async get(path: string): Promise<DocSnapshot> {
    try {
      // The path check sits inside the try as well; its StoreError comes out of toStoreError as it
      // went in.
      return snapshotOf(await getDoc(doc(this.db, checkDocPath(path))));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async getQuery(querySpec: QuerySpec): Promise<QuerySnapshot> {
    try {
      const result = await getDocs(await this.nativeQuery(querySpec));
      return new QuerySnapshot(result.docs.map(snapshotOf));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async set(path: string, data: DocData): Promise<void> {
    const write = checkedWrite({ op: "set" as const, path, data });
    await setDoc(doc(this.db, write.path), nativeMap(write.data)).catch((e) => {
      throw toStoreError(e);
    });
  }

  async update(path: string, fields: DocData): Promise<void> {
    const write = checkedWrite({ op: "update" as const, path, fields });
    await updateDoc(doc(this.db, write.path), nativeMap(write.fields)).catch((e) => {
      throw toStoreError(e);
    });
  }

  async delete(path: string): Promise<void> {
    await deleteDoc(doc(this.db, checkDocPath(path))).catch((e) => {
      throw toStoreError(e);
    });
  }

  /**
   * A malformed path throws straight to the caller, while failures after that go to the error
   * callback.
   */
  onDocument(path: string, next: (snap: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return onSnapshot(
      doc(this.db, checkDocPath(path)),
      (snap) => next(snapshotOf(snap)),
      (e) => report(error, toStoreError(e)),
    );
  }

  /**
   * Building the query is asynchronous because a cursor may have to be fetched, yet the caller
   * needs its unsubscribe function at once. The two variables bridge that gap.
   */
  onQuery(querySpec: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.nativeQuery(querySpec).then(
      (q) => {
        // The caller may unsubscribe while the query is still being built; without this check a
        // listener would start that nobody could stop.
        if (stopped) return;
        stop = onSnapshot(
          q,
          (result) => next(new QuerySnapshot(result.docs.map(snapshotOf))),
          (e) => report(error, toStoreError(e)),
        );
      },
      (e) => report(error, toStoreError(e)),
    );
    // Before the listener exists only the flag matters; afterwards stop ends it.
    return () => {
      stopped = true;
      stop?.();
    };
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // The SDK runs the function again when a document it read has changed, so it may run up to 25
    // times and should have no effects besides its writes. Each attempt gets a fresh wrapper
    // around that attempt's transaction.
    return fsRunTransaction(this.db, (tx) => fn(new FirestoreTransaction(this.db, tx)), { maxAttempts: TRANSACTION_ATTEMPTS }).catch(
      (e) => {
        throw toStoreError(e);
      },
    );
  }

  private async nativeQuery(querySpec: QuerySpec): Promise<Query> {
    const constraints: FsQueryConstraint[] = [
      ...querySpec.filters.map((f) => fsWhere(f.field, f.op, toNative(f.value))),
      ...querySpec.orders.map((o) => fsOrderBy(o.field, o.direction)),
    ];
    // The cursor has to follow the orders, because the SDK refuses an orderBy added after a start
    // point.
    if (querySpec.startAfter) constraints.push(fsStartAfter(await this.cursorSnapshot(querySpec)));
    if (querySpec.limit !== undefined) constraints.push(fsLimit(querySpec.limit));
    return fsQuery(collection(this.db, querySpec.collection), ...constraints);
  }

  /** The SDK pages by its own snapshot; a cursor from elsewhere is looked up by its id. */
  private async cursorSnapshot(querySpec: QuerySpec): Promise<FsDocumentSnapshot> {
    const cursor = querySpec.startAfter!;
    // The instance check matters because a spec is plain data: a cursor may come from another
    // adapter or have lost its snapshot on the way.
    if (cursor.native instanceof FsDocumentSnapshot) return cursor.native;
    // This costs one extra read and pages from the document's present values, not those in the
    // cursor. If the document is gone, the SDK refuses the snapshot and the query fails.
    return getDoc(doc(this.db, `${querySpec.collection}/${cursor.id}`));
  }
}

/**
 * An error without a callback is logged, since the listener has ended and would otherwise fall
 * silent unnoticed.
 */
function report(error: ((e: Error) => void) | undefined, e: Error): void {
  if (error) error(e);
  else console.error(`store listener stopped: ${e.message}`);
}
