import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BookingModel } from "../src/model/booking_model";
import { serverConfig } from "./config";
import { RecordingSender, startTestCloud, type TestCloud, type TestUser } from "./server_test_fixture";

let cloud: TestCloud;
const sender = new RecordingSender();
let driver: TestUser;
let passenger: TestUser;
let stranger: TestUser;
const SECRET = "sk_test_do-not-show-9f3a";

beforeAll(async () => {
  cloud = await startTestCloud({ sender, config: serverConfig({ GATEWAY_SECRET: SECRET }) });
  driver = await cloud.signUp("driver", "device-driver");
  passenger = await cloud.signUp("passenger", "device-passenger");
  stranger = await cloud.signUp("stranger", "device-stranger");
  await cloud.store.set("booking/r1", new BookingModel({ id: "r1", createdBy: driver.uid, bookedUserId: [passenger.uid] }).toJson());
});
afterAll(() => cloud.close());

async function post(operation: string, body: unknown, token?: string, method = "POST") {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${cloud.url}/server/${operation}`, {
    method,
    headers,
    body: method === "POST" ? (typeof body === "string" ? body : JSON.stringify(body)) : undefined,
  });
  return { status: res.status, body: (await res.json()) as { result?: unknown; error?: { code: string; message: string } } };
}

const chatTo = (receiverId: string) => ({ data: { receiverId, title: "T", body: "B", payload: {} } });

describe("POST /server/<operation>", () => {
  it.each([
    ["no token", undefined],
    ["a forged token", "eyJ1aWQiOiJ4In0.forged"],
    ["an empty bearer", ""],
  ])("refuses a call with %s as unauthenticated and sends nothing", async (_case, token) => {
    const before = sender.sent.length;
    const reply = await post("sendChatNotification", chatTo(passenger.uid), token);
    expect(reply.status).toBe(401);
    expect(reply.body.error?.code).toBe("unauthenticated");
    expect(sender.sent.length).toBe(before);
  });

  it("refuses a send to a user who shares nothing with the caller, and sends nothing", async () => {
    const before = sender.sent.length;
    const reply = await post("sendChatNotification", chatTo(stranger.uid), driver.token);
    expect(reply).toEqual({ status: 403, body: { error: { code: "permission-denied", message: "You can only notify a user you share a ride or a chat with" } } });
    expect(sender.sent.length).toBe(before);
  });

  it.each([
    ["a body that is not JSON", "{data:"],
    ["a body without data", { receiverId: "x" }],
    ["a missing receiver", { data: { title: "T", body: "B", payload: {} } }],
    ["a receiver id that is a path", { data: { receiverId: "x/inbox/y", title: "T", body: "B", payload: {} } }],
    ["a data value that is not a text", { data: { receiverId: "x", title: "T", body: "B", payload: { n: 1 } } }],
    ["a body over the size limit", { data: { receiverId: "x", title: "T", body: "B".repeat(10 * 1024 * 1024 + 1), payload: {} } }],
    ["a caller named in the argument", { data: { receiverId: "x", title: "T", body: "B", payload: {}, senderUid: "x" } }],
  ])("refuses %s as an invalid argument", async (_case, body) => {
    const reply = await post("sendChatNotification", body, driver.token);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe("invalid-argument");
  });

  it("answers 404 for an operation that does not exist and 405 for another method", async () => {
    expect((await post("mintMoney", { data: {} }, driver.token)).status).toBe(404);
    expect((await post("sendChatNotification", null, driver.token, "GET")).status).toBe(405);
  });

  it("answers the operation's result to a caller who may send", async () => {
    const reply = await post("sendChatNotification", chatTo(passenger.uid), driver.token);
    expect(reply).toEqual({ status: 200, body: { result: true } });
    expect(sender.sent.at(-1)?.token).toBe("device-passenger");
  });

  it("keeps configured secrets out of every log line and error reply", async () => {
    await post("sendChatNotification", chatTo(SECRET), driver.token);
    const replies = await Promise.all([post(SECRET, { data: {} }, driver.token), post("sendChatNotification", chatTo(SECRET), SECRET)]);
    for (const reply of replies) expect(JSON.stringify(reply.body)).not.toContain(SECRET);
    expect(cloud.logLines.join("\n")).not.toContain(SECRET);
  });
});
