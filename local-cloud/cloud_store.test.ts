import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { StoreError } from "../src/platform/store/errors";
import { SocketStore } from "../src/platform/store/socket_store";
import { postJson, signInByPhone, startTestCloud, type TestCloud } from "./test_support";

let t: TestCloud;
const sockets: SocketStore[] = [];

beforeEach(async () => {
  t = await startTestCloud();
});

afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await t.stop();
});

function storeUrl(): string {
  return `${t.cloud.url.replace(/^http/, "ws")}store`;
}

function socketStore(token: string | null): SocketStore {
  const store = new SocketStore(storeUrl(), () => token, WebSocket as unknown as typeof globalThis.WebSocket);
  sockets.push(store);
  return store;
}

const admin = () => t.cloud.engine.storeFor({ uid: null, admin: true });

/** Sends raw messages and collects the answers by id. */
async function rawSocket(): Promise<{ ask(message: object): Promise<Record<string, unknown>>; close(): void }> {
  const ws = new WebSocket(storeUrl());
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  const waiting = new Map<unknown, (m: Record<string, unknown>) => void>();
  ws.on("message", (raw) => {
    const message = JSON.parse(raw.toString()) as Record<string, unknown>;
    waiting.get(message.id ?? message.sub)?.(message);
  });
  return {
    ask(message) {
      return new Promise((resolve) => {
        waiting.set((message as { id?: unknown }).id ?? null, resolve);
        ws.send(JSON.stringify(message));
      });
    },
    close: () => ws.close(),
  };
}

describe("store requests to the local cloud", () => {
  it.each([
    ["no token", null],
    ["a made-up token", "abc.def"],
    ["a token signed with another secret", "eyJ1aWQiOiJ4IiwiaWF0IjoxLCJleHAiOjk5OTk5OTk5OTk5OTl9.c2lnbmF0dXJl"],
  ])("with %s are refused as unauthenticated and write nothing", async (_name, token) => {
    const store = socketStore(token);
    await expect(store.set("chat/r1", { seats: 2 })).rejects.toMatchObject({ code: "unauthenticated" });
    await expect(store.get("chat/r1")).rejects.toMatchObject({ code: "unauthenticated" });
    expect((await admin().get("chat/r1")).exists).toBe(false);
  });

  it("with a signed-in user's token are served", async () => {
    const { token, uid } = await signInByPhone(t.cloud.url, "+2348000000007");
    const store = socketStore(token);
    await store.set(`users/${uid}`, { id: uid, seats: 2 });
    expect((await admin().get(`users/${uid}`)).data()).toEqual({ id: uid, seats: 2 });
  });

  it("with the token of a deleted account are refused", async () => {
    const { token } = await signInByPhone(t.cloud.url, "+2348000000002");
    const deleted = await fetch(`${t.cloud.url}auth/account`, { method: "DELETE", headers: { Authorization: `Bearer ${token}` } });
    expect(deleted.status).toBe(200);
    await expect(socketStore(token).set("chat/r1", { seats: 2 })).rejects.toMatchObject({ code: "unauthenticated" });
    expect((await admin().get("chat/r1")).exists).toBe(false);
  });

  it("with a device token before sign-in read only what is open to everybody", async () => {
    await admin().set("on_boarding/p1", { title: "Welcome" });
    await admin().set("users/u1", { firstName: "Ada" });
    const device = (await postJson(`${t.cloud.url}auth/device`, {})).body as { token: string };
    const store = socketStore(device.token);
    expect((await store.get("on_boarding/p1")).get("title")).toBe("Welcome");
    await expect(store.get("users/u1")).rejects.toMatchObject({ code: "permission-denied" });
    await expect(store.set("chat/r1", { seats: 2 })).rejects.toMatchObject({ code: "permission-denied" });
    const op = await fetch(`${t.cloud.url}server/sendOneNotification`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${device.token}` },
      body: JSON.stringify({ data: { receiverId: "u1", type: "ride_arrive", payload: {} } }),
    });
    expect(op.status).toBe(401);
  });

  it("refuse a listener without a token", async () => {
    const failure = await new Promise<Error>((resolve) => socketStore(null).onDocument("chat/r1", () => {}, resolve));
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe("unauthenticated");
  });

  it.each([
    ["a path with an empty segment", { op: "commit", reads: [], writes: [{ op: "set", path: "chat//r1", data: { a: 1 } }] }],
    ["a collection path as document", { op: "commit", reads: [], writes: [{ op: "set", path: "rides", data: { a: 1 } }] }],
    ["a \"..\" segment", { op: "commit", reads: [], writes: [{ op: "set", path: "chat/../r1", data: { a: 1 } }] }],
    ["an unknown value tag", { op: "commit", reads: [], writes: [{ op: "set", path: "chat/r1", data: { a: { $blob: "x" } } }] }],
    ["a malformed timestamp", { op: "commit", reads: [], writes: [{ op: "set", path: "chat/r1", data: { at: { $ts: [1.5, 0] } } }] }],
    ["data that is not a map", { op: "commit", reads: [], writes: [{ op: "set", path: "chat/r1", data: [1, 2] }] }],
    ["an unknown request", { op: "drop", path: "chat/r1" }],
  ])("with %s are refused as invalid-argument and write nothing", async (_name, request) => {
    const { token } = await signInByPhone(t.cloud.url, "+2348000000003");
    const raw = await rawSocket();
    try {
      const answer = await raw.ask({ ...request, id: 7, token });
      expect(answer).toMatchObject({ id: 7, ok: false, error: { code: "invalid-argument" } });
      expect(String((answer.error as { message: string }).message)).not.toBe("");
    } finally {
      raw.close();
    }
    expect((await admin().getQuery({ collection: "rides", filters: [], orders: [] })).size).toBe(0);
  });

  it("refuse undefined in a value before sending it", async () => {
    const { token, uid } = await signInByPhone(t.cloud.url, "+2348000000004");
    const store = socketStore(token);
    await expect(store.set(`users/${uid}`, { id: uid, seats: undefined } as never)).rejects.toMatchObject({ code: "invalid-argument" });
    expect((await admin().get(`users/${uid}`)).exists).toBe(false);
  });
});

describe("the data folder", () => {
  it("keeps documents, accounts and sessions over a restart", async () => {
    const { token, uid } = await signInByPhone(t.cloud.url, "+2348000000005");
    await socketStore(token).set(`users/${uid}`, { id: uid, name: "Ada", rides: ["a", "b"] });
    for (const s of sockets.splice(0)) s.close();

    await t.restart();
    expect((await socketStore(token).get(`users/${uid}`)).data()).toEqual({ id: uid, name: "Ada", rides: ["a", "b"] });
    const again = await signInByPhone(t.cloud.url, "+2348000000005");
    expect(again.uid).toBe(uid);
  });

  it("is emptied by a reset: documents gone, old sessions refused", async () => {
    const { token, uid } = await signInByPhone(t.cloud.url, "+2348000000006");
    await socketStore(token).set(`users/${uid}`, { id: uid, seats: 1 });
    for (const s of sockets.splice(0)) s.close();

    await t.restart({ reset: true });
    expect((await admin().get(`users/${uid}`)).exists).toBe(false);
    const refreshed = await postJson(`${t.cloud.url}auth/session/refresh`, {}, token);
    expect(refreshed).toMatchObject({ status: 401, body: { error: { code: "invalid-user-token" } } });
  });
});
