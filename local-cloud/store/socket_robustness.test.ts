import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { SocketStore } from "../../src/platform/store/socket_store";
import { MAX_MESSAGE_BYTES } from "../../src/platform/store/wire";
import { LocalEngine } from "./engine";
import { attachStoreSocket } from "./socket_server";

const TOKEN = "session-of-u1";
const sessions = { verify: (token: string) => (token === TOKEN ? { uid: "u1" } : null) };
const NodeWebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
const ADMIN = { uid: null, admin: true };

/** The store's socket on a fixed port, which can go away and come back. */
class Cloud {
  private server: Server | null = null;
  private attachment: { close(): void } | null = null;
  constructor(
    readonly engine: LocalEngine,
    readonly port: number,
  ) {}

  static async freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/store`;
  }

  async start(): Promise<void> {
    this.server = createServer();
    this.attachment = attachStoreSocket(this.server, this.engine, sessions);
    await new Promise<void>((resolve) => this.server!.listen(this.port, "127.0.0.1", resolve));
  }

  async stop(): Promise<void> {
    this.attachment?.close();
    await new Promise((resolve) => this.server?.close(resolve));
    this.server = null;
  }
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
  vi.restoreAllMocks();
});

async function openCloud(): Promise<Cloud> {
  const engine = LocalEngine.open(":memory:");
  const cloud = new Cloud(engine, await Cloud.freePort());
  cleanups.push(() => engine.close(), () => cloud.stop());
  return cloud;
}

describe("a Node client of the store socket", () => {
  it("waits for a cloud that is not up yet, and follows it through a restart", async () => {
    const cloud = await openCloud();
    const client = new SocketStore(cloud.url, () => TOKEN, NodeWebSocket);
    cleanups.push(() => client.close());
    const first = client.get("users/u1");
    // The refused connections are retried; nothing is thrown at the process meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await cloud.start();
    expect((await first).exists).toBe(false);

    const seen: unknown[] = [];
    client.onDocument("users/u1", (snap) => seen.push(snap.get("name")));
    await vi.waitFor(() => expect(seen).toEqual([undefined]));
    await cloud.stop();
    cloud.engine.storeFor(ADMIN).set("users/u1", { name: "Ada" });
    await cloud.start();
    await vi.waitFor(() => expect(seen).toEqual([undefined, "Ada"]), { timeout: 10_000 });
    expect((await client.get("users/u1")).get("name")).toBe("Ada");
  });

  it("is told why a commit too large to send is refused, and keeps its connection", async () => {
    const cloud = await openCloud();
    await cloud.start();
    const client = new SocketStore(cloud.url, () => TOKEN, NodeWebSocket);
    cleanups.push(() => client.close());
    const huge = { parts: Array.from({ length: 3 }, () => "x".repeat(1_000_000)) };
    await expect(client.runTransaction(async (tx) => tx.set("users/u1", huge))).rejects.toMatchObject({ code: "invalid-argument" });
    await client.set("users/u2", { name: "Pat" });
    expect((await client.get("users/u2")).get("name")).toBe("Pat");
  });
});

/** One raw message to the socket and its answer. */
async function ask(url: string, message: unknown): Promise<Record<string, unknown>> {
  const socket = new WebSocket(url);
  try {
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const answer = new Promise<string>((resolve) => socket.once("message", (raw) => resolve(raw.toString())));
    socket.send(JSON.stringify(message));
    return JSON.parse(await answer);
  } finally {
    socket.close();
  }
}

const setup = (overrides: Record<string, unknown>) => ({ collection: "rides", filters: [], orders: [], ...overrides });
const OBJECT = { toString: 1 };

describe("the store socket's answers to malformed requests", () => {
  it.each([
    ["an object as the request", { op: OBJECT }],
    ["an object as a filter operator", { op: "query", querySpec: setup({ filters: [{ field: "a", op: OBJECT, value: 1 }] }) }],
    ["an object as an order direction", { op: "query", querySpec: setup({ orders: [{ field: "a", direction: OBJECT }] }) }],
    ["an object as a limit", { op: "query", querySpec: setup({ limit: OBJECT }) }],
    ["an object as a live query's limit", { op: "listenQuery", querySpec: setup({ limit: OBJECT }) }],
    ["an object as a write", { op: "commit", reads: [], writes: [{ op: OBJECT, path: "rides/r1" }] }],
  ])("%s is an invalid argument, logged nowhere", async (_name, request) => {
    const cloud = await openCloud();
    await cloud.start();
    const logged = vi.spyOn(console, "error");
    const answer = await ask(cloud.url, { id: 1, token: TOKEN, ...request });
    expect(answer.error).toMatchObject({ code: "invalid-argument", message: expect.stringContaining('{"toString":1}') });
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ["a limit over 32 bits", { op: "query", querySpec: setup({ limit: 2_147_483_648 }) }, /limit/],
    ["a fractional limit", { op: "query", querySpec: setup({ limit: 1.5 }) }, /limit/],
    ["a time before year 1", { op: "commit", reads: [], writes: [{ op: "set", path: "rides/r1", data: { at: { $ts: [-62_135_596_801, 0] } } }] }, /out of range/],
    ["a time after year 9999", { op: "commit", reads: [], writes: [{ op: "set", path: "rides/r1", data: { at: { $ts: [253_402_300_800, 0] } } }] }, /out of range/],
    ["a filter on a time after year 9999", { op: "query", querySpec: setup({ filters: [{ field: "at", op: "<", value: { $ts: [253_402_300_800, 0] } }] }) }, /out of range/],
  ])("%s is refused as the cloud store refuses it, storing nothing", async (_name, request, message) => {
    const cloud = await openCloud();
    await cloud.start();
    const answer = await ask(cloud.url, { id: 1, token: TOKEN, ...request });
    expect(answer.error).toMatchObject({ code: "invalid-argument", message: expect.stringMatching(message) });
    expect((await cloud.engine.storeFor(ADMIN).get("rides/r1")).exists).toBe(false);
  });

  it("takes the first and the last time the cloud store keeps", async () => {
    const cloud = await openCloud();
    await cloud.start();
    const data = { first: { $ts: [-62_135_596_800, 0] }, last: { $ts: [253_402_300_799, 999_999_999] } };
    expect(await ask(cloud.url, { id: 1, token: TOKEN, op: "commit", reads: [], writes: [{ op: "set", path: "rides/r1", data }] })).toMatchObject({ ok: true });
  });

  it("closes a connection whose message is over the limit, and serves the next", async () => {
    const cloud = await openCloud();
    await cloud.start();
    const socket = new WebSocket(cloud.url);
    await new Promise((resolve) => socket.once("open", resolve));
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    socket.send("x".repeat(MAX_MESSAGE_BYTES + 1));
    expect(await closed).toBe(1009);
    expect(await ask(cloud.url, { id: 2, token: TOKEN, op: "get", path: "rides/r1" })).toMatchObject({ id: 2, ok: true });
  });
});
