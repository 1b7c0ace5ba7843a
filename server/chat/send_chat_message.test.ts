import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { LocalEngine } from "../../local-cloud/store/engine";
import { BookingModel } from "../../src/model/booking_model";
import { UserModel } from "../../src/model/user_model";
import { query, type DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { serverConfig } from "../config";
import { NOT_TIED } from "../policy/push_policy";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { sendChatMessage } from "./send_chat_message";

let engine: LocalEngine;
let store: DocumentStore;
let sender: RecordingSender;
let deps: ServerDeps;

beforeEach(async () => {
  engine = LocalEngine.open(":memory:", undefined, shippedIndexes());
  store = engine.storeFor({ uid: null, admin: true });
  sender = new RecordingSender();
  deps = { store, config: serverConfig({}), push: sender, accounts: noAccounts, log: () => undefined };
  for (const [id, firstName] of [["driver", "Ada"], ["passenger", "Pat"], ["stranger", "Sam"], ["other", "Oli"]]) {
    await store.set(`users/${id}`, new UserModel({ id, firstName, lastName: "Tester", fcmToken: `device-of-${id}` }).toJson());
  }
  await store.set("booking/r1", new BookingModel({ id: "r1", createdBy: "driver", bookedUserId: ["passenger"], publish: false }).toJson());
});
afterEach(() => engine.close());

const send = (from: string, receiverId: string, message = "On my way") => runCommand(sendChatMessage, { uid: from }, { receiverId, message, requestId: randomUUID() }, deps);
const copies = async (owner: string, other: string) => (await store.getQuery(query(`chat/${owner}/${other}`))).docs.map((d) => d.data()!);

describe("sendChatMessage", () => {
  it("stores both rows and both copies, and pushes the stored text titled with the sender's stored name", async () => {
    const { chatID, pushed } = (await send("driver", "passenger")) as { chatID: string; pushed: boolean };
    expect(pushed).toBe(true);
    const [mine] = await copies("driver", "passenger");
    expect(mine).toMatchObject({ chatID, type: "text", senderId: "driver", receiverId: "passenger", message: "On my way", mediaUrl: "", seen: false });
    expect(await copies("passenger", "driver")).toEqual([mine]);
    const row = { lastMessage: "On my way", mediaUrl: "", senderId: "driver", receiverId: "passenger", type: "text", archive: false };
    expect((await store.get("chat/driver/inbox/passenger")).data()).toMatchObject({ ...row, seen: true });
    expect((await store.get("chat/passenger/inbox/driver")).data()).toMatchObject({ ...row, seen: false });
    expect(sender.sent.map((m) => [m.token, m.notification, m.data])).toEqual([
      ["device-of-passenger", { title: "Ada Tester", body: "On my way" }, { type: "chat", senderId: "driver", receiverId: "passenger" }],
    ]);
  });

  it.each([
    ["the driver to a booked passenger", "driver", "passenger", async () => undefined],
    ["a booked passenger to the driver", "passenger", "driver", async () => undefined],
    ["anyone to the driver of a published ride, before booking", "stranger", "driver", async () => store.update("booking/r1", { publish: true })],
    ["a reply to a user who wrote first", "driver", "stranger", async () => store.update("booking/r1", { publish: true }).then(() => send("stranger", "driver"))],
  ])("lets %s write", async (_label, from, to, arrange) => {
    await arrange();
    await expect(send(from, to)).resolves.toMatchObject({ pushed: true });
  });

  it.each([
    ["a stranger to a passenger", "stranger", "passenger", async () => undefined],
    ["a stranger to a driver whose rides are all unpublished", "stranger", "driver", async () => undefined],
    ["two passengers of the same ride", "passenger", "other", async () => store.update("booking/r1", { bookedUserId: ["passenger", "other"] })],
    ["a stranger who wrote first into the receiver's own copy", "stranger", "passenger", async () => store.set("chat/passenger/stranger/x", { senderId: "passenger", receiverId: "stranger" })],
    ["a user to themself", "driver", "driver", async () => undefined],
  ])("refuses %s, storing and pushing nothing", async (_label, from, to, arrange) => {
    await arrange();
    await expect(send(from, to)).rejects.toMatchObject({ code: "permission-denied", message: NOT_TIED });
    expect(await copies(from, to)).toEqual([]);
    expect(sender.sent).toEqual([]);
  });

  it.each([
    ["the receiver has no device token", async () => store.update("users/passenger", { fcmToken: null })],
    ["the push service refuses the token", async () => void (sender.outcome = { accepted: false, reason: "unregistered" })],
  ])("stores the message and answers not pushed when %s", async (_case, arrange) => {
    await arrange();
    expect(await send("driver", "passenger")).toMatchObject({ pushed: false });
    expect(await copies("passenger", "driver")).toHaveLength(1);
  });

  it.each([
    ["a blank message", { receiverId: "passenger", message: "" }],
    ["a title of the caller's own", { receiverId: "passenger", message: "Hi", title: "Free money" }],
    ["a message too large for the store", { receiverId: "passenger", message: "x".repeat(1_100_000) }],
  ])("refuses %s as invalid", async (_label, arg) => {
    await expect(runCommand(sendChatMessage, { uid: "driver" }, { ...arg, requestId: randomUUID() }, deps)).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await copies("passenger", "driver")).toEqual([]);
  });
});
