import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { LocalEngine } from "../../local-cloud/store/engine";
import { BookingModel } from "../../src/model/booking_model";
import { NotificationModel } from "../../src/model/notification_model";
import { UserModel } from "../../src/model/user_model";
import type { DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { serverConfig } from "../config";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { sendOneNotification } from "./send_notification";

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

  it("refuses a caller who shares no ride with the receiver and sends nothing", async () => {
    await store.set("users/stranger", new UserModel({ id: "stranger" }).toJson());
    await expect(runCommand(sendOneNotification, { uid: "stranger" }, { receiverId: "driver", type: "booking_confirmed", payload: {} }, deps)).rejects.toMatchObject({ code: "permission-denied" });
    expect(sender.sent).toEqual([]);
  });
});
