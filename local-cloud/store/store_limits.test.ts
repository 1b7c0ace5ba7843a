/*
 * Writes documents at or near the store's limits on size, depth, path segments and id bytes, and
 * checks which ones are kept. Small builders make values of a chosen depth or length, a table
 * tries them through `set`, and a last test checks that updates and transactions are measured by
 * the document they would leave behind. Each case gets its own engine.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DocumentStore } from "../../src/platform/store/store";
import type { DocData, StoreValue } from "../../src/platform/store/values";
import { LocalEngine } from "./engine";

/**
 * Wraps 1 in depth - 1 maps and arrays by turns, so no array directly holds another: nested(3)
 * gives { f: [{ m: 1 }] }. The document itself counts as the first level.
 */
function nested(depth: number): DocData {
  let value: StoreValue = 1;
  for (let i = 1; i < depth; i++) value = i % 2 ? { m: value } : [value];
  return { f: value };
}

/**
 * An even count ends on a document: path(4) is c0/d1/c2/d3. The case past 100 uses 102 because 101
 * segments would name a collection.
 */
const path = (segments: number) => Array.from({ length: segments }, (_, i) => (i % 2 ? `d${i}` : `c${i}`)).join("/");
const text = (bytes: number) => "x".repeat(bytes);

describe("what the store refuses to keep", () => {
  let engine: LocalEngine;
  let store: DocumentStore;
  beforeEach(() => {
    engine = LocalEngine.open(":memory:");
    store = engine.storeFor({ uid: null, admin: true });
  });
  afterEach(() => engine.close());

  it.each([
    ["a document of 1 MiB less its name and overhead", "users/u1", { t: text(1_048_576 - 200) }, null],
    ["a document over 1 MiB", "users/u1", { t: text(1_048_576) }, /size \(1,048,\d+ bytes\) exceeds the maximum allowed size of 1,048,576 bytes/],
    ["fields 20 deep", "users/u1", nested(20), null],
    ["fields 21 deep", "users/u1", nested(21), /more than 20 deep/],
    ["a path of 100 segments", path(100), { a: 1 }, null],
    ["a path of 102 segments", path(102), { a: 1 }, /102 segments; a path may have at most 100/],
    ["an id of 1,500 bytes", `users/${text(1_500)}`, { a: 1 }, null],
    ["an id of 1,501 bytes", `users/${text(1_501)}`, { a: 1 }, /1501 bytes; an id may be at most 1500 bytes/],
    ["an id of 501 three-byte letters", `users/${"€".repeat(501)}`, { a: 1 }, /1503 bytes/],
  ] as [string, string, DocData, RegExp | null][])("%s", async (_name, docPath, data, refusal) => {
    const write = store.set(docPath, data);
    if (!refusal) {
      await write;
      expect((await store.get(docPath)).exists).toBe(true);
      return;
    }
    await expect(write).rejects.toMatchObject({ code: "invalid-argument", message: expect.stringMatching(refusal) });
  });

  it("refuses an update or a transaction whose document would grow past a limit, writing nothing", async () => {
    // This is accepted with `deep` exactly at the limit: a 19-deep value under one more key is 20
    // deep.
    await store.set("users/u1", { t: text(1_000_000), deep: nested(19) });
    // Neither text is too big alone; only the merged 1,100,000 bytes pass 1,048,576.
    await expect(store.update("users/u1", { u: text(100_000) })).rejects.toMatchObject({ code: "invalid-argument" });
    // Dotted steps make maps of their own: 18 of them around a value 3 deep is 22 deep.
    const dotted = Array.from({ length: 19 }, (_, i) => `k${i}`).join(".");
    await expect(store.update("users/u1", { [dotted]: nested(3) })).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(
      store.runTransaction(async (tx) => {
        // Valid by itself, so its absence below shows that the refused update undid the whole
        // transaction.
        tx.set("users/u2", { a: 1 });
        tx.update("users/u1", { u: text(100_000) });
      }),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    expect(Object.keys((await store.get("users/u1")).data()!)).toEqual(["t", "deep"]);
    expect((await store.get("users/u2")).exists).toBe(false);
  });
});
