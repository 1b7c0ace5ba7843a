import Database from "better-sqlite3";
import { decodeData, encodeData } from "../../src/platform/store/codec";
import { docId, parentPath } from "../../src/platform/store/paths";
import type { VersionedDoc } from "../../src/platform/store/transaction";
import { isStoreMap, type DocData, type StoreValue } from "../../src/platform/store/values";
import { SINGLE_FIELD_PREFIX, type SqlQuery } from "./query_sql";
import { fieldSortKey, sortKey } from "./sort_key";

/**
 * A document as the engine has it: `json` is the stored text, which is also its form on the wire
 * (null when the document does not exist), and `data` is read from it only when asked for.
 */
export interface EngineDoc extends VersionedDoc {
  readonly json: string | null;
}

/** A document that exists, as listed from its collection. */
export interface StoredDoc extends EngineDoc {
  readonly id: string;
  readonly data: DocData;
  readonly json: string;
}

/** A stored row; its fields are read from the text once, on first use, and then kept. */
class RowDoc implements StoredDoc {
  private fields: DocData | undefined;

  constructor(
    readonly path: string,
    readonly json: string,
    readonly version: number,
  ) {}

  get id(): string {
    return docId(this.path);
  }

  get data(): DocData {
    this.fields ??= decodeData(JSON.parse(this.json));
    return this.fields;
  }
}

/** A document as it is written, with the text it is stored as. */
export function writtenDoc(path: string, data: DocData, version: number): StoredDoc {
  return { path, id: docId(path), data, version, json: storedText(data) };
}

/** The stored text of a document's fields: their wire encoding as JSON. */
export function storedText(data: DocData): string {
  return JSON.stringify(encodeData(data));
}

// Any field a client orders or filters by gets an index that every write of its group then keeps,
// so their number is bounded; past it, such queries are answered without one.
const MAX_SINGLE_FIELD_INDEXES = 200;
const MAX_STATEMENTS = 500;

interface Row {
  path: string;
  data: string;
  version: number;
}

/**
 * One JSON document per row, keyed by path, with its collection's path and group for listing.
 * Queries read expression indexes over the stored JSON (made on first use, kept in the file) and,
 * for array-contains, a table of each list's items.
 */
export class DocTable {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement<unknown[], Row>>();
  private readonly indexes = new Set<string>();
  private readonly selectDoc: Database.Statement<[string], Row>;
  private readonly selectCollection: Database.Statement<[string], Row>;
  private readonly upsert: Database.Statement<[string, string, string, string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly removeItems: Database.Statement<[string]>;
  private readonly addItem: Database.Statement<[string, string, Buffer, string]>;
  private readonly bumpVersion: Database.Statement<[], { value: number }>;

  constructor(file: string) {
    this.db = new Database(file);
    if (file !== ":memory:") {
      this.db.pragma("journal_mode = WAL");
      // An acknowledged commit is on the disk, not only in the operating system's cache.
      this.db.pragma("synchronous = FULL");
    }
    this.db.function("field_key", { deterministic: true }, (data, field) => fieldSortKey(data as string, field as string));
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
      CREATE TABLE IF NOT EXISTS contains (
        parent TEXT NOT NULL,
        field TEXT NOT NULL,
        key BLOB NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (parent, field, key, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS contains_by_path ON contains (path);
    `);
    this.addItem = this.db.prepare("INSERT OR IGNORE INTO contains (parent, field, key, path) VALUES (?, ?, ?, ?)");
    this.addGroups();
    const made = this.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'").all();
    for (const { name } of made) this.indexes.add(name);
    this.selectDoc = this.db.prepare("SELECT path, data, version FROM docs WHERE path = ?");
    this.selectCollection = this.db.prepare("SELECT path, data, version FROM docs WHERE parent = ?");
    this.upsert = this.db.prepare(
      `INSERT INTO docs (path, parent, grp, id, data, version) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    this.remove = this.db.prepare("DELETE FROM docs WHERE path = ?");
    this.removeItems = this.db.prepare("DELETE FROM contains WHERE path = ?");
    this.bumpVersion = this.db.prepare("UPDATE meta SET value = value + 1 WHERE key = 'version' RETURNING value");
  }

  /** Files written before queries ran in SQLite have no collection group and no list items yet. */
  private addGroups(): void {
    const columns = this.db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('docs')").all();
    if (columns.some((c) => c.name === "grp")) return;
    this.db.transaction(() => {
      this.db.exec("ALTER TABLE docs ADD COLUMN grp TEXT NOT NULL DEFAULT ''");
      const setGroup = this.db.prepare<[string, string]>("UPDATE docs SET grp = ? WHERE path = ?");
      for (const row of this.db.prepare<[], Row>("SELECT path, data, version FROM docs").all()) {
        setGroup.run(docId(parentPath(row.path)), row.path);
        this.indexItems(row.path, decodeData(JSON.parse(row.data)));
      }
    })();
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  get(path: string): EngineDoc {
    const row = this.selectDoc.get(path);
    return row ? toDoc(row) : { path, data: undefined, version: 0, json: null };
  }

  /** Every document of a collection, for the query shapes no index answers. */
  scan(collection: string): StoredDoc[] {
    return this.selectCollection.all(collection).map(toDoc);
  }

  /** Runs a query's SQL, making the index it reads on first use. */
  query(query: SqlQuery): StoredDoc[] {
    let sql = query.sql;
    const index = query.index;
    if (index && !this.indexes.has(index.name)) {
      if (index.single && this.singleFieldIndexes() >= MAX_SINGLE_FIELD_INDEXES) sql = sql.replace(` INDEXED BY ${index.name}`, "");
      else {
        this.db.exec(index.ddl);
        this.indexes.add(index.name);
      }
    }
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      statement = this.db.prepare<unknown[], Row>(sql);
      this.statements.set(sql, statement);
    }
    return statement.all(...query.params).map(toDoc);
  }

  private singleFieldIndexes(): number {
    let count = 0;
    for (const name of this.indexes) if (name.startsWith(`${SINGLE_FIELD_PREFIX}_`)) count++;
    return count;
  }

  /** Runs `fn` as one SQLite transaction: all its writes land, or none when it throws. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** A version no document has had, kept across restarts so a stale read can never match. */
  nextVersion(): number {
    return this.bumpVersion.get()!.value;
  }

  /** Stores the document and answers it as stored. */
  put(path: string, data: DocData, version: number): StoredDoc {
    const doc = writtenDoc(path, data, version);
    const parent = parentPath(path);
    this.upsert.run(path, parent, docId(parent), doc.id, doc.json, version);
    this.removeItems.run(path);
    this.indexItems(path, data);
    return doc;
  }

  /** One row per distinct plain item of each list in the document, for array-contains. */
  private indexItems(path: string, data: DocData): void {
    const parent = parentPath(path);
    const visit = (value: StoreValue, field: string) => {
      if (Array.isArray(value)) {
        for (const item of value) if (!isStoreMap(item) && !Array.isArray(item)) this.addItem.run(parent, field, sortKey(item), path);
      } else if (isStoreMap(value)) {
        for (const [key, inner] of Object.entries(value)) visit(inner, field ? `${field}.${key}` : key);
      }
    };
    visit(data, "");
  }

  delete(path: string): void {
    this.remove.run(path);
    this.removeItems.run(path);
  }

  close(): void {
    this.db.close();
  }
}

function toDoc(row: Row): StoredDoc {
  return new RowDoc(row.path, row.data, row.version);
}
