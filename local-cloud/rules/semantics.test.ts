import { afterEach, describe, expect, it } from "vitest";
import { query, where, type QueryConstraint } from "../../src/platform/store/query";
import type { DocumentStore } from "../../src/platform/store/store";
import type { DocData } from "../../src/platform/store/values";
import { LocalEngine } from "../store/engine";
import { firestoreAccess } from "./firestore_access";
import { RuleSet } from "./ruleset";

// The lines of Firebase's rules reference that each case follows.
const REF = {
  mapGet: 'rules.Map get(): `// "c" is not a key in the supplied Map, returns default value 7.` (https://firebase.google.com/docs/reference/rules/rules.Map#get)',
  mapKey: "rules.Map operators: `x.k` Get value at key name k; `k in x` Check if key k exists in map x (https://firebase.google.com/docs/reference/rules/rules.Map)",
  int: "rules.Integer: String and float values can be converted to integers using the `int()` function (https://firebase.google.com/docs/reference/rules/rules.Integer)",
  listIn: "rules.List operators: `v in x` Check if value v exists in list x (https://firebase.google.com/docs/reference/rules/rules.List)",
  diff: "rules.MapDiff: addedKeys() lists any keys that the Map calling diff() contains that the Map passed to diff() does not; removedKeys() lists any keys that the Map calling diff() does not contain compared to the Map passed to diff() (https://firebase.google.com/docs/reference/rules/rules.MapDiff)",
  getAfter: "rules.firestore getAfter(): The document is returned as if the current request had succeeded. Useful for validating documents that are part of a batched write or transaction (https://firebase.google.com/docs/reference/rules/rules.firestore#getAfter)",
  get: "rules.firestore get(): returns the document, or null if it does not exist (https://firebase.google.com/docs/reference/rules/rules.firestore#get)",
  limit: "Security rule limits: 10 for single-document requests and query requests; 20 for multi-document reads, transactions, and batched writes. The previous limit of 10 also applies to each operation. Exceeding either limit results in a permission denied error. (https://firebase.google.com/docs/firestore/security/rules-structure#security_rule_limits)",
  shortCircuit: "rules.Boolean: Rule evaluation will short-circuit on a boolean expression: `true || someFunction()` and `false && someFunction()` never run someFunction() (https://firebase.google.com/docs/reference/rules/rules.Boolean)",
  recursive: "In version 2 of the security rules, recursive wildcards match zero or more path items (https://firebase.google.com/docs/firestore/security/rules-structure#version_2)",
  overlap: "In the case where multiple allow expressions match a request, the access is allowed if any of the conditions is true (https://firebase.google.com/docs/firestore/security/rules-structure#overlapping_match_statements)",
  granular: "A read rule can be broken into get and list, while a write rule can be broken into create, update, and delete (https://firebase.google.com/docs/firestore/security/rules-structure#granular_operations)",
  query: "Firestore evaluates a query against its potential result set instead of the actual field values for all of your documents. If a query could potentially return documents that the client does not have permission to read, the entire request fails. (https://firebase.google.com/docs/firestore/security/rules-query#rules_are_not_filters)",
  matches: "rules.String matches(): Performs a regular expression match on the whole string (https://firebase.google.com/docs/reference/rules/rules.String#matches)",
};

type Act = (store: DocumentStore) => Promise<unknown>;

interface Case {
  readonly what: string;
  /** Statements inside `match /databases/{database}/documents`. */
  readonly rules: string;
  readonly seed?: Record<string, DocData>;
  readonly act: Act;
  readonly allowed: boolean;
  readonly reference: string;
}

const get = (path: string): Act => (s) => s.get(path);
const set = (path: string, data: DocData): Act => (s) => s.set(path, data);
const list = (collection: string, ...constraints: QueryConstraint[]): Act => (s) => s.getQuery(query(collection, ...constraints));
const batch = (...writes: [string, DocData][]): Act => (s) =>
  s.runTransaction(async (tx) => {
    for (const [path, data] of writes) tx.set(path, data);
  });

/** A rule on /things/{id} for one method. */
const things = (method: string, condition: string) => `match /things/{id} { allow ${method}: if ${condition}; }`;

/** `count` reads of different documents in one condition; none of them exists. */
const reads = (count: number) => Array.from({ length: count }, (_, i) => `!exists(/databases/$(database)/documents/other/d${i})`).join(" && ");

const cases: Case[] = [
  // get(key, default) and keys stored as null
  { what: "get(key, default) on a missing key gives the default", rules: things("get", "resource.data.get('x', 'd') == 'd'"), seed: { "things/t": {} }, act: get("things/t"), allowed: true, reference: REF.mapGet },
  { what: "get(key, default) on a key stored as null gives null, not the default", rules: things("get", "resource.data.get('x', 'd') == 'd'"), seed: { "things/t": { x: null } }, act: get("things/t"), allowed: false, reference: REF.mapGet },
  { what: "get() with a list of keys walks nested maps", rules: things("get", "resource.data.get(['a', 'b'], 0) == 1"), seed: { "things/t": { a: { b: 1 } } }, act: get("things/t"), allowed: true, reference: REF.mapGet },
  // a missing field
  { what: "a missing field compared with == null is an error, so it denies", rules: things("get", "resource.data.x == null"), seed: { "things/t": {} }, act: get("things/t"), allowed: false, reference: REF.mapKey },
  { what: "a field stored as null compares equal to null", rules: things("get", "resource.data.x == null"), seed: { "things/t": { x: null } }, act: get("things/t"), allowed: true, reference: REF.mapKey },
  { what: "a missing field compared with != is an error too", rules: things("get", "resource.data.x != 'a'"), seed: { "things/t": {} }, act: get("things/t"), allowed: false, reference: REF.mapKey },
  { what: "`k in map` asks for the key, whatever its value", rules: things("get", "'x' in resource.data"), seed: { "things/t": { x: null } }, act: get("things/t"), allowed: true, reference: REF.mapKey },
  // int(), in
  { what: "int(null) is an error", rules: things("get", "int(resource.data.n) >= 0"), seed: { "things/t": { n: null } }, act: get("things/t"), allowed: false, reference: REF.int },
  { what: "int() of a string of digits is its number", rules: things("get", "int(resource.data.n) == 3"), seed: { "things/t": { n: "3" } }, act: get("things/t"), allowed: true, reference: REF.int },
  { what: "int() of a string that is no whole number is an error", rules: things("get", "int(resource.data.n) >= 0 || true"), seed: { "things/t": { n: "3.5" } }, act: get("things/t"), allowed: false, reference: REF.int },
  { what: "x in null is an error", rules: things("get", "'u1' in resource.data.ids"), seed: { "things/t": { ids: null } }, act: get("things/t"), allowed: false, reference: REF.listIn },
  { what: "x in a list finds an equal item", rules: things("get", "'u1' in resource.data.ids"), seed: { "things/t": { ids: ["u2", "u1"] } }, act: get("things/t"), allowed: true, reference: REF.listIn },
  // diff
  ...(
    [
      ["a changed key", { a: 5, b: 2 }, true],
      ["an added key", { a: 1, b: 2, c: 3 }, false],
      ["an added key stored as null", { a: 1, b: 2, c: null }, false],
      ["a removed key", { a: 1 }, false],
    ] as const
  ).map(([what, after, allowed]): Case => ({
    what: `affectedKeys().hasOnly(['a']) with ${what} besides a`,
    rules: things("update", "request.resource.data.diff(resource.data).affectedKeys().hasOnly(['a'])"),
    seed: { "things/t": { a: 1, b: 2 } },
    act: set("things/t", after),
    allowed,
    reference: REF.diff,
  })),
  { what: "addedKeys() and removedKeys() name the keys, each on its own side", rules: things("update", "request.resource.data.diff(resource.data).addedKeys() == ['c'].toSet() && request.resource.data.diff(resource.data).removedKeys() == ['b'].toSet()"), seed: { "things/t": { a: 1, b: 2 } }, act: set("things/t", { a: 1, c: 3 }), allowed: true, reference: REF.diff },
  // get, getAfter
  {
    what: "get() of a missing document is null, so reading its data is an error",
    rules: things("get", "get(/databases/$(database)/documents/owners/$(request.auth.uid)).data.ok == true"),
    seed: { "things/t": {} },
    act: get("things/t"),
    allowed: false,
    reference: REF.get,
  },
  ...(
    [
      ["with the counter raised in the same batch", batch(["things/t", { n: 1 }], ["counters/c", { n: 1 }]), true],
      ["alone, the counter as it was", set("things/t", { n: 1 }), false],
    ] as const
  ).map(([what, act, allowed]): Case => ({
    what: `getAfter() sees the batch: a thing written ${what}`,
    rules: `match /counters/{c} { allow write: if true; }
      ${things("create", "getAfter(/databases/$(database)/documents/counters/c).data.n == get(/databases/$(database)/documents/counters/c).data.n + 1")}`,
    seed: { "counters/c": { n: 0 } },
    act,
    allowed,
    reference: REF.getAfter,
  })),
  // the document reads per request
  { what: "ten documents read for one request", rules: things("get", reads(10)), seed: { "things/t": {} }, act: get("things/t"), allowed: true, reference: REF.limit },
  { what: "eleven documents read for one request, even with `|| true` after them", rules: things("get", `(${reads(11)}) || true`), seed: { "things/t": {} }, act: get("things/t"), allowed: false, reference: REF.limit },
  { what: "one document read eleven times counts once", rules: things("get", Array(11).fill("!exists(/databases/$(database)/documents/other/same)").join(" && ")), seed: { "things/t": {} }, act: get("things/t"), allowed: true, reference: REF.limit },
  { what: "a batch of two writes reading eight documents each (16 of 20)", rules: things("write", reads(8)), act: batch(["things/a", {}], ["things/b", {}]), allowed: true, reference: REF.limit },
  { what: "a batch of three writes reading eight documents each (24 of 20)", rules: things("write", reads(8)), act: batch(["things/a", {}], ["things/b", {}], ["things/c", {}]), allowed: false, reference: REF.limit },
  // short-circuiting
  { what: "true || error skips the error", rules: things("get", "true || resource.data.x == 1"), seed: { "things/t": {} }, act: get("things/t"), allowed: true, reference: REF.shortCircuit },
  { what: "false && error is false", rules: things("get", "!(false && resource.data.x == 1)"), seed: { "things/t": {} }, act: get("things/t"), allowed: true, reference: REF.shortCircuit },
  { what: "error || true: the error on the left is not skipped", rules: things("get", "resource.data.x == 1 || true"), seed: { "things/t": {} }, act: get("things/t"), allowed: false, reference: REF.shortCircuit },
  { what: "false || error is the error", rules: things("get", "false || resource.data.x == 1"), seed: { "things/t": {} }, act: get("things/t"), allowed: false, reference: REF.shortCircuit },
  // matching
  ...(
    [
      ["the collection's own document", "things/t", true],
      ["a document two subcollections down", "things/t/parts/p/bolts/b", true],
      ["a document of another collection", "others/t", false],
    ] as const
  ).map(([what, path, allowed]): Case => ({ what: `{rest=**} matches ${what}`, rules: "match /things/{rest=**} { allow read: if true; }", seed: { [path]: {} }, act: get(path), allowed, reference: REF.recursive })),
  { what: "{rest=**} in the middle of a path matches a subcollection at any depth", rules: "match /{path=**}/bolts/{bolt} { allow get: if true; }", seed: { "things/t/parts/p/bolts/b": {} }, act: get("things/t/parts/p/bolts/b"), allowed: true, reference: REF.recursive },
  { what: "one allowing match of two overlapping ones allows", rules: "match /things/{id} { allow get: if false; } match /things/{rest=**} { allow get: if true; }", seed: { "things/t": {} }, act: get("things/t"), allowed: true, reference: REF.overlap },
  { what: "read covers list", rules: things("read", "true"), act: list("things"), allowed: true, reference: REF.granular },
  { what: "get does not cover list", rules: things("get", "true"), act: list("things"), allowed: false, reference: REF.granular },
  { what: "write covers create", rules: things("write", "true"), act: set("things/t", {}), allowed: true, reference: REF.granular },
  { what: "update does not cover create", rules: things("update", "true"), act: set("things/t", {}), allowed: false, reference: REF.granular },
  // queries, judged from their filters
  ...(
    [
      ["filtered on owner == own id", [where("owner", "==", "u1")], true],
      ["filtered on owner == another id", [where("owner", "==", "u2")], false],
      ["not filtered on owner, though every stored document is u1's", [], false],
      ["filtered on owner != another id", [where("owner", "!=", "u2")], false],
    ] as const
  ).map(([what, constraints, allowed]): Case => ({
    what: `a query ${what}`,
    rules: things("list", "resource.data.owner == request.auth.uid"),
    seed: { "things/t": { owner: "u1" } },
    act: list("things", ...constraints),
    allowed,
    reference: REF.query,
  })),
  { what: "a query filtered with array-contains own id, for a rule on membership", rules: things("list", "request.auth.uid in resource.data.members"), seed: { "things/t": { members: ["u1"] } }, act: list("things", where("members", "array-contains", "u1")), allowed: true, reference: REF.query },
  // strings and types
  { what: "matches() needs the whole string to match", rules: things("get", "resource.data.type.matches('image/[a-z]+')"), seed: { "things/t": { type: "image/png; x=1" } }, act: get("things/t"), allowed: false, reference: REF.matches },
];

let engine: LocalEngine | undefined;
afterEach(() => engine?.close());

describe("the rules language, case by case against the reference", () => {
  it.each(cases)("$what", async ({ rules, seed = {}, act, allowed, reference }) => {
    const file = `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    ${rules}\n  }\n}\n`;
    engine = LocalEngine.open(":memory:", firestoreAccess(RuleSet.parse(file, "case.rules")));
    const admin = engine.storeFor({ uid: null, admin: true });
    for (const [path, data] of Object.entries(seed)) await admin.set(path, data);
    const run = act(engine.storeFor({ uid: "u1", admin: false }));
    if (allowed) await expect(run, reference).resolves.not.toThrow();
    else await expect(run, reference).rejects.toMatchObject({ code: "permission-denied" });
  });
});
