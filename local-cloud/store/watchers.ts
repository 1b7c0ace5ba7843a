import { StoreError } from "../../src/platform/store/errors";
import { QueryMatcher } from "../../src/platform/store/evaluate";
import { docId, parentPath } from "../../src/platform/store/paths";
import type { QuerySpec } from "../../src/platform/store/query";
import type { StoreValue } from "../../src/platform/store/values";
import type { EngineDoc, StoredDoc } from "./doc_table";

type DocOffer = (doc: EngineDoc) => void;

interface QueryListener {
  offer(docs: StoredDoc[]): void;
  /** The query could not be read again; the commit that caused it has landed all the same. */
  fail(error: StoreError): void;
}

interface Entry {
  readonly doc: StoredDoc;
  /** The keys it sorts by; read from the document only when a change has to be placed among the entries. */
  keys?: StoreValue[];
}

/**
 * One live query's result, kept up to date from the changed documents alone. Only when a document
 * leaves a full page (or moves past its end) is the query read again, for the one that comes in.
 */
class QueryWatch {
  private entries: Entry[] = [];
  private readonly matcher: QueryMatcher;
  private stale = false;
  private changed = false;

  constructor(
    readonly querySpec: QuerySpec,
    private readonly run: () => StoredDoc[],
    private readonly listener: QueryListener,
  ) {
    this.matcher = new QueryMatcher(querySpec);
  }

  start(): void {
    this.read();
    this.listener.offer(this.docs());
  }

  private docs(): StoredDoc[] {
    return this.entries.map((e) => e.doc);
  }

  private read(): void {
    this.entries = this.run().map((doc) => ({ doc }));
  }

  private keysOf(entry: Entry): StoreValue[] {
    entry.keys ??= this.matcher.keysOf(entry.doc)!;
    return entry.keys;
  }

  private get full(): boolean {
    return this.querySpec.limit !== undefined && this.entries.length >= this.querySpec.limit;
  }

  /** Takes one committed change into the result; answers whether the result may have changed. */
  apply(change: EngineDoc): boolean {
    if (this.stale) return true;
    const at = this.entries.findIndex((e) => e.doc.path === change.path);
    const keys = change.data === undefined ? null : this.matcher.keysOf({ id: docId(change.path), data: change.data });
    if (at < 0 && !keys) return false;
    const wasFull = this.full;
    if (at >= 0) this.entries.splice(at, 1);
    if (keys) {
      const entry = { doc: change as StoredDoc, keys };
      const position = this.entries.findIndex((e) => this.matcher.compare(keys, this.keysOf(e)) < 0);
      if (position >= 0) this.entries.splice(position, 0, entry);
      // Past the last of a full page, a document not yet seen may come before it.
      else if (!wasFull) this.entries.push(entry);
      else if (at >= 0) this.stale = true;
      else return false;
      if (this.querySpec.limit !== undefined && this.entries.length > this.querySpec.limit) this.entries.pop();
    } else if (wasFull) this.stale = true;
    this.changed = true;
    return true;
  }

  /** Sends the result once for all the changes of one commit. */
  flush(): void {
    const send = this.changed || this.stale;
    try {
      if (this.stale) this.read();
    } catch (e) {
      console.error("store: a live query could not be read again", e);
      this.listener.fail(new StoreError("internal", "The live query could not be read again"));
      return;
    } finally {
      this.stale = false;
      this.changed = false;
    }
    if (send) this.listener.offer(this.docs());
  }
}

/** Who listens to which document and query; told of every committed change. */
export class Watchers {
  private readonly docs = new Map<string, Set<DocOffer>>();
  private readonly queries = new Map<string, Set<QueryWatch>>();

  watchDoc(path: string, offer: DocOffer): () => void {
    return addTo(this.docs, path, offer);
  }

  /** Offers the current result now and again whenever a change alters it. */
  watchQuery(querySpec: QuerySpec, run: () => StoredDoc[], listener: QueryListener): () => void {
    const watch = new QueryWatch(querySpec, run, listener);
    watch.start();
    return addTo(this.queries, querySpec.collection, watch);
  }

  changed(changes: readonly EngineDoc[]): void {
    const dirty = new Set<QueryWatch>();
    for (const change of changes) {
      for (const offer of this.docs.get(change.path) ?? []) offer(change);
      for (const watch of this.queries.get(parentPath(change.path)) ?? []) {
        if (watch.apply(change)) dirty.add(watch);
      }
    }
    for (const watch of dirty) watch.flush();
  }

  clear(): void {
    this.docs.clear();
    this.queries.clear();
  }
}

function addTo<T>(index: Map<string, Set<T>>, key: string, item: T): () => void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(item);
  return () => {
    const current = index.get(key);
    if (!current?.delete(item)) return;
    if (current.size === 0) index.delete(key);
  };
}
