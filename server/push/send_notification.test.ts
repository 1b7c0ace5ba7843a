import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalEngine } from "../../local-cloud/store/engine";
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
  engine = LocalEngine.open(":memory:");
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
    expect(sender.sent).toEqual([{ token: "device-of-driver", notification: { body: "Seats were booked", title: "New booking" }, data: {} }]);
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
  it("carries the data map unchanged", async () => {
    const payload = { type: "chat", senderId: "driver", receiverId: "passenger" };
    await runCommand(sendChatNotification, driver, { receiverId: "passenger", title: "Ada Driver", body: "On my way", payload }, deps);
    expect(sender.sent).toHaveLength(1);
    expect(Object.entries(sender.sent[0].data)).toEqual(Object.entries(payload));
    expect(sender.sent[0].notification).toEqual({ body: "On my way", title: "Ada Driver" });
  });

  it("refuses a receiver who shares nothing with the caller and reads and sends nothing", async () => {
    const lines: string[] = [];
    const call = runCommand(sendChatNotification, { uid: "stranger" }, { receiverId: "passenger", title: "t", body: "b", payload: {} }, {
      ...deps,
      log: (line) => lines.push(line),
    });
    await expect(call).rejects.toEqual(new ServerError("permission-denied", "You can only notify a user you share a ride or a chat with"));
    expect(sender.sent).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ["the receiver has no device token", async () => store.update("users/passenger", { fcmToken: null })],
    ["the receiver has no profile", async () => store.delete("users/passenger")],
    ["the push service refuses the token", async () => void (sender.outcome = { accepted: false, reason: "unregistered" })],
  ])("answers false when %s", async (_case, arrange) => {
    await arrange();
    expect(await runCommand(sendChatNotification, driver, { receiverId: "passenger", title: "t", body: "b", payload: {} }, deps)).toBe(false);
  });

  it("answers false when the push service cannot be reached", async () => {
    const unreachable = { send: () => Promise.reject(new Error("connect ECONNREFUSED")) };
    expect(await runCommand(sendChatNotification, driver, { receiverId: "passenger", title: "t", body: "b", payload: {} }, { ...deps, push: unreachable })).toBe(false);
  });
});
