import { StoreError } from "../../src/platform/store/errors";
import { runQuery } from "../../src/platform/store/evaluate";
import { checkDocumentLimits } from "../../src/platform/store/limits";
import { checkCollectionPath, checkDocPath } from "../../src/platform/store/paths";
import type { QuerySpec } from "../../src/platform/store/query";
import type { DocumentStore, Unsubscribe } from "../../src/platform/store/store";
import { applyWrite, checkedWrite, type ReadVersion, type Write } from "../../src/platform/store/transaction";
import type { DocData } from "../../src/platform/store/values";
import { everyIndex, type IndexSource } from "./declared_indexes";
import { DocTable, type EngineDoc, type StoredDoc } from "./doc_table";
import { EngineStore } from "./engine_store";
import { querySql } from "./query_sql";
import { Watchers } from "./watchers";

export interface AccessContext {
  readonly uid: string | null;
  readonly admin: boolean;
}

/** Another document as stored before the request, as rules read the caller's profile. */
export type StoredRead = (path: string) => DocData | undefined;

export type AccessRequest =
  | { op: "get"; path: string; doc: DocData | undefined; stored: StoredRead }
  | { op: "list"; querySpec: QuerySpec; stored: StoredRead }
  | {
      op: "create" | "update" | "delete";
      path: string;
      before: DocData | undefined;
      after: DocData | undefined;
      stored: StoredRead;
      /** Another document as it will be once all the writes of the request have landed. */
      storedAfter: StoredRead;
      /** One object for all the writes of a commit, which the rules judge as one request. */
      commit: { readonly writes: number };
    };

/** true to allow; a text is the reason for refusing. Admin contexts skip the policy. */
export type AccessPolicy = (ctx: AccessContext, req: AccessRequest) => true | string;

const allowAll: AccessPolicy = () => true;

type Fail = (error: StoreError) => void;

/**
 * The local cloud's document store: SQLite rows, optimistic transactions by document version,
 * live listeners, and the access policy applied to every request of a non-admin context.
 * With declared indexes, a query that needs a composite index they lack is refused.
 * The documents it hands out are shared with other readers and must not be changed; each carries
 * its stored text, which is also its wire form, and reads its fields from it only when asked.
 */
export class LocalEngine {
  private readonly watchers = new Watchers();

  private constructor(
    private readonly table: DocTable,
    private policy: AccessPolicy,
    private readonly indexes: IndexSource,
  ) {}

  /** By default every query runs, on the indexes it needs; the local cloud declares its own. */
  static open(file: string, policy: AccessPolicy = allowAll, indexes: IndexSource = everyIndex): LocalEngine {
    return new LocalEngine(new DocTable(file), policy, indexes);
  }

  setPolicy(policy: AccessPolicy): void {
    this.policy = policy;
  }

  /** A DocumentStore acting as `ctx` (in-process; admin for the trusted server and seeding). */
  storeFor(ctx: AccessContext): DocumentStore {
    return new EngineStore(this, ctx);
  }

  close(): void {
    this.watchers.clear();
    if (this.table.isOpen) this.table.close();
  }

  read(ctx: AccessContext, path: string): EngineDoc {
    this.checkOpen();
    const doc = this.table.get(checkDocPath(path));
    this.authorize(ctx, { op: "get", path, doc: doc.data, stored: this.stored });
    return doc;
  }

  list(ctx: AccessContext, querySpec: QuerySpec): StoredDoc[] {
    this.checkOpen();
    checkCollectionPath(querySpec.collection);
    const run = this.plan(querySpec);
    this.authorize(ctx, { op: "list", querySpec, stored: this.stored });
    return run();
  }

  /**
   * Applies the writes in one SQLite transaction if every read is still at its version;
   * otherwise nothing is written and it fails with "aborted".
   */
  commit(ctx: AccessContext, reads: readonly ReadVersion[], writes: readonly Write[]): void {
    this.checkOpen();
    const checked = writes.map(checkedWrite);
    for (const read of reads) checkDocPath(read.path);
    const changes = this.table.transaction(() => {
      for (const read of reads) {
        const current = this.table.get(read.path);
        // Only a reader of the document may learn from "aborted" whether it exists or changed.
        this.authorize(ctx, { op: "get", path: read.path, doc: current.data, stored: this.stored });
        if (current.version !== read.version) throw new StoreError("aborted", `${read.path} changed since the transaction read it`);
      }
      return this.applyAll(ctx, checked);
    });
    this.watchers.changed(changes);
  }

  private applyAll(ctx: AccessContext, writes: readonly Write[]): EngineDoc[] {
    const states = new Map<string, { original: DocData | undefined; current: DocData | undefined }>();
    const checks: { op: "create" | "update" | "delete"; path: string; before: DocData | undefined; after: DocData | undefined }[] = [];
    for (const write of writes) {
      let state = states.get(write.path);
      if (!state) {
        const original = this.table.get(write.path).data;
        states.set(write.path, (state = { original, current: original }));
      }
      const after = applyWrite(state.current, write);
      if (after) checkDocumentLimits(write.path, after);
      const op = write.op === "delete" ? "delete" : state.current === undefined ? "create" : "update";
      checks.push({ op, path: write.path, before: state.current, after });
      state.current = after;
    }
    // Every write is judged against the state before and after the whole request, as a batch is.
    const stored = this.stored;
    const storedAfter = (path: string) => {
      const state = states.get(checkDocPath(path));
      return state ? state.current : stored(path);
    };
    const commit = { writes: checks.length };
    for (const check of checks) this.authorize(ctx, { ...check, stored, storedAfter, commit });
    const version = this.table.nextVersion();
    const changes: EngineDoc[] = [];
    for (const [path, { original, current }] of states) {
      if (original === undefined && current === undefined) continue;
      if (current !== undefined) changes.push(this.table.put(path, current, version));
      else {
        this.table.delete(path);
        changes.push({ path, data: undefined, version: 0, json: null });
      }
    }
    return changes;
  }

  /** Offers the document now and after every change, until the returned function is called. */
  watchDoc(ctx: AccessContext, path: string, next: (doc: EngineDoc) => void, fail: Fail): Unsubscribe {
    this.checkOpen();
    checkDocPath(path);
    const listener = new Listener(fail);
    const offer = (doc: EngineDoc) => {
      const refusal = this.refusal(ctx, { op: "get", path, doc: doc.data, stored: this.stored });
      listener.deliver(() => (refusal ? listener.fail(refusal) : next(doc)));
    };
    listener.onStop(this.watchers.watchDoc(path, offer));
    offer(this.table.get(path));
    return () => listener.stop();
  }

  /** Offers the query's result now and whenever a change alters it, until stopped. */
  watchQuery(ctx: AccessContext, querySpec: QuerySpec, next: (docs: StoredDoc[]) => void, fail: Fail): Unsubscribe {
    this.checkOpen();
    checkCollectionPath(querySpec.collection);
    const listener = new Listener(fail);
    let run: () => StoredDoc[];
    try {
      run = this.plan(querySpec);
      this.authorize(ctx, { op: "list", querySpec, stored: this.stored });
    } catch (e) {
      if (!(e instanceof StoreError)) throw e;
      listener.deliver(() => listener.fail(e));
      return () => listener.stop();
    }
    listener.onStop(
      this.watchers.watchQuery(querySpec, run, {
        offer: (docs) => listener.deliver(() => next(docs)),
        fail: (e) => listener.deliver(() => listener.fail(e)),
      }),
    );
    return () => listener.stop();
  }

  /** How the query is answered: from SQLite's indexes, or by a scan for the shapes they do not cover. */
  private plan(querySpec: QuerySpec): () => StoredDoc[] {
    const composite = this.indexes.indexFor(querySpec);
    const sql = querySql(querySpec, composite);
    return sql ? () => this.table.query(sql) : () => runQuery(querySpec, this.table.scan(querySpec.collection));
  }

  private readonly stored: StoredRead = (path) => this.table.get(checkDocPath(path)).data;

  private refusal(ctx: AccessContext, req: AccessRequest): StoreError | null {
    if (ctx.admin) return null;
    const verdict = this.policy(ctx, req);
    return verdict === true ? null : new StoreError("permission-denied", verdict);
  }

  private authorize(ctx: AccessContext, req: AccessRequest): void {
    const refusal = this.refusal(ctx, req);
    if (refusal) throw refusal;
  }

  private checkOpen(): void {
    if (!this.table.isOpen) throw new StoreError("unavailable", "The store is closed");
  }
}

/** Delivers snapshots after the write that caused them, in order, and none once stopped. */
class Listener {
  private active = true;
  private unregister: () => void = () => {};

  constructor(private readonly onFail: Fail) {}

  onStop(unregister: () => void): void {
    this.unregister = unregister;
  }

  deliver(call: () => void): void {
    queueMicrotask(() => {
      if (this.active) call();
    });
  }

  fail(error: StoreError): void {
    this.stop();
    this.onFail(error);
  }

  stop(): void {
    this.active = false;
    this.unregister();
  }
}
