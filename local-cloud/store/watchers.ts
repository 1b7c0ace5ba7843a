import { runQuery } from "../../src/platform/store/evaluate";
import { docId, parentPath } from "../../src/platform/store/paths";
import type { QuerySpec } from "../../src/platform/store/query";
import type { VersionedDoc } from "../../src/platform/store/transaction";
import type { StoredDoc } from "./doc_table";

type DocOffer = (doc: VersionedDoc) => void;

class QueryWatch {
  private paths = new Set<string>();
  private signature: string | null = null;
  private readonly unbounded: QuerySpec;

  constructor(
    readonly querySpec: QuerySpec,
    private readonly run: () => StoredDoc[],
    private readonly offer: (docs: StoredDoc[]) => void,
  ) {
    this.unbounded = { ...querySpec, limit: undefined, startAfter: undefined };
  }

  /** A change matters when it touches a document of the last result or one that now matches. */
  affectedBy(change: VersionedDoc): boolean {
    if (this.paths.has(change.path)) return true;
    return change.data !== undefined && runQuery(this.unbounded, [{ id: docId(change.path), data: change.data }]).length > 0;
  }

  refresh(): void {
    const docs = this.run();
    const signature = docs.map((d) => `${d.path}@${d.version}`).join("\n");
    if (signature === this.signature) return;
    this.signature = signature;
    this.paths = new Set(docs.map((d) => d.path));
    this.offer(docs);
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
  watchQuery(querySpec: QuerySpec, run: () => StoredDoc[], offer: (docs: StoredDoc[]) => void): () => void {
    const watch = new QueryWatch(querySpec, run, offer);
    watch.refresh();
    return addTo(this.queries, querySpec.collection, watch);
  }

  changed(changes: readonly VersionedDoc[]): void {
    const dirty = new Set<QueryWatch>();
    for (const change of changes) {
      for (const offer of this.docs.get(change.path) ?? []) offer(change);
      for (const watch of this.queries.get(parentPath(change.path)) ?? []) {
        if (watch.affectedBy(change)) dirty.add(watch);
      }
    }
    for (const watch of dirty) watch.refresh();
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
