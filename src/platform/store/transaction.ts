import { shown, StoreError } from "./errors";
import { checkDocumentLimits } from "./limits";
import { checkDocPath } from "./paths";
import { DocSnapshot, type Transaction } from "./store";
import { checkedData, checkFieldName, setFieldValue, type DocData } from "./values";

/** A document as the store holds it; version 0 means it does not exist. */
export interface VersionedDoc {
  readonly path: string;
  readonly data: DocData | undefined;
  readonly version: number;
}

export type Write =
  | { readonly op: "set"; readonly path: string; readonly data: DocData }
  | { readonly op: "update"; readonly path: string; readonly fields: DocData }
  | { readonly op: "delete"; readonly path: string };

export interface ReadVersion {
  readonly path: string;
  readonly version: number;
}

function checkFieldPaths(fields: DocData): void {
  for (const key of Object.keys(fields)) {
    for (const step of key.split(".")) checkFieldName(step, `field path "${key}"`);
  }
}

/** Checks a write's path and values and answers a copy the caller can no longer change. */
export function checkedWrite<W extends Write>(write: W): W {
  return checkedAnyWrite(write) as W;
}

function checkedAnyWrite(write: Write): Write {
  const path = checkDocPath(write.path);
  if (write.op === "set") {
    const data = checkedData(write.data, `data for ${path}`);
    checkDocumentLimits(path, data);
    return { op: "set", path, data };
  }
  if (write.op === "update") {
    const fields = checkedData(write.fields, `fields for ${path}`);
    checkFieldPaths(fields);
    return { op: "update", path, fields };
  }
  if (write.op === "delete") return { op: "delete", path };
  throw new StoreError("invalid-argument", `Unknown write "${shown((write as { op: unknown }).op)}"`);
}

/** The document after a write; an update of a missing document fails with "not-found". */
export function applyWrite(before: DocData | undefined, write: Write): DocData | undefined {
  if (write.op === "set") return write.data;
  if (write.op === "delete") return undefined;
  if (before === undefined) throw new StoreError("not-found", `No document to update: ${write.path}`);
  const after = checkedData(before);
  for (const [field, value] of Object.entries(write.fields)) setFieldValue(after, field, value);
  return after;
}

/** What a transaction needs of an adapter: versioned reads and a commit that checks them. */
export interface TransactionBackend {
  read(path: string): Promise<VersionedDoc>;
  /** Applies the writes if every read version is still current; else fails with "aborted". */
  commit(reads: readonly ReadVersion[], writes: readonly Write[]): Promise<void>;
}

class BufferedTransaction implements Transaction {
  readonly reads = new Map<string, number>();
  readonly writes: Write[] = [];

  constructor(private readonly backend: TransactionBackend) {}

  async get(path: string): Promise<DocSnapshot> {
    checkDocPath(path);
    if (this.writes.length) throw new StoreError("invalid-argument", "A transaction must read all its documents before it writes");
    const doc = await this.backend.read(path);
    if (!this.reads.has(path)) this.reads.set(path, doc.version);
    return new DocSnapshot(path, doc.data);
  }

  set(path: string, data: DocData): void {
    this.writes.push(checkedWrite({ op: "set", path, data }));
  }

  update(path: string, fields: DocData): void {
    this.writes.push(checkedWrite({ op: "update", path, fields }));
  }

  delete(path: string): void {
    this.writes.push(checkedWrite({ op: "delete", path }));
  }
}

const MAX_ATTEMPTS = 60;
const FIRST_DELAY_MS = 2;
const MAX_DELAY_MS = 250;

function jitteredDelay(attempt: number): Promise<void> {
  const window = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** attempt);
  return new Promise((resolve) => setTimeout(resolve, Math.random() * window));
}

/**
 * Runs `fn` against versioned reads and commits its writes; a conflict with another writer
 * reruns `fn` after a random, growing pause, so that many contenders all get through.
 */
export async function runOptimisticTransaction<T>(backend: TransactionBackend, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const tx = new BufferedTransaction(backend);
    try {
      const result = await fn(tx);
      const reads = [...tx.reads].map(([path, version]) => ({ path, version }));
      await backend.commit(reads, tx.writes);
      return result;
    } catch (e) {
      if (!(e instanceof StoreError && e.code === "aborted") || attempt + 1 >= MAX_ATTEMPTS) throw e;
    }
    await jitteredDelay(attempt);
  }
}
