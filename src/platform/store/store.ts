import { docId } from "./paths";
import type { QuerySpec } from "./query";
import { fieldValue, type DocData, type StoreValue } from "./values";

/** One document as read: it may not exist. */
export class DocSnapshot {
  constructor(
    readonly path: string,
    private readonly fields: DocData | undefined,
    /** The adapter's own snapshot, kept for paging. */
    readonly native?: unknown,
  ) {}

  get id(): string {
    return docId(this.path);
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  data(): DocData | undefined {
    return this.fields;
  }

  get(field: string): StoreValue | undefined {
    return this.fields === undefined ? undefined : fieldValue(this.fields, field);
  }
}

export class QuerySnapshot {
  constructor(readonly docs: DocSnapshot[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

export type Unsubscribe = () => void;

/** Reads first, then writes; the writes land together or not at all. */
export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: DocData): void;
  /** Changes the named fields (dotted paths reach into maps); the document must exist. */
  update(path: string, fields: DocData): void;
  delete(path: string): void;
}

/**
 * The document store: the subset of the cloud store that the app uses. Paths are
 * "collection/id" with any depth of subcollections.
 */
export interface DocumentStore {
  get(path: string): Promise<DocSnapshot>;
  getQuery(querySpec: QuerySpec): Promise<QuerySnapshot>;
  /** Writes the whole document, replacing what was there. */
  set(path: string, data: DocData): Promise<void>;
  /** Changes the named fields (dotted paths reach into maps); fails with "not-found" when the document is missing. */
  update(path: string, fields: DocData): Promise<void>;
  /** Deletes one document; its subcollections stay. */
  delete(path: string): Promise<void>;
  /** Calls `next` with the current document, then on every change, until unsubscribed. */
  onDocument(path: string, next: (snap: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  /** Calls `next` with the current results, then whenever they change, until unsubscribed. */
  onQuery(querySpec: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  /** Runs `fn` until its writes commit without a conflict with what it read; retried on conflict. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}
