import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BookingModel } from "../src/model/booking_model";
import { serverConfig } from "./config";
import { RecordingSender, startTestCloud, type TestCloud, type TestUser } from "./server_test_fixture";

let cloud: TestCloud;
const sender = new RecordingSender();
let driver: TestUser;
let passenger: TestUser;
let stranger: TestUser;
/**
 * Configured as a secret below, then sent in by the last test at several places of a request.
 */
const SECRET = "sk_test_do-not-show-9f3a";

beforeAll(async () => {
  cloud = await startTestCloud({ sender, config: serverConfig({ GATEWAY_SECRET: SECRET }) });
  driver = await cloud.signUp("driver", "device-driver");
  passenger = await cloud.signUp("passenger", "device-passenger");
  stranger = await cloud.signUp("stranger", "device-stranger");
  await cloud.store.set("booking/r1", new BookingModel({ id: "r1", createdBy: driver.uid, bookedUserId: [passenger.uid] }).toJson());
  await cloud.store.set(`booking/r1/bookedUser/${passenger.uid}`, { id: passenger.uid });
});
afterAll(() => cloud.close());

async function post(operation: string, body: unknown, token?: string, method = "POST") {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  // An empty token still sends the header, which differs from sending none; the server's pattern
  // needs at least one non-blank character after "Bearer".
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  // A text body goes out unchanged, which lets a test send broken JSON; other values are encoded.
  // fetch rejects a GET that has a body, so only POST carries one.
  const res = await fetch(`${cloud.url}/server/${operation}`, {
    method,
    headers,
    body: method === "POST" ? (typeof body === "string" ? body : JSON.stringify(body)) : undefined,
  });
  return { status: res.status, body: (await res.json()) as { result?: unknown; error?: { code: string; message: string } } };
}

const pushTo = (receiverId: string) => ({ data: { receiverId, type: "T", payload: {} } });

describe("POST /server/<operation>", () => {
  it.each([
    ["no token", undefined],
    ["a forged token", "eyJ1aWQiOiJ4In0.forged"],
    ["an empty bearer", ""],
  ])("refuses a call with %s as unauthenticated and sends nothing", async (_case, token) => {
    // Earlier tests may already have sent pushes through the shared sender.
    const before = sender.sent.length;
    const reply = await post("sendOneNotification", pushTo(passenger.uid), token);
    expect(reply.status).toBe(401);
    expect(reply.body.error?.code).toBe("unauthenticated");
    expect(sender.sent.length).toBe(before);
  });

  it("refuses a send to a user who shares nothing with the caller, and sends nothing", async () => {
    const before = sender.sent.length;
    const reply = await post("sendOneNotification", pushTo(stranger.uid), driver.token);
    expect(reply).toEqual({ status: 403, body: { error: { code: "permission-denied", message: "You can only notify a user you share a ride with" } } });
    expect(sender.sent.length).toBe(before);
  });

  // The receiver "x" need not exist, since the argument is read before the handler runs. In the
  // size case the type text alone is one byte over 10 MB, so the limit is passed whatever the JSON
  // around it adds.
  it.each([
    ["a body that is not JSON", "{data:"],
    ["a body without data", { receiverId: "x" }],
    ["a missing receiver", { data: { type: "T", payload: {} } }],
    ["a receiver id that is a path", { data: { receiverId: "x/inbox/y", type: "T", payload: {} } }],
    ["a data value that is not a text", { data: { receiverId: "x", type: "T", payload: { n: 1 } } }],
    ["a body over the size limit", { data: { receiverId: "x", type: "B".repeat(10 * 1024 * 1024 + 1), payload: {} } }],
    ["a caller named in the argument", { data: { receiverId: "x", type: "T", payload: {}, senderUid: "x" } }],
  ])("refuses %s as an invalid argument", async (_case, body) => {
    const reply = await post("sendOneNotification", body, driver.token);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe("invalid-argument");
  });

  it("answers 404 for an operation that does not exist and 405 for another method", async () => {
    // The name has a valid form, so this 404 comes from the operation lookup and not from the path
    // pattern.
    expect((await post("mintMoney", { data: {} }, driver.token)).status).toBe(404);
    // The method is checked before the token and the body.
    expect((await post("sendOneNotification", null, driver.token, "GET")).status).toBe(405);
  });

  /** A POST with the path exactly as given: fetch would normalise "/../" away before sending. */
  function postRaw(path: string, token: string): Promise<{ status: number; code: string | undefined }> {
    return new Promise((resolve, reject) => {
      const url = new URL(cloud.url);
      const req = request({ host: url.hostname, port: url.port, path, method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` } }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, code: (JSON.parse(text) as { error?: { code: string } }).error?.code }));
      });
      req.on("error", reject);
      // The path is refused before the body is read, so the argument plays no part in the expected
      // answer.
      req.end(JSON.stringify({ data: null }));
    });
  }

  // The server matches the path undecoded: "%2e%2e" stands for ".." and "%41" for "A", yet the
  // percent sign alone keeps both from matching.
  it.each([
    "/server/verifyNin/../deleteAccount",
    "/server/verifyNin/%2e%2e/deleteAccount",
    "/server/./deleteAccount",
    "/server//deleteAccount",
    "/server/deleteAccount/",
    "/server/deleteAccount/x",
    "/server/delete%41ccount",
  ])("runs nothing for %s, which is not exactly /server/<name>", async (path) => {
    // The request carries this user's own valid token, so a path wrongly taken for deleteAccount
    // would run with the right to delete them.
    const victim = await cloud.signUp(`victim-${path.length}`, "device-victim");
    expect(await postRaw(path, victim.token)).toEqual({ status: 404, code: "not-found" });
    expect((await cloud.store.get(`users/${victim.uid}`)).exists).toBe(true);
  });

  it("answers the operation's result to a caller who may send", async () => {
    const reply = await post("sendOneNotification", pushTo(passenger.uid), driver.token);
    expect(reply).toEqual({ status: 200, body: { result: true } });
    // The push goes to the device token given at the passenger's sign-up; the last entry is read
    // because the sender is shared.
    expect(sender.sent.at(-1)?.token).toBe("device-passenger");
  });

  it("keeps configured secrets out of every log line and error reply", async () => {
    await post("sendOneNotification", pushTo(SECRET), driver.token);
    // The value is used as an operation name, where its punctuation fails the path pattern, and
    // then as both receiver id and session token, where the token check ends the call.
    const replies = await Promise.all([post(SECRET, { data: {} }, driver.token), post("sendOneNotification", pushTo(SECRET), SECRET)]);
    for (const reply of replies) expect(JSON.stringify(reply.body)).not.toContain(SECRET);
    expect(cloud.logLines.join("\n")).not.toContain(SECRET);
  });
});
