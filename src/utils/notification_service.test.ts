import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { pushMessage } from "../../server/push/push_sender";
import { MemoryStorage, startTestCloud, type TestCloud } from "../../server/server_test_fixture";
import { BrowserLocalNotifications, LocalPush, type NotificationChannel } from "../platform/push";
import { setLogSink } from "./log";
import { NotificationService, PUSH_TOPIC } from "./notification_service";

let cloud: TestCloud;
const lines: string[] = [];
const restoreLog = setLogSink((line) => lines.push(line));

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  setLogSink(restoreLog);
  await cloud.close();
});
afterEach(() => void lines.splice(0));

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A browser page with push receiving started, as start-up does it. */
async function startedPage() {
  const toasts: string[] = [];
  const push = new LocalPush(cloud.wsUrl, WebSocket as unknown as typeof globalThis.WebSocket, new MemoryStorage());
  const service = new NotificationService(new BrowserLocalNotifications((text) => toasts.push(text)), push);
  await service.initInfo();
  await until(() => lines.includes("::::::::::::Permission authorized:::::::::::::::::"));
  await push.subscribeToTopic(PUSH_TOPIC); // the same subscription: settles once the relay has confirmed it
  const token = await NotificationService.getToken(push);
  return { toasts, token };
}

describe("NotificationService in a browser without notification permission", () => {
  it("subscribes to the topic and shows foreground pushes as the in-app toast, one after the other", async () => {
    const { toasts, token } = await startedPage();
    cloud.relay.sendToTopic(PUSH_TOPIC, { title: "Hi", body: "all" });
    await cloud.relay.sender.send(pushMessage(token, "Ride update", "Your driver is near", { a: "1" }));
    await until(() => toasts.length === 2);
    expect(toasts).toEqual(["Hi\nall", "Ride update\nYour driver is near"]);
    expect(lines).toContain("Message data: Your driver is near");
  });

  it("logs a data-only push and shows nothing", async () => {
    const { toasts } = await startedPage();
    cloud.relay.sendToTopic(PUSH_TOPIC, null, { silent: "yes" });
    cloud.relay.sendToTopic(PUSH_TOPIC, { title: "After", body: "the data" });
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(["After\nthe data"]);
    expect(lines.filter((line) => line.includes("onMessage")).length).toBeGreaterThanOrEqual(2);
  });
});

describe("NotificationService at start", () => {
  it("makes the high-importance channel before anything can arrive, whatever the permission", async () => {
    const made: NotificationChannel[] = [];
    class ChannelsSeen extends BrowserLocalNotifications {
      override async createChannel(channel: NotificationChannel): Promise<void> {
        made.push(channel);
      }
    }
    const push = new LocalPush(cloud.wsUrl, WebSocket as unknown as typeof globalThis.WebSocket, new MemoryStorage());
    push.requestPermission = async () => "denied";
    await new NotificationService(new ChannelsSeen(() => undefined), push).initInfo();
    expect(made).toEqual([{ id: "0", name: "pexora-customer", description: "your channel Description", importance: "high" }]);
  });
});
