import type { StoreError } from "../../src/platform/store/errors";
import type { QuerySpec } from "../../src/platform/store/query";
import { DocSnapshot, QuerySnapshot, type DocumentStore, type Transaction, type Unsubscribe } from "../../src/platform/store/store";
import { decodeData } from "../../src/platform/store/codec";
import { runOptimisticTransaction, type VersionedDoc } from "../../src/platform/store/transaction";
import type { DocData } from "../../src/platform/store/values";
import type { EngineDoc } from "./doc_table";
import type { AccessContext, LocalEngine } from "./engine";

/** The engine's documents are shared; every reader gets its own copy, read from the stored text, to change at will. */
function owned(doc: EngineDoc): VersionedDoc {
  return { path: doc.path, data: doc.json === null ? undefined : decodeData(JSON.parse(doc.json)), version: doc.version };
}

function snapshot(doc: EngineDoc): DocSnapshot {
  return new DocSnapshot(doc.path, owned(doc).data);
}

/** The local engine as a DocumentStore for one caller, in the same process. */
export class EngineStore implements DocumentStore {
  constructor(
    private readonly engine: LocalEngine,
    private readonly ctx: AccessContext,
  ) {}

  async get(path: string): Promise<DocSnapshot> {
    return snapshot(this.engine.read(this.ctx, path));
  }

  async getQuery(querySpec: QuerySpec): Promise<QuerySnapshot> {
    return new QuerySnapshot(this.engine.list(this.ctx, querySpec).map(snapshot));
  }

  async set(path: string, data: DocData): Promise<void> {
    this.engine.commit(this.ctx, [], [{ op: "set", path, data }]);
  }

  async update(path: string, fields: DocData): Promise<void> {
    this.engine.commit(this.ctx, [], [{ op: "update", path, fields }]);
  }

  async delete(path: string): Promise<void> {
    this.engine.commit(this.ctx, [], [{ op: "delete", path }]);
  }

  onDocument(path: string, next: (snap: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.engine.watchDoc(this.ctx, path, (doc) => next(snapshot(doc)), reportTo(error));
  }

  onQuery(querySpec: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.engine.watchQuery(this.ctx, querySpec, (docs) => next(new QuerySnapshot(docs.map(snapshot))), reportTo(error));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: async (path) => owned(this.engine.read(this.ctx, path)),
        commit: async (reads, writes) => this.engine.commit(this.ctx, reads, writes),
      },
      fn,
    );
  }
}

function reportTo(error: ((e: Error) => void) | undefined): (e: StoreError) => void {
  return (e) => {
    if (error) error(e);
    else console.error(`store listener stopped: ${e.message}`);
  };
}
