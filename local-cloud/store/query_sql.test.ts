import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { compareValues, runQuery, type Candidate } from "../../src/platform/store/evaluate";
import { limit, orderBy, query, startAfter, where, type QueryConstraint, type QuerySpec } from "../../src/platform/store/query";
import { Timestamp, type DocData, type StoreValue } from "../../src/platform/store/values";
import { DeclaredIndexes, indexNeeded, queryShape, type IndexSource } from "./declared_indexes";
import type { StoredDoc } from "./doc_table";
import { LocalEngine } from "./engine";
import { sortKey } from "./sort_key";

const ADMIN = { uid: null, admin: true };

// Values of every kind, with the edges of each kind's order.
const VALUES: StoreValue[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1e300,
  -2.5,
  -1,
  0,
  1,
  1.5,
  2 ** 53,
  Infinity,
  new Timestamp(-5, 0),
  new Timestamp(0, 0),
  new Timestamp(100, 5),
  new Timestamp(100, 6),
  "",
  "\u0000",
  "A",
  "a",
  "a\u0000b",
  "ab",
  "b",
  "ä",
  "\uffff",
  "😀",
  [],
  [1],
  [1, "x"],
  [2],
  ["a"],
  {},
  { a: 1 },
  { a: 1, b: 2 },
  { a: 2 },
  { b: 0 },
  { $x: "tag-like" },
];

// The store keeps no NaN; the rest make up the documents.
const STORED = VALUES.filter((v) => !Number.isNaN(v));

describe("sort keys", () => {
  it("order every kind of value as the store orders them", () => {
    const byKey = [...VALUES].reverse().sort((a, b) => Buffer.compare(sortKey(a), sortKey(b)));
    const byValue = [...VALUES].reverse().sort(compareValues);
    expect(byKey.map((v) => sortKey(v).toString("hex"))).toEqual(byValue.map((v) => sortKey(v).toString("hex")));
  });

  it("give equal values one key: -0 and 0, 1 and 1.0", () => {
    expect(sortKey(-0)).toEqual(sortKey(0));
    expect(sortKey(1.0)).toEqual(sortKey(1));
    expect(sortKey({ b: 1, a: 2 })).toEqual(sortKey({ a: 2, b: 1 }));
  });
});

function docsOf(count: number): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  for (let i = 0; i < count; i++) {
    const data: DocData = { g: `g${i % 3}`, n: i % 7, tags: [STORED[i % STORED.length], `t${i % 4}`].filter((t) => !Array.isArray(t)) };
    if (i % 5 !== 0) data.v = STORED[i % STORED.length];
    if (i % 2 === 0) data.m = { x: STORED[(i * 7) % STORED.length], y: i };
    docs[`items/d${String(i).padStart(3, "0")}`] = data;
  }
  return docs;
}

const PROBES: StoreValue[] = [null, true, 0, 1.5, new Timestamp(100, 5), "a", "ä", [1], { a: 1 }];
const OPS = ["==", "!=", "<", "<=", ">", ">="] as const;

function shapes(): [string, QueryConstraint[]][] {
  const out: [string, QueryConstraint[]][] = [
    ["no constraint", []],
    ["order v asc", [orderBy("v")]],
    ["order v desc, limit 7", [orderBy("v", "desc"), limit(7)]],
    ["order m.x", [orderBy("m.x")]],
    ["g == g1, order n desc, v", [where("g", "==", "g1"), orderBy("n", "desc"), orderBy("v")]],
    ["g == g2, n == 3", [where("g", "==", "g2"), where("n", "==", 3)]],
    ["tags contains t1, order n desc", [where("tags", "array-contains", "t1"), orderBy("n", "desc")]],
    ["tags contains 1", [where("tags", "array-contains", 1)]],
    ["tags contains a map", [where("tags", "array-contains", { a: 1 })]],
    ["n > 2, n <= 5, order n desc", [where("n", ">", 2), where("n", "<=", 5), orderBy("n", "desc")]],
    ["v != 'a', order g desc, limit 9", [where("v", "!=", "a"), orderBy("g", "desc"), limit(9)]],
  ];
  for (const op of OPS) for (const probe of PROBES) out.push([`v ${op} ${JSON.stringify(probe)}`, [where("v", op, probe)]]);
  for (const probe of PROBES) out.push([`m.x >= ${JSON.stringify(probe)}, limit 4`, [where("m.x", ">=", probe), limit(4)]]);
  return out;
}

const PAGED: [string, QueryConstraint[]][] = [
  ["v asc", [orderBy("v")]],
  ["v desc", [orderBy("v", "desc")]],
  ["g, then n desc", [orderBy("g"), orderBy("n", "desc")]],
  ["n >= 2 (then id)", [where("n", ">=", 2)]],
];

// Every composite index the shapes below need, so that they are also read through declared indexes.
const everyIndex = () =>
  new DeclaredIndexes(
    [...shapes(), ...PAGED]
      .map(([, constraints]) => indexNeeded(queryShape(query("items", ...constraints))))
      .filter((index) => index.fields.length > 1),
  );

describe.each([
  ["single-field indexes alone", (): IndexSource => ({ indexFor: () => null })],
  ["declared composite indexes", everyIndex],
])("queries answered by SQLite from %s", (_name, indexes) => {
  let engine: LocalEngine;
  let all: Candidate[];
  beforeEach(() => {
    engine = LocalEngine.open(":memory:", undefined, indexes());
    const docs = docsOf(120);
    engine.commit(ADMIN, [], Object.entries(docs).map(([path, data]) => ({ op: "set", path, data })));
    all = Object.entries(docs).map(([path, data]) => ({ id: path.slice(6), data }));
  });
  afterEach(() => engine.close());

  const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

  it.each(shapes())("%s: the same documents in the same order as the reference evaluation", (_name, constraints) => {
    const querySpec = query("items", ...constraints);
    expect(ids(engine.list(ADMIN, querySpec))).toEqual(ids(runQuery(querySpec, all)));
  });

  it.each(PAGED)("pages of 8 by %s cover the result once, in order", (_name, constraints) => {
    const whole = ids(runQuery(query("items", ...constraints), all));
    const paged: string[] = [];
    let last: StoredDoc | undefined;
    for (;;) {
      const cursor = last && startAfter({ id: last.id, data: () => last!.data });
      const page = engine.list(ADMIN, query("items", ...constraints, limit(8), ...(cursor ? [cursor] : [])));
      if (page.length === 0) break;
      paged.push(...ids(page));
      last = page[page.length - 1];
    }
    expect(paged).toEqual(whole);
  });
});

describe("live queries follow writes", () => {
  it.each([
    ["limit 5, newest first", query("items", where("g", "==", "g1"), orderBy("n", "desc"), limit(5))],
    ["no limit", query("items", where("n", ">=", 3), orderBy("n"))],
    ["limit 3 after a cursor", query("items", orderBy("n"), startAfter({ id: "d010", data: () => ({ n: 2 }) }), limit(3))],
  ] as [string, QuerySpec][])("%s: after every write the result is what a fresh query answers", async (_name, querySpec) => {
    const engine = LocalEngine.open(":memory:");
    try {
      let latest: string[] = [];
      const stop = engine.watchQuery(ADMIN, querySpec, (docs) => (latest = docs.map((d) => `${d.id}:${d.data.n}`)), (e) => {
        throw e;
      });
      let seed = 7;
      const random = (n: number) => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) >>> 8) % n;
      for (let step = 0; step < 300; step++) {
        const path = `items/d${String(random(30)).padStart(3, "0")}`;
        if (random(5) === 0) engine.commit(ADMIN, [], [{ op: "delete", path }]);
        else engine.commit(ADMIN, [], [{ op: "set", path, data: { g: `g${random(2)}`, n: random(8) } }]);
        await Promise.resolve();
        expect(latest).toEqual(engine.list(ADMIN, querySpec).map((d) => `${d.id}:${d.data.n}`));
      }
      stop();
    } finally {
      engine.close();
    }
  });
});
