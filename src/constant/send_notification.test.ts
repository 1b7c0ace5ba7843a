import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { dynamicNotificationSeed } from "../../local-cloud/seed/dynamic_notification";
import { MemoryStorage, startTestCloud, type TestCloud, type TestUser } from "../../server/server_test_fixture";
import { BookingModel } from "../model/booking_model";
import { LocalPush, type PushMessage } from "../platform/push";
import { LocalServer } from "../platform/server";
import { setLogSink } from "../utils/log";
import { SendNotification } from "./send_notification";

let cloud: TestCloud;
let driver: TestUser;
let passenger: TestUser;
let stranger: TestUser;
const received: PushMessage[] = [];
const restoreLog = setLogSink(() => undefined);

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const serverFor = (user: TestUser) => new LocalServer(cloud.url, cloud.browserAuth(user));

beforeAll(async () => {
  cloud = await startTestCloud();
  await dynamicNotificationSeed.seed(cloud.store);
  driver = await cloud.signUp("driver");
  passenger = await cloud.signUp("passenger");
  stranger = await cloud.signUp("stranger");
  await cloud.store.set("booking/r1", new BookingModel({ id: "r1", createdBy: driver.uid, bookedUserId: [passenger.uid] }).toJson());
  await cloud.store.set(`booking/r1/bookedUser/${passenger.uid}`, { id: passenger.uid });
  // The driver's phone, with its token on the profile as start-up stores it.
  const push = new LocalPush(cloud.wsUrl, WebSocket as unknown as typeof globalThis.WebSocket, new MemoryStorage());
  push.onMessage((message) => void received.push(message));
  await cloud.store.update(`users/${driver.uid}`, { fcmToken: await push.getToken() });
});
afterAll(async () => {
  setLogSink(restoreLog);
  await cloud.close();
});

describe("SendNotification through the local server", () => {
  it("delivers a typed push with its template's texts to the receiver's browser", async () => {
    const sent = await SendNotification.sendOneNotification({ payload: {}, receiverId: driver.uid, type: "booking_confirmed" }, serverFor(passenger));
    expect(sent).toBe(true);
    await until(() => received.length === 1);
    expect(received[0].notification).toEqual({ title: "New booking", body: "A passenger has booked seats on your ride." });
  });

  it("answers false for a receiver the caller shares no ride with, and nothing arrives", async () => {
    received.splice(0);
    expect(await SendNotification.sendOneNotification({ payload: {}, receiverId: driver.uid, type: "booking_confirmed" }, serverFor(stranger))).toBe(false);
    // The passenger's push after it is the only one that arrives.
    await SendNotification.sendOneNotification({ payload: { from: "passenger" }, receiverId: driver.uid, type: "booking_confirmed" }, serverFor(passenger));
    await until(() => received.length > 0);
    expect(received.map((m) => m.data)).toEqual([{ from: "passenger" }]);
  });
});
