import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { pushMessage } from "../../server/push/push_sender";
import { MemoryStorage, startTestCloud, type TestCloud } from "../../server/server_test_fixture";
import type { PushMessage } from "../../src/platform/push";
import { LocalPush } from "../../src/platform/push/local_push";
import { deviceToken } from "./relay";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

function browser(storage = new MemoryStorage()) {
  const push = new LocalPush(cloud.wsUrl, WebSocket as unknown as typeof globalThis.WebSocket, storage);
  const received: PushMessage[] = [];
  push.onMessage((message) => void received.push(message));
  return { push, received, storage };
}

async function until<T>(read: () => T | undefined, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("push relay", () => {
  it("gives a browser a device token and delivers what is sent to it, data unchanged", async () => {
    const { push, received } = browser();
    const token = await push.getToken();
    expect(token).toMatch(/^local:[A-Za-z0-9_-]{43}$/);
    const outcome = await cloud.relay.sender.send(pushMessage(token, "Hello", "From the relay", { type: "chat", senderId: "u1" }));
    const message = await until(() => received[0]);
    expect(message).toEqual({
      messageId: outcome.accepted ? outcome.messageId : "not accepted",
      notification: { title: "Hello", body: "From the relay" },
      data: { type: "chat", senderId: "u1" },
    });
  });

  it("refuses a token that no open browser holds", async () => {
    expect(await cloud.relay.sender.send(pushMessage("local:neverRegistered", "t", "b", {}))).toEqual({
      accepted: false,
      reason: "no device is registered with this token",
    });
  });

  it("keeps a browser's token over a reload; another browser has its own", async () => {
    const storage = new MemoryStorage();
    const first = await browser(storage).push.getToken();
    expect(await browser(storage).push.getToken()).toBe(first);
    expect(await browser().push.getToken()).not.toBe(first);
  });

  it("does not let a browser that knows another's token receive its pushes", async () => {
    const victim = browser();
    const token = await victim.push.getToken();
    const thief = new MemoryStorage();
    thief.setItem("kivo.pushDevice", token.slice("local:".length));
    const eavesdropper = browser(thief);
    expect(await eavesdropper.push.getToken()).toBe(deviceToken(token.slice("local:".length)));
    await cloud.relay.sender.send(pushMessage(token, "Private", "for the victim only", {}));
    await until(() => victim.received[0]);
    expect(eavesdropper.received).toEqual([]);
  });

  it("delivers a topic push to the browsers subscribed to it", async () => {
    const { push, received } = browser();
    await push.subscribeToTopic("Parvenix");
    expect(cloud.relay.sendToTopic("Parvenix", { title: "All", body: "Everyone" })).toBeGreaterThanOrEqual(1);
    expect((await until(() => received[0])).notification).toEqual({ title: "All", body: "Everyone" });
  });
});
