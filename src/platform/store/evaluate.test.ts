/*
 * Checks query evaluation without a store: plain candidate documents go through runQuery, and the
 * ids that come back are compared with lists worked out by hand. The first group pins the order of
 * values that the filters, sorting and cursors rest on. The last group checks how milliseconds
 * become whole seconds and nanoseconds.
 */
import { describe, expect, it } from "vitest";
import { compareValues, runQuery, type Candidate } from "./evaluate";
import { orderBy, query, startAfter, where } from "./query";
import { DocSnapshot } from "./store";
import { Timestamp, type StoreValue } from "./values";

describe("compareValues", () => {
  it.each([
    ["a", "b"],
    ["", "a"],
    ["Z", "a"],
    ["\uffff", "😀"],
    ["\ue000", "𐀀"],
    ["😀", "😁"],
    ["ab\uffff\uffff", "ab😀"],
  ])("orders the text %j before %j, by code point", (a, b) => {
    expect(compareValues(a, b)).toBeLessThan(0);
    expect(compareValues(b, a)).toBeGreaterThan(0);
  });

  it("orders kinds null, booleans, numbers, timestamps, texts, lists, maps", () => {
    const values: StoreValue[] = [{ a: 1 }, [1], "x", new Timestamp(1, 0), 3, true, null, -Infinity, false, { a: 0 }, [0, 5]];
    expect([...values].sort(compareValues)).toEqual([null, false, true, -Infinity, 3, new Timestamp(1, 0), "x", [0, 5], [1], { a: 0 }, { a: 1 }]);
  });
});

describe("runQuery", () => {
  const docs: Candidate[] = [
    { id: "a", data: { n: 2 } },
    { id: "b", data: { n: 1, constructor: "own" } },
    { id: "c", data: { m: { n: 1 } } },
  ];
  const ids = (querySpec: Parameters<typeof runQuery>[0]) => runQuery(querySpec, docs).map((d) => d.id);

  it("sees only a document's own fields, not those every object inherits", () => {
    expect(ids(query("c", orderBy("constructor")))).toEqual(["b"]);
    // A missing field fails even "!=", so an inherited toString must count as missing and no
    // document matches.
    expect(ids(query("c", where("toString", "!=", "x")))).toEqual([]);
    expect(ids(query("c", where("m.hasOwnProperty", "!=", "x")))).toEqual([]);
  });

  it("refuses a start-after document that lacks an ordered field", () => {
    const cursor = startAfter(new DocSnapshot("c/c", { m: { n: 1 } }));
    // The matcher reads the cursor's keys when it is built, so this throws before a document is
    // looked at.
    expect(() => runQuery(query("c", orderBy("n"), cursor), docs)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("starts after the cursor in the query's full order, ties broken by id", () => {
    // The values of n are e 0, d 1, c 0, b 1, a 0. Descending, with ids descending too, that is d,
    // b, e, c, a, so only a follows c.
    const many = ["e", "d", "c", "b", "a"].map((id, i) => ({ id, data: { n: i % 2 } }));
    const cursor = startAfter(new DocSnapshot("c/c", { n: 0 }));
    expect(runQuery(query("c", orderBy("n", "desc"), cursor), many).map((d) => d.id)).toEqual(["a"]);
  });
});

describe("Timestamp.fromMillis", () => {
  // Nanoseconds stay within 0 to 999,999,999: -1 ms is second -1 plus 999,000,000 ns, and a
  // fraction that rounds up to a full second carries over.
  it.each([
    [1_500, 1, 500_000_000],
    [999.9999999, 1, 0],
    [-0.0000001, 0, 0],
    [-1, -1, 999_000_000],
  ])("reads %d ms as %d s and %d ns", (ms, seconds, nanoseconds) => {
    expect(Timestamp.fromMillis(ms)).toEqual(new Timestamp(seconds, nanoseconds));
  });
});
