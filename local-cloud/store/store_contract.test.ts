import { createServer, type Server } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { limit, orderBy, query, startAfter, where, type QuerySpec } from "../../src/platform/store/query";
import { SocketStore } from "../../src/platform/store/socket_store";
import type { DocSnapshot, DocumentStore, QuerySnapshot } from "../../src/platform/store/store";
import { Timestamp, type DocData } from "../../src/platform/store/values";
import { LocalEngine, type AccessPolicy } from "./engine";
import { attachStoreSocket } from "./socket_server";

const TOKEN = "session-of-u1";
const sessions = { verify: (token: string) => (token === TOKEN ? { uid: "u1" } : null) };
const NodeWebSocket = WebSocket as unknown as typeof globalThis.WebSocket;

interface Harness {
  readonly engine: LocalEngine;
  /** The store under test, acting as the signed-in user u1. */
  readonly store: DocumentStore;
  /** The engine seen with admin rights, to check what was really written. */
  readonly admin: DocumentStore;
  close(): Promise<void>;
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

async function socketHarness(token: () => string | null = () => TOKEN) {
  const engine = LocalEngine.open(":memory:");
  const server = createServer();
  let attachment = attachStoreSocket(server, engine, sessions);
  const port = await listen(server);
  const url = `ws://127.0.0.1:${port}/store`;
  const store = new SocketStore(url, token, NodeWebSocket);
  return {
    engine,
    store,
    url,
    admin: engine.storeFor({ uid: null, admin: true }),
    /** Drops every connection and serves again, as a restarting server does. */
    reattach() {
      attachment.close();
      attachment = attachStoreSocket(server, engine, sessions);
    },
    async close() {
      store.close();
      attachment.close();
      await new Promise((resolve) => server.close(resolve));
      engine.close();
    },
  };
}

async function engineHarness(): Promise<Harness> {
  const engine = LocalEngine.open(":memory:");
  return {
    engine,
    store: engine.storeFor({ uid: "u1", admin: false }),
    admin: engine.storeFor({ uid: null, admin: true }),
    async close() {
      engine.close();
    },
  };
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets anything already sent arrive: one round trip through the store, then a pause. */
async function settle(store: DocumentStore): Promise<void> {
  await store.get("settle/now");
  await new Promise((resolve) => setTimeout(resolve, 50));
}

async function seed(store: DocumentStore, docs: Record<string, DocData>): Promise<void> {
  for (const [path, data] of Object.entries(docs)) await store.set(path, data);
}

async function ids(store: DocumentStore, querySpec: QuerySpec): Promise<string[]> {
  return (await store.getQuery(querySpec)).docs.map((d) => d.id);
}

const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

describe.each([
  ["in-process engine", engineHarness],
  ["socket client", socketHarness],
] as const)("document store contract: %s", (_name, makeHarness) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  it("leaves documents without the field (or with null) out of != and of ordering on it", async () => {
    // != orders by its field first, as an inequality does.
    await seed(h.store, {
      "rides/a": { status: "open", seats: 2 },
      "rides/b": { status: "completed", seats: 1 },
      "rides/c": { seats: 3 },
      "rides/d": { status: null },
      "rides/e": { status: "cancelled" },
    });
    expect(await ids(h.store, query("rides", where("status", "!=", "completed")))).toEqual(["e", "a"]);
    expect(await ids(h.store, query("rides", orderBy("seats", "desc")))).toEqual(["c", "a", "b"]);
  });

  it.each([
    ["array-contains a text", where("tags", "array-contains", "x"), ["a", "c"]],
    ["array-contains keeps kinds apart", where("tags", "array-contains", 1), ["b"]],
    ["== 1 is not == '1'", where("n", "==", 1), ["a"]],
    ["== '1' is not == 1", where("n", "==", "1"), ["b"]],
    ["== on a map compares by value", where("m", "==", { k: [1, "two"] }), ["c"]],
    ["== null finds stored nulls only", where("n", "==", null), ["c"]],
    ["a range matches values of its own kind", where("n", ">=", 0), ["a"]],
  ])("%s", async (_case, filter, expected) => {
    await seed(h.store, {
      "items/a": { tags: ["x", "y"], n: 1, m: { k: [1, "two"], extra: true } },
      "items/b": { tags: [1, "1"], n: "1", m: { k: [1, "2"] } },
      "items/c": { tags: ["x"], n: null, m: { k: [1, "two"] } },
      "items/d": { tags: "x", n: true },
    });
    expect(await ids(h.store, query("items", filter))).toEqual(expected);
  });

  it("answers a timestamp range in descending order, nanoseconds counting", async () => {
    await seed(h.store, {
      "chat/a": { at: ts(100, 5) },
      "chat/b": { at: ts(100, 6) },
      "chat/c": { at: ts(99, 999_999_999) },
      "chat/d": { at: ts(200) },
      "chat/e": { at: "100" },
      "chat/f": {},
    });
    const querySpec = query("chat", where("at", ">", ts(99, 999_999_999)), where("at", "<=", ts(200)), orderBy("at", "desc"));
    expect(await ids(h.store, querySpec)).toEqual(["d", "b", "a"]);
  });

  it("comes in document-id order when unsorted", async () => {
    await seed(h.store, { "c/b": { v: 1 }, "c/a": { v: 1 }, "c/A": { v: 1 }, "c/ä": { v: 1 } });
    expect(await ids(h.store, query("c"))).toEqual(["A", "a", "b", "ä"]);
  });

  it("pages by 15 with limit and startAfter, newest first", async () => {
    const docs: Record<string, DocData> = {};
    for (let i = 0; i < 40; i++) docs[`inbox/m${String(i).padStart(2, "0")}`] = { at: ts(1_000 + (i % 20), i), i };
    await seed(h.store, docs);
    const pages: number[][] = [];
    let last: DocSnapshot | undefined;
    for (;;) {
      const constraints = [orderBy("at", "desc"), limit(15), ...(last ? [startAfter(last)] : [])];
      const page = await h.store.getQuery(query("inbox", ...constraints));
      if (page.empty) break;
      pages.push(page.docs.map((d) => d.get("i") as number));
      last = page.docs[page.size - 1];
    }
    expect(pages.map((p) => p.length)).toEqual([15, 15, 10]);
    const all = pages.flat();
    const expected = Object.values(docs)
      .sort((a, b) => (b.at as Timestamp).compareTo(a.at as Timestamp))
      .map((d) => d.i);
    expect(all).toEqual(expected);
  });

  it("gives a document listener the first snapshot, then every change, until stopped", async () => {
    const seen: (DocData | undefined)[] = [];
    const stop = h.store.onDocument("users/u1", (snap) => seen.push(snap.data()));
    await until(() => seen.length === 1, "the first snapshot");
    await h.store.set("users/u1", { name: "Ada", wallet: { amount: 1 } });
    await until(() => seen.length === 2, "the created document");
    await h.store.update("users/u1", { "wallet.amount": 2 });
    await until(() => seen.length === 3, "the update");
    await h.store.delete("users/u1");
    await until(() => seen.length === 4, "the deletion");
    stop();
    await h.store.set("users/u1", { name: "again" });
    await settle(h.store);
    expect(seen).toEqual([undefined, { name: "Ada", wallet: { amount: 1 } }, { name: "Ada", wallet: { amount: 2 } }, undefined]);
  });

  it("gives a query listener the first result and each change that alters it, until stopped", async () => {
    await seed(h.store, { "rides/a": { status: "open", n: 1 } });
    const seen: string[][] = [];
    const record = (snap: QuerySnapshot) => seen.push(snap.docs.map((d) => `${d.id}:${d.get("n")}`));
    const stop = h.store.onQuery(query("rides", where("status", "==", "open"), orderBy("n")), record);
    await until(() => seen.length === 1, "the first result");
    await h.store.set("rides/z", { status: "closed", n: 0 });
    await h.store.set("rides/b", { status: "open", n: 0 });
    await until(() => seen.length === 2, "the added ride");
    await h.store.update("rides/a", { n: 5 });
    await until(() => seen.length === 3, "the changed ride");
    await h.store.update("rides/b", { status: "closed" });
    await until(() => seen.length === 4, "the ride that left");
    stop();
    await h.store.set("rides/c", { status: "open", n: 9 });
    await settle(h.store);
    expect(seen).toEqual([["a:1"], ["b:0", "a:1"], ["b:0", "a:5"], ["a:5"]]);
  });

  it("lands all of 20 concurrent transactions that each add 1 to a counter", async () => {
    await h.store.set("counters/c", { n: 0 });
    const add = () =>
      h.store.runTransaction(async (tx) => {
        const snap = await tx.get("counters/c");
        tx.update("counters/c", { n: (snap.get("n") as number) + 1 });
        return snap.get("n");
      });
    const before = await Promise.all(Array.from({ length: 20 }, add));
    expect((await h.admin.get("counters/c")).get("n")).toBe(20);
    expect([...before].sort((a, b) => (a as number) - (b as number))).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it("refuses a transaction's update of a missing document and a read after a write, writing nothing", async () => {
    await expect(
      h.store.runTransaction(async (tx) => {
        tx.set("counters/a", { n: 1 });
        tx.update("counters/missing", { n: 1 });
      }),
    ).rejects.toMatchObject({ code: "not-found" });
    await expect(
      h.store.runTransaction(async (tx) => {
        tx.set("counters/a", { n: 1 });
        await tx.get("counters/b");
      }),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    expect((await h.admin.get("counters/a")).exists).toBe(false);
  });

  it("keeps a subcollection when its parent document is deleted", async () => {
    await seed(h.store, { "chat/r1": { title: "ride" }, "chat/r1/thread/m1": { text: "hi" }, "chat/r2/thread/m1": { text: "other" } });
    await h.store.delete("chat/r1");
    expect((await h.store.get("chat/r1")).exists).toBe(false);
    expect((await h.store.get("chat/r1/thread/m1")).data()).toEqual({ text: "hi" });
    expect(await ids(h.store, query("chat/r1/thread"))).toEqual(["m1"]);
    expect(await ids(h.store, query("chat"))).toEqual([]);
  });

  it("updates fields by dotted path and refuses to update a missing document", async () => {
    await h.store.set("users/u1", { name: "Ada", car: { model: "A", year: 2001 } });
    await h.store.update("users/u1", { "car.year": 2020, phone: "+1" });
    expect((await h.store.get("users/u1")).data()).toEqual({ name: "Ada", car: { model: "A", year: 2020 }, phone: "+1" });
    await expect(h.store.update("users/nobody", { name: "x" })).rejects.toMatchObject({ code: "not-found" });
    expect((await h.admin.get("users/nobody")).exists).toBe(false);
  });

  it.each([
    ["a field", (s: DocumentStore) => s.set("users/u9", { name: undefined } as unknown as DocData)],
    ["a field in a map", (s: DocumentStore) => s.set("users/u9", { car: { model: undefined } } as unknown as DocData)],
    ["an item of a list", (s: DocumentStore) => s.set("users/u9", { ids: ["a", undefined] } as unknown as DocData)],
    ["an updated field", (s: DocumentStore) => s.update("users/u1", { name: undefined } as unknown as DocData)],
  ])("refuses undefined in %s and writes nothing", async (_where, write) => {
    await h.store.set("users/u1", { name: "Ada" });
    await expect(write(h.store)).rejects.toMatchObject({ code: "invalid-argument", message: expect.stringMatching(/undefined/) });
    expect((await h.admin.get("users/u9")).exists).toBe(false);
    expect((await h.admin.get("users/u1")).data()).toEqual({ name: "Ada" });
  });

  it.each([
    ["an updated field path through __proto__", (s: DocumentStore) => s.update("users/u1", { "__proto__.polluted": 1 })],
    ["a __proto__ key in a map", (s: DocumentStore) => s.set("users/u1", JSON.parse('{"car": {"__proto__": {"polluted": 1}}}'))],
    ["a reserved __name__ key", (s: DocumentStore) => s.set("users/u1", { __name__: "x" })],
  ])("refuses %s and writes nothing", async (_case, write) => {
    await h.store.set("users/u1", { name: "Ada" });
    await expect(write(h.store)).rejects.toMatchObject({ code: "invalid-argument", message: expect.stringMatching(/reserved/) });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await h.admin.get("users/u1")).data()).toEqual({ name: "Ada" });
  });

  it("round-trips timestamps with nanoseconds, odd numbers and maps that look like tags", async () => {
    const data: DocData = {
      at: ts(1_700_000_000, 123_456_789),
      history: [ts(0, 1), { when: ts(-1, 999_999_999) }],
      $ts: [1, 2],
      look: { $ts: [1, 2], $map: {} },
      far: Infinity,
      below: -Infinity,
      zero: -0,
    };
    await h.store.set("odd/a", data);
    // A document is read by path, by a query and by a live query, each its own way to the reader.
    let live: DocData | undefined;
    const stop = h.store.onQuery(query("odd"), (snap) => (live = snap.docs[0]?.data()));
    await until(() => live !== undefined, "the live query");
    stop();
    const reads = [(await h.store.get("odd/a")).data()!, (await h.store.getQuery(query("odd"))).docs[0].data()!, live!];
    for (const back of reads) {
      expect(back).toEqual(data);
      expect(back.at).toBeInstanceOf(Timestamp);
      expect((back.at as Timestamp).nanoseconds).toBe(123_456_789);
      expect(Object.is(back.zero, -0)).toBe(true);
    }
  });

  it("hands out copies: changing a read document changes nothing stored", async () => {
    await h.store.set("users/u1", { car: { model: "A" } });
    const first = (await h.store.get("users/u1")).data()!;
    (first.car as DocData).model = "changed";
    expect((await h.store.get("users/u1")).get("car.model")).toBe("A");
  });

  it("passes the policy's refusal to the caller as permission-denied, writing nothing", async () => {
    const policy: AccessPolicy = (ctx, req) => {
      if (req.op === "list" && req.querySpec.collection === "secrets") return "secrets are not listed";
      if (req.op !== "get" && req.op !== "list" && req.path.startsWith("locked/")) return `only the server writes ${req.path}`;
      return ctx.uid === "u1" ? true : "sign in first";
    };
    h.engine.setPolicy(policy);
    await expect(h.store.set("locked/a", { n: 1 })).rejects.toMatchObject({ code: "permission-denied", message: "only the server writes locked/a" });
    await expect(h.store.getQuery(query("secrets"))).rejects.toMatchObject({ code: "permission-denied" });
    const errors: Error[] = [];
    h.store.onQuery(query("secrets"), () => errors.push(new Error("got a snapshot")), (e) => errors.push(e));
    await until(() => errors.length > 0, "the listener's refusal");
    expect(errors[0]).toMatchObject({ code: "permission-denied", message: "secrets are not listed" });
    expect((await h.admin.get("locked/a")).exists).toBe(false);
    await h.store.set("open/a", { n: 1 });
    expect((await h.admin.get("open/a")).exists).toBe(true);
  });
});

describe("document store over the socket", () => {
  let h: Awaited<ReturnType<typeof socketHarness>>;
  beforeEach(async () => {
    h = await socketHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  /** A bare socket, to send what the client would never send. */
  async function rawSocket() {
    const socket = new WebSocket(h.url);
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const answers: Record<string, unknown>[] = [];
    socket.on("message", (data) => answers.push(JSON.parse(data.toString())));
    return {
      async ask(message: string | object): Promise<Record<string, unknown>> {
        const count = answers.length;
        socket.send(typeof message === "string" ? message : JSON.stringify(message));
        await until(() => answers.length > count, "an answer");
        return answers[count];
      },
      received: () => answers,
      close: () => socket.close(),
    };
  }

  it.each([
    ["no token", () => null],
    ["a forged token", () => "session-of-u2"],
  ])("refuses a request with %s as unauthenticated and writes nothing", async (_case, token) => {
    const stranger = new SocketStore(h.url, token, NodeWebSocket);
    try {
      await expect(stranger.set("users/u1", { name: "x" })).rejects.toMatchObject({ code: "unauthenticated" });
      await expect(stranger.get("users/u1")).rejects.toMatchObject({ code: "unauthenticated" });
      const failures: Error[] = [];
      stranger.onDocument("users/u1", () => failures.push(new Error("got a snapshot")), (e) => failures.push(e));
      await until(() => failures.length > 0, "the listener's refusal");
      expect(failures[0]).toMatchObject({ code: "unauthenticated" });
      expect((await h.admin.get("users/u1")).exists).toBe(false);
    } finally {
      stranger.close();
    }
  });

  it.each([
    ["a collection path", { op: "commit", reads: [], writes: [{ op: "set", path: "users", data: { a: 1 } }] }],
    ["an empty segment", { op: "commit", reads: [], writes: [{ op: "set", path: "users//u1", data: { a: 1 } }] }],
    ["a malformed timestamp", { op: "commit", reads: [], writes: [{ op: "set", path: "users/u1", data: { at: { $ts: "soon" } } }] }],
    ["an unknown tag", { op: "commit", reads: [], writes: [{ op: "set", path: "users/u1", data: { a: { $ref: "x" } } }] }],
    ["a list in a list", { op: "commit", reads: [], writes: [{ op: "set", path: "users/u1", data: { a: [[1]] } }] }],
    ["data that is not a map", { op: "commit", reads: [], writes: [{ op: "set", path: "users/u1", data: [1] }] }],
    ["an unknown write", { op: "commit", reads: [], writes: [{ op: "merge", path: "users/u1", data: {} }] }],
    ["a field path through __proto__", { op: "commit", reads: [], writes: [{ op: "update", path: "users/u1", fields: { "__proto__.x": 1 } }] }],
    ["a __proto__ key", JSON.parse('{"op": "commit", "reads": [], "writes": [{"op": "set", "path": "users/u1", "data": {"__proto__": {"x": 1}}}]}')],
    ["an unknown request", { op: "drop", path: "users/u1" }],
    ["a query on a document path", { op: "query", querySpec: { collection: "users/u1", filters: [], orders: [] } }],
    ["a query with an unknown operator", { op: "query", querySpec: { collection: "users", filters: [{ field: "a", op: "~", value: 1 }], orders: [] } }],
  ])("refuses %s as invalid-argument with a clear error and writes nothing", async (_case, request) => {
    const raw = await rawSocket();
    try {
      const answer = await raw.ask({ id: 7, token: TOKEN, ...request });
      expect(answer).toMatchObject({ id: 7, ok: false, error: { code: "invalid-argument", message: expect.any(String) } });
      expect(await ids(h.admin, query("users"))).toEqual([]);
      expect(await raw.ask({ id: 8, token: TOKEN, op: "get", path: "users/u1" })).toMatchObject({ id: 8, ok: true });
    } finally {
      raw.close();
    }
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a message without an id", { token: TOKEN, op: "get", path: "users/u1" }],
    ["a list instead of a message", "[1,2]"],
  ])("answers %s with an error and keeps serving", async (_case, message) => {
    const raw = await rawSocket();
    try {
      expect(await raw.ask(message)).toMatchObject({ id: null, ok: false, error: { code: "invalid-argument" } });
      expect(await raw.ask({ id: 1, token: TOKEN, op: "get", path: "users/u1" })).toMatchObject({ id: 1, ok: true });
    } finally {
      raw.close();
    }
  });

  it("answers aborted to a commit whose read is stale, even after a delete and re-create", async () => {
    const raw = await rawSocket();
    try {
      await h.store.set("counters/c", { n: 1 });
      const read = (await raw.ask({ id: 1, token: TOKEN, op: "get", path: "counters/c" })).result as { version: number };
      await h.store.delete("counters/c");
      await h.store.set("counters/c", { n: 1 });
      const stale = { path: "counters/c", version: read.version };
      const answer = await raw.ask({ id: 2, token: TOKEN, op: "commit", reads: [stale], writes: [{ op: "set", path: "counters/c", data: { n: 2 } }] });
      expect(answer).toMatchObject({ ok: false, error: { code: "aborted" } });
      expect((await h.admin.get("counters/c")).get("n")).toBe(1);
    } finally {
      raw.close();
    }
  });

  it.each([
    ["exists", true],
    ["does not exist", false],
  ])("refuses a commit that checks the version of a document the caller may not read, which %s", async (_case, exists) => {
    h.engine.setPolicy((_ctx, req) => (req.op === "get" && req.path.startsWith("secrets/") ? "secrets are not read" : true));
    if (exists) await h.admin.set("secrets/s", { n: 1 });
    const raw = await rawSocket();
    try {
      const probe = { path: "secrets/s", version: 0 };
      const answer = await raw.ask({ id: 1, token: TOKEN, op: "commit", reads: [probe], writes: [{ op: "set", path: "open/a", data: { n: 1 } }] });
      expect(answer).toMatchObject({ ok: false, error: { code: "permission-denied" } });
      expect((await h.admin.get("open/a")).exists).toBe(false);
    } finally {
      raw.close();
    }
  });

  it("reconnects after the connection drops and keeps its listeners live", async () => {
    const seen: unknown[] = [];
    h.store.onDocument("users/u1", (snap) => seen.push(snap.get("n")));
    await until(() => seen.length === 1, "the first snapshot");
    h.reattach();
    await h.admin.set("users/u1", { n: 1 });
    await until(() => seen.length === 2, "the change after reconnecting");
    await h.store.set("users/u1", { n: 2 });
    await until(() => seen.length === 3, "a change written after reconnecting");
    expect(seen).toEqual([undefined, 1, 2]);
  });

  it.each([
    ["its session", TOKEN],
    ["a session that is no longer valid", "session-that-ran-out"],
  ])("pushes a subscription's snapshots until it is unlistened with %s", async (_case, unlistenToken) => {
    const raw = await rawSocket();
    try {
      const first = await raw.ask({ id: 3, token: TOKEN, op: "listenDoc", path: "users/u1" });
      expect(first).toMatchObject({ sub: 3, doc: { path: "users/u1", data: null, version: 0 } });
      await h.store.set("users/u1", { n: 1 });
      await until(() => raw.received().length === 2, "the pushed change");
      expect(await raw.ask({ id: 4, token: unlistenToken, op: "unlisten", sub: 3 })).toMatchObject({ id: 4, ok: true });
      await h.store.set("users/u1", { n: 2 });
      await settle(h.store);
      expect(raw.received().filter((m) => m.sub === 3)).toHaveLength(2);
    } finally {
      raw.close();
    }
  });
});

describe("local engine on a file", () => {
  it("keeps what was written across closing and reopening", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kivo-store-"));
    try {
      const file = join(dir, "store.sqlite");
      const first = LocalEngine.open(file);
      const admin = first.storeFor({ uid: null, admin: true });
      await admin.set("users/u1", { name: "Ada", at: ts(5, 6) });
      await admin.set("users/u1/cars/c1", { model: "A" });
      first.close();
      const second = LocalEngine.open(file);
      const again = second.storeFor({ uid: null, admin: true });
      expect((await again.get("users/u1")).data()).toEqual({ name: "Ada", at: ts(5, 6) });
      expect(await ids(again, query("users/u1/cars"))).toEqual(["c1"]);
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
