/*
 * Runs the engine on real store files, looking at the query answers and at the indexes left in the
 * file. One test opens a file in the earlier layout, which has to be completed before its queries
 * can match; the other orders by more fields than may have an index.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { encodeData } from "../../src/platform/store/codec";
import { orderBy, query, where } from "../../src/platform/store/query";
import { Timestamp, type DocData } from "../../src/platform/store/values";
import { LocalEngine } from "./engine";

const ADMIN = { uid: null, admin: true };
const dirs: string[] = [];
// Splicing empties the list while handing out its directories, so each is removed once.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A store file as the engine wrote it before queries ran in SQLite: no groups, no list items. */
function earlierFile(docs: Record<string, DocData>): string {
  const dir = mkdtempSync(join(tmpdir(), "kivo-doc-table-"));
  dirs.push(dir);
  const file = join(dir, "store.sqlite");
  const db = new Database(file);
  db.exec(`
    CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL);
    CREATE INDEX docs_by_parent ON docs (parent, id);
    CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    INSERT INTO meta (key, value) VALUES ('version', 7);
  `);
  const insert = db.prepare("INSERT INTO docs (path, parent, id, data, version) VALUES (?, ?, ?, ?, 7)");
  for (const [path, data] of Object.entries(docs)) {
    // For example, "chat/u1/inbox/m1" splits at its last slash into the parent "chat/u1/inbox" and
    // the id "m1".
    const parent = path.slice(0, path.lastIndexOf("/"));
    insert.run(path, parent, path.slice(parent.length + 1), JSON.stringify(encodeData(data)));
  }
  db.close();
  return file;
}

it("answers queries over a store file written before queries ran in SQLite, and writes on", () => {
  const file = earlierFile({
    "booking/a": { createdBy: "u1", bookedUserId: ["u2"], createdAt: new Timestamp(10, 0) },
    "booking/b": { createdBy: "u1", bookedUserId: ["u3", "u2"], createdAt: new Timestamp(20, 0) },
    "chat/u1/inbox/m1": { seen: false, timestamp: new Timestamp(5, 0) },
  });
  // Opening the file adds the group column and fills it, along with the list items, from the
  // stored JSON; without those items the array-contains queries below would find nothing.
  const engine = LocalEngine.open(file);
  try {
    const ids = (...args: Parameters<typeof query>) => engine.list(ADMIN, query(...args)).map((d) => d.id);
    expect(ids("booking", where("createdBy", "==", "u1"), orderBy("createdAt", "desc"))).toEqual(["b", "a"]);
    expect(ids("booking", where("bookedUserId", "array-contains", "u2"), orderBy("createdAt"))).toEqual(["a", "b"]);
    expect(ids("chat/u1/inbox", where("seen", "==", false), orderBy("timestamp", "desc"))).toEqual(["m1"]);
    engine.commit(ADMIN, [], [{ op: "set", path: "booking/c", data: { createdBy: "u1", bookedUserId: ["u2"], createdAt: new Timestamp(30, 0) } }]);
    expect(ids("booking", where("bookedUserId", "array-contains", "u2"), orderBy("createdAt", "desc"))).toEqual(["c", "b", "a"]);
    // The file starts with its version counter at 7, and the commit takes the next number, 8.
    expect(engine.read(ADMIN, "booking/c").version).toBe(8);
  } finally {
    engine.close();
  }
});

it("makes at most 200 single-field indexes, answering queries on further fields without one", () => {
  const file = earlierFile({});
  const engine = LocalEngine.open(file);
  try {
    const fields = Array.from({ length: 210 }, (_, i) => `f${i}`);
    // In every field a holds 2, b holds 1 and c holds 0, so ascending order is c, b, a. That is
    // the reverse of the id order, so rows that merely came back by id would fail.
    const docs = ["a", "b", "c"].map((id, n) => ({ op: "set" as const, path: `items/${id}`, data: Object.fromEntries(fields.map((f) => [f, 2 - n])) }));
    engine.commit(ADMIN, [], docs);
    // Each pass asks for an index of its own: f0 to f199 use up the 200, and f200 to f209 must
    // give the same order without one.
    for (const field of fields) expect(engine.list(ADMIN, query("items", orderBy(field))).map((d) => d.id)).toEqual(["c", "b", "a"]);
  } finally {
    engine.close();
  }
  const db = new Database(file, { readonly: true });
  // An underscore matches any character in LIKE, so it is escaped to count only names that begin
  // with a literal "fx_".
  const { count } = db.prepare<[], { count: number }>("SELECT count(*) AS count FROM sqlite_master WHERE type = 'index' AND name LIKE 'fx\\_%' ESCAPE '\\'").get()!;
  db.close();
  expect(count).toBe(200);
});
