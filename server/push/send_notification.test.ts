import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { LocalEngine } from "../../local-cloud/store/engine";
import { ChatModel } from "../../src/app/chat/model/chat_model";
import { BookingModel } from "../../src/model/booking_model";
import { NotificationModel } from "../../src/model/notification_model";
import { UserModel } from "../../src/model/user_model";
import type { DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { serverConfig } from "../config";
import { ServerError } from "../errors";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { sendChatNotification, sendOneNotification } from "./send_notification";

let engine: LocalEngine;
let store: DocumentStore;
let sender: RecordingSender;
let deps: ServerDeps;
const driver = { uid: "driver" };
const passenger = { uid: "passenger" };

beforeEach(async () => {
  engine = LocalEngine.open(":memory:", undefined, shippedIndexes());
  store = engine.storeFor({ uid: null, admin: true });
  sender = new RecordingSender();
  deps = { store, config: serverConfig({}), push: sender, accounts: noAccounts, log: () => undefined };
  await store.set("users/driver", new UserModel({ id: "driver", fcmToken: "device-of-driver" }).toJson());
  await store.set("users/passenger", new UserModel({ id: "passenger", fcmToken: "device-of-passenger" }).toJson());
  await store.set("booking/r1", new BookingModel({ id: "r1", createdBy: "driver", bookedUserId: ["passenger"] }).toJson());
  await store.set("booking/r1/bookedUser/passenger", { id: "passenger" });
});
afterEach(() => engine.close());

const putTemplate = (id: string, fields: Partial<Record<"subject" | "message" | "type", string>>) =>
  store.set(`dynamic_notification/${id}`, new NotificationModel({ id, ...fields }).toJson());

describe("sendOneNotification", () => {
  it("sends the template's subject and message to the receiver's device", async () => {
    await putTemplate("t1", { type: "booking_confirmed", subject: "New booking", message: "Seats were booked" });
    const answer = await runCommand(sendOneNotification, passenger, { receiverId: "driver", type: "booking_confirmed", payload: {} }, deps);
    expect(answer).toBe(true);
    expect(sender.sent).toEqual([
      { token: "device-of-driver", notification: { body: "Seats were booked", title: "New booking" }, data: {}, android: { notification: { channelId: "0" } } },
    ]);
  });

  it.each([
    ["no template of the type", null, { title: "setup notification", body: "Notification setup is pending" }],
    ["a template without subject and message", {}, { title: "", body: "" }],
  ])("with %s sends %o", async (_case, template, shown) => {
    if (template) await putTemplate("t1", { type: "ride_arrive", ...template });
    await putTemplate("t2", { type: "payment_successful", subject: "other kind", message: "other kind" });
    await runCommand(sendOneNotification, driver, { receiverId: "passenger", type: "ride_arrive", payload: {} }, deps);
    expect(sender.sent.map((m) => m.notification)).toEqual([shown]);
  });
});

describe("sendChatNotification", () => {
  /** The message as the sender's send stores it in the receiver's copy of the chat. */
  const storeMessage = (from: string, to: string, chatID: string, message: string) =>
    store.set(`chat/${to}/${from}/${chatID}`, new ChatModel({ chatID, type: "text", senderId: from, receiverId: to, message, mediaUrl: "", seen: false }).toJson());

  beforeEach(async () => {
    await store.update("users/driver", { firstName: "Ada", lastName: "Driver" });
    await storeMessage("driver", "passenger", "m1", "On my way");
  });

  it("builds the push from the sender's stored name and the stored message, with the chat data map", async () => {
    expect(await runCommand(sendChatNotification, driver, { receiverId: "passenger", chatID: "m1" }, deps)).toBe(true);
    expect(sender.sent).toHaveLength(1);
    expect(sender.sent[0].token).toBe("device-of-passenger");
    expect(sender.sent[0].notification).toEqual({ body: "On my way", title: "Ada Driver" });
    expect(Object.entries(sender.sent[0].data)).toEqual(Object.entries({ type: "chat", senderId: "driver", receiverId: "passenger" }));
    expect(sender.sent[0].android).toEqual({ notification: { channelId: "0" } });
  });

  it.each([
    ["a message that does not exist", { receiverId: "passenger", chatID: "m9" }],
    ["a message in the receiver's copy that the caller did not send", { receiverId: "passenger", chatID: "m2" }],
  ])("refuses %s and sends nothing", async (_case, arg) => {
    await store.set("chat/passenger/driver/m2", new ChatModel({ chatID: "m2", senderId: "passenger", receiverId: "driver", message: "Not from the driver" }).toJson());
    await expect(runCommand(sendChatNotification, driver, arg, deps)).rejects.toMatchObject({ code: "not-found" });
    expect(sender.sent).toEqual([]);
  });

  it("refuses a caller who shares nothing with the receiver and reads and sends nothing", async () => {
    const lines: string[] = [];
    const call = runCommand(sendChatNotification, { uid: "stranger" }, { receiverId: "passenger", chatID: "m1" }, {
      ...deps,
      log: (line) => lines.push(line),
    });
    await expect(call).rejects.toEqual(new ServerError("permission-denied", "You can only notify a user you share a ride or a chat with"));
    expect(sender.sent).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("refuses a title or body of the caller's own", async () => {
    const call = runCommand(sendChatNotification, driver, { receiverId: "passenger", chatID: "m1", title: "Free money", body: "Click here" }, deps);
    await expect(call).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it.each([
    ["the receiver has no device token", async () => store.update("users/passenger", { fcmToken: null })],
    ["the receiver has no profile", async () => store.delete("users/passenger")],
    ["the push service refuses the token", async () => void (sender.outcome = { accepted: false, reason: "unregistered" })],
  ])("answers false when %s", async (_case, arrange) => {
    await arrange();
    expect(await runCommand(sendChatNotification, driver, { receiverId: "passenger", chatID: "m1" }, deps)).toBe(false);
  });

  it("answers false when the push service cannot be reached", async () => {
    const unreachable = { send: () => Promise.reject(new Error("connect ECONNREFUSED")) };
    expect(await runCommand(sendChatNotification, driver, { receiverId: "passenger", chatID: "m1" }, { ...deps, push: unreachable })).toBe(false);
  });
});
