/*
 * Runs the socket store against a test cloud started for each test, to show that nothing is sent
 * before the token is there. The document is written through an admin store of the engine, so only
 * the reads under test use the socket.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { postJson, startTestCloud, type TestCloud } from "../../../local-cloud/test_support";
import { SocketStore } from "./socket_store";

let t: TestCloud;
let store: SocketStore | null = null;

beforeEach(async () => {
  t = await startTestCloud();
  await t.cloud.engine.storeFor({ uid: null, admin: true }).set("on_boarding/p1", { title: "Welcome" });
});

afterEach(async () => {
  // Closing first keeps the store from trying to reconnect to a cloud that has stopped.
  store?.close();
  await t.stop();
});

describe("a socket store made before its token has arrived", () => {
  it("holds reads and listeners until the token is in, then answers them with it", async () => {
    let token: string | null = null;
    let tokenIn: () => void = () => {};
    const ready = new Promise<void>((resolve) => (tokenIn = resolve));
    store = new SocketStore(`${t.cloud.url.replace(/^http/, "ws")}store`, () => token, WebSocket as unknown as typeof globalThis.WebSocket, ready);

    // Both calls are made while the token is still null, so they have to wait inside the store.
    const read = store.get("on_boarding/p1");
    const heard = new Promise<unknown>((resolve, reject) => store!.onDocument("on_boarding/p1", (snap) => resolve(snap.get("title")), reject));
    // The token is set before the promise resolves, because the store connects on that signal and
    // reads the token as it sends.
    token = ((await postJson(`${t.cloud.url}auth/device`, {})).body as { token: string }).token;
    tokenIn();

    expect((await read).get("title")).toBe("Welcome");
    expect(await heard).toBe("Welcome");
  });
});
