/*
 * Checks which queries run on single-field indexes or a declared composite one, and which are
 * refused with the index they lack. The table of cases asks a small hand-written index set
 * directly, without an engine. The last test goes through an engine that has no declared indexes,
 * and then asks the shipped index file about the same query.
 */
import { describe, expect, it } from "vitest";
import { StoreError } from "../../src/platform/store/errors";
import { limit, orderBy, query, where, type QuerySpec } from "../../src/platform/store/query";
import { DeclaredIndexes, shippedIndexes, type CompositeIndex } from "./declared_indexes";
import { LocalEngine } from "./engine";

const ADMIN = { uid: null, admin: true };
const asc = (fieldPath: string) => ({ fieldPath, order: "ASCENDING" as const });
const desc = (fieldPath: string) => ({ fieldPath, order: "DESCENDING" as const });
const index = (collectionGroup: string, ...fields: CompositeIndex["fields"]): CompositeIndex => ({ collectionGroup, queryScope: "COLLECTION", fields });

const unread = (uid: string) => query(`chat/${uid}/inbox`, where("seen", "==", false), orderBy("timestamp", "desc"));

/**
 * Equality fields may match the leading index fields in any sequence, but the fields after them
 * must repeat the query's orders exactly, direction included. In the first entry status therefore
 * stands last, as the order that the != filter adds after createdAt, and it is descending like
 * createdAt.
 */
const declared = new DeclaredIndexes([
  index("booking", asc("createdBy"), asc("publish"), desc("createdAt"), desc("status")),
  index("booking", { fieldPath: "bookedUserId", arrayConfig: "CONTAINS" }, desc("createdAt")),
  index("review", asc("receiver_id"), desc("date")),
]);

/**
 * Gives "none" both when no composite index is needed and when a declared one fits; otherwise it
 * lists the fields of the missing index.
 */
function needed(querySpec: QuerySpec): string {
  try {
    declared.indexFor(querySpec);
    return "none";
  } catch (e) {
    expect(e).toBeInstanceOf(StoreError);
    expect((e as StoreError).code).toBe("failed-precondition");
    const text = (e as StoreError).message;
    expect(text).toMatch(/^The query requires an index\./);
    // The message ends with the index as JSON, so the text from the first brace on parses by
    // itself.
    const wanted = JSON.parse(text.slice(text.indexOf("{"))) as CompositeIndex;
    // An array-contains field has no order, so its arrayConfig is shown instead.
    return wanted.fields.map((f) => `${f.fieldPath} ${f.order ?? f.arrayConfig}`).join(", ");
  }
}

describe("composite indexes", () => {
  it.each([
    ["equalities alone merge single-field indexes", query("booking", where("status", "==", "placed"), where("publish", "==", true)), "none"],
    ["one order alone", query("booking", orderBy("createdAt", "desc"), limit(15)), "none"],
    ["a range and an order on the same field", query("chat", where("at", ">", 1), orderBy("at", "desc")), "none"],
    ["array-contains alone", query("booking", where("bookedUserId", "array-contains", "u1")), "none"],
    ["an order on an equality field adds nothing", query("review", where("receiver_id", "==", "u1"), orderBy("receiver_id")), "none"],
    [
      "equalities, != and an order, as declared",
      query("booking", where("createdBy", "==", "u1"), where("status", "!=", "completed"), where("publish", "==", true), orderBy("createdAt", "desc")),
      "none",
    ],
    ["array-contains and an order, as declared", query("booking", where("bookedUserId", "array-contains", "u1"), orderBy("createdAt", "desc")), "none"],
    ["the declared order reversed", query("review", where("receiver_id", "==", "u1"), orderBy("date")), "receiver_id ASCENDING, date ASCENDING"],
    ["the unread inbox rows", unread("u1"), "seen ASCENDING, timestamp DESCENDING"],
    ["two orders", query("booking", orderBy("status"), orderBy("createdAt", "desc")), "status ASCENDING, createdAt DESCENDING"],
    ["a range on one field ordered by another", query("booking", where("seats", ">", 0), orderBy("createdAt")), "createdAt ASCENDING, seats ASCENDING"],
    ["an index of another collection", query("rides", where("createdBy", "==", "u1"), orderBy("date", "desc")), "createdBy ASCENDING, date DESCENDING"],
  ])("%s: %s", (_name, querySpec, expected) => {
    expect(needed(querySpec)).toBe(expected);
  });

  it("refuse the unread query, once and live, naming the missing index; the shipped file has it", async () => {
    const engine = LocalEngine.open(":memory:", undefined, new DeclaredIndexes([]));
    try {
      const missing = { code: "failed-precondition", message: expect.stringContaining('"collectionGroup":"inbox"') };
      expect(() => engine.list(ADMIN, unread("u1"))).toThrow(expect.objectContaining(missing));
      // A live query reports the refusal through its error callback and does not throw, unlike the
      // list above. If the callback were never called, the promise would stay pending and the test
      // would time out.
      const failed = await new Promise<StoreError>((resolve) => engine.watchQuery(ADMIN, unread("u1"), () => {}, resolve));
      expect(failed).toMatchObject(missing);
    } finally {
      engine.close();
    }
    // The lookup throws when the index is missing and gives null when none is needed, so getting
    // the inbox group back shows that the file declares it.
    expect(shippedIndexes().indexFor(unread("u1"))?.collectionGroup).toBe("inbox");
  });
});
