import Database from "better-sqlite3";
import { decodeData, encodeData } from "../../src/platform/store/codec";
import { docId, parentPath } from "../../src/platform/store/paths";
import type { VersionedDoc } from "../../src/platform/store/transaction";
import type { DocData } from "../../src/platform/store/values";

/** A document that exists, as listed from its collection. */
export interface StoredDoc extends VersionedDoc {
  readonly id: string;
  readonly data: DocData;
}

interface Row {
  path: string;
  data: string;
  version: number;
}

/**
 * One JSON document per row, keyed by path, with its collection's path for listing. A listed
 * collection stays parsed in memory and follows every committed write, so that queries do not
 * parse every document again; this process is the file's only writer.
 */
export class DocTable {
  private readonly db: Database.Database;
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** Changes to the parsed collections, held back until their SQLite transaction commits. */
  private uncommitted: (() => void)[] | null = null;
  private readonly selectDoc: Database.Statement<[string], Row>;
  private readonly selectCollection: Database.Statement<[string], Row>;
  private readonly upsert: Database.Statement<[string, string, string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly bumpVersion: Database.Statement<[], { value: number }>;

  constructor(file: string) {
    this.db = new Database(file);
    if (file !== ":memory:") this.db.pragma("journal_mode = WAL");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS docs_by_parent ON docs (parent, id);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO meta (key, value) VALUES ('version', 0);
    `);
    this.selectDoc = this.db.prepare("SELECT path, data, version FROM docs WHERE path = ?");
    this.selectCollection = this.db.prepare("SELECT path, data, version FROM docs WHERE parent = ?");
    this.upsert = this.db.prepare(
      `INSERT INTO docs (path, parent, id, data, version) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    this.remove = this.db.prepare("DELETE FROM docs WHERE path = ?");
    this.bumpVersion = this.db.prepare("UPDATE meta SET value = value + 1 WHERE key = 'version' RETURNING value");
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  get(path: string): VersionedDoc {
    const row = this.selectDoc.get(path);
    return row ? toDoc(row) : { path, data: undefined, version: 0 };
  }

  list(collection: string): Iterable<StoredDoc> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map(this.selectCollection.all(collection).map((row) => [row.path, toDoc(row)]));
      this.collections.set(collection, docs);
    }
    return docs.values();
  }

  /** Runs `fn` as one SQLite transaction: all its writes land, or none when it throws. */
  transaction<T>(fn: () => T): T {
    const changes: (() => void)[] = [];
    this.uncommitted = changes;
    try {
      const result = this.db.transaction(fn).immediate();
      for (const change of changes) change();
      return result;
    } finally {
      this.uncommitted = null;
    }
  }

  private afterCommit(path: string, doc: StoredDoc | undefined): void {
    const change = () => {
      const docs = this.collections.get(parentPath(path));
      if (!docs) return;
      if (doc) docs.set(path, doc);
      else docs.delete(path);
    };
    if (this.uncommitted) this.uncommitted.push(change);
    else change();
  }

  /** A version no document has had, kept across restarts so a stale read can never match. */
  nextVersion(): number {
    return this.bumpVersion.get()!.value;
  }

  put(path: string, data: DocData, version: number): void {
    this.upsert.run(path, parentPath(path), docId(path), JSON.stringify(encodeData(data)), version);
    this.afterCommit(path, { path, id: docId(path), data, version });
  }

  delete(path: string): void {
    this.remove.run(path);
    this.afterCommit(path, undefined);
  }

  close(): void {
    this.collections.clear();
    this.db.close();
  }
}

function toDoc(row: Row): StoredDoc {
  return { path: row.path, id: docId(row.path), data: decodeData(JSON.parse(row.data)), version: row.version };
}
