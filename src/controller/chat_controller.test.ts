import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { serverConfig } from "../../server/config";
import { inProcessServer, noAccounts, RecordingSender } from "../../server/server_test_fixture";
import { ChatModel } from "../app/chat/model/chat_model";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { UserModel } from "../model/user_model";
import { WalletTransactionModel } from "../model/wallet_transaction_model";
import { query, where } from "../platform/store";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { setLogSink } from "../utils/log";
import { at, layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { AMOUNT_NOT_POSITIVE, BALANCE_INSUFFICIENT, ENTER_VALID_AMOUNT, INSUFFICIENT_BALANCE } from "../constant/chat_payment_texts";
import { ChatController } from "./chat_controller";

let fx: LayerFixture;
const restoreLog = setLogSink(() => undefined);
afterAll(() => void setLogSink(restoreLog));
let sender: RecordingSender;
const lines: string[] = [];

const profile = (id: string, firstName: string, fields: Partial<UserModel> = {}) =>
  new UserModel({ id, firstName, lastName: "Tester", email: `${id}@example.com`, walletAmount: "0.0", ...fields });

beforeEach(async () => {
  fx = layerFixture("pat", { policy: accessRules });
  sender = new RecordingSender();
  ShowToastDialog.store.shown = null;
  await fx.seed({
    "users/pat": profile("pat", "Pat", { walletAmount: "50.0", fcmToken: "device-of-pat" }).toJson(),
    "users/ada": profile("ada", "Ada", { walletAmount: "10.0", fcmToken: "device-of-ada" }).toJson(),
    "booking/r1": new BookingModel({ id: "r1", createdBy: "ada", bookedUserId: ["pat"] }).toJson(),
    "booking/r1/bookedUser/pat": new BookedUserModel({ id: "pat", bookedSeat: "1" }).toJson(),
  });
});
afterEach(() => fx.engine.close());

/** The chat screen of `me` with `other`, over the rules and the server in-process. */
async function openChat(me: string, other: string): Promise<ChatController> {
  const fireStoreUtils = me === "pat" ? fx.fsu : new FireStoreUtils(fx.engine.storeFor({ uid: me, admin: false }), me, { log: (l) => lines.push(l) });
  const server = inProcessServer(me, { store: fx.admin, config: serverConfig({}), push: sender, accounts: noAccounts, log: () => undefined });
  const receiverModel = UserModel.fromJson(await fx.stored(`users/${other}`));
  const c = new ChatController(
    { receiverModel },
    { fireStoreUtils, server, log: (l) => lines.push(l) },
  );
  await c.getArgument();
  return c;
}

const send = async (c: ChatController, text: string) => {
  c.messageController.setText(text);
  c.send();
  await vi.waitFor(async () => expect(c.messageController.text).toBe(""));
};

const copies = async (owner: string, other: string) =>
  (await fx.admin.getQuery(query(`chat/${owner}/${other}`))).docs.map((d) => ChatModel.fromJson(d.data()));

const toast = () => ShowToastDialog.store.shown?.message;

describe("sending", () => {
  it("stores a first message as both rows and both copies, then pushes it from the stored message", async () => {
    const c = await openChat("pat", "ada");
    await c.sendMessage("See you at 8");
    const [mine] = await copies("pat", "ada");
    const [theirs] = await copies("ada", "pat");
    expect(Object.keys(mine.toJson())).toEqual(["chatID", "type", "senderId", "receiverId", "message", "mediaUrl", "seen", "timestamp"]);
    expect(mine.toJson()).toMatchObject({ type: "text", senderId: "pat", receiverId: "ada", message: "See you at 8", mediaUrl: "", seen: false });
    expect(theirs.toJson()).toEqual(mine.toJson());
    expect(await fx.stored(`chat/pat/${"ada"}/${mine.chatID}`)).toBeDefined();
    const row = { lastMessage: "See you at 8", mediaUrl: "", senderId: "pat", receiverId: "ada", type: "text", archive: false };
    const senderRow = await fx.stored("chat/pat/inbox/ada");
    expect(Object.keys(senderRow!)).toEqual(["lastMessage", "mediaUrl", "senderId", "receiverId", "seen", "type", "timestamp", "archive"]);
    expect(senderRow).toMatchObject({ ...row, seen: true });
    expect(await fx.stored("chat/ada/inbox/pat")).toMatchObject({ ...row, seen: false });
    expect(sender.sent.map((m) => [m.token, m.notification, m.data])).toEqual([
      ["device-of-ada", { title: "Pat Tester", body: "See you at 8" }, { type: "chat", senderId: "pat", receiverId: "ada" }],
    ]);
  });

  it("sends the trimmed text and refuses a blank one with a toast, storing nothing", async () => {
    const c = await openChat("pat", "ada");
    c.messageController.setText("   ");
    c.send();
    expect(toast()).toBe("Please enter message");
    expect(await copies("pat", "ada")).toEqual([]);
    await send(c, "  On my way  ");
    await vi.waitFor(async () => expect((await copies("ada", "pat")).map((m) => m.message)).toEqual(["On my way"]));
  });

  it("tells a user who may not write to the other user why, and stores nothing", async () => {
    await fx.seed({ "users/sam": profile("sam", "Sam").toJson() });
    const c = await openChat("pat", "sam");
    await c.sendMessage("Hello");
    expect(toast()).toBe("You can only write to a user you share a ride with, the driver of a published ride, or a user who wrote to you");
    expect(await copies("sam", "pat")).toEqual([]);
  });

  it("stores the message but sends no push to a receiver without a token", async () => {
    await fx.admin.update("users/ada", { fcmToken: null });
    const c = await openChat("pat", "ada");
    await c.sendMessage("Hello");
    expect(await copies("ada", "pat")).toHaveLength(1);
    expect(sender.sent).toEqual([]);
  });

  it("shows the newest 15 messages first and the older ones a page later", async () => {
    for (let i = 0; i < 20; i++) {
      const m = new ChatModel({ chatID: `m${i}`, type: "text", senderId: "ada", receiverId: "pat", message: `n${i}`, mediaUrl: "", seen: true, timestamp: at(i) });
      await fx.admin.set(`chat/pat/ada/m${i}`, m.toJson());
    }
    const c = await openChat("pat", "ada");
    const list = c.messages!;
    await vi.waitFor(() => expect(list.items).toHaveLength(15));
    expect([list.items[0].message, list.items[14].message, list.hasMore]).toEqual(["n19", "n5", true]);
    list.loadMore();
    await vi.waitFor(() => expect(list.items).toHaveLength(20));
    expect(list.hasMore).toBe(false);
    c.onClose();
  });
});

describe("seen marks", () => {
  it("marks only the messages sent to the opener, in both copies and both rows", async () => {
    const pat = await openChat("pat", "ada");
    await pat.sendMessage("Are you there?");
    // Ada answers from another screen without opening this chat.
    const reply = new ChatModel({ chatID: "r1", type: "text", senderId: "ada", receiverId: "pat", message: "Yes", mediaUrl: "", seen: false, timestamp: at(99) });
    for (const path of ["chat/ada/pat/r1", "chat/pat/ada/r1"]) await fx.admin.set(path, reply.toJson());
    for (const [owner, other, seen] of [["pat", "ada", false], ["ada", "pat", true]] as const) {
      await fx.admin.update(`chat/${owner}/inbox/${other}`, { senderId: "ada", receiverId: "pat", seen });
    }
    await openChat("pat", "ada");
    const seen = async (owner: string, other: string) => Object.fromEntries((await copies(owner, other)).map((m) => [m.message, m.seen]));
    await vi.waitFor(async () => {
      expect(await seen("pat", "ada")).toEqual({ "Are you there?": false, Yes: true });
      expect(await seen("ada", "pat")).toEqual({ "Are you there?": false, Yes: true });
      expect(await fx.stored("chat/pat/inbox/ada")).toMatchObject({ seen: true });
    });
  });

  it("leaves the receiver's row unseen for a message that arrives while the chat is open", async () => {
    const ada = await openChat("ada", "pat");
    const pat = await openChat("pat", "ada");
    await pat.sendMessage("Running late");
    await vi.waitFor(() => expect(ada.messages!.items.map((m) => m.message)).toEqual(["Running late"]));
    expect(await fx.stored("chat/ada/inbox/pat")).toMatchObject({ seen: false });
    const unseen = await fx.admin.getQuery(query("chat/ada/pat", where("seen", "==", false)));
    expect(unseen.size).toBe(1);
  });
});

describe("the chat payment", () => {
  const rows = async () => (await fx.admin.getQuery(query("wallet_transaction"))).docs.map((d) => WalletTransactionModel.fromJson(d.data()));
  const balance = async (uid: string) => UserModel.fromJson(await fx.stored(`users/${uid}`)).walletAmount;

  it("pays the other user from the wallet: a row for each, both balances moved, the balance shown kept current", async () => {
    const c = await openChat("pat", "ada");
    c.payToReceiver();
    expect(c.isPayDialogOpen).toBe(true);
    c.amountController.setText(" 20 ");
    expect(c.confirmPayDialog()).toBe(true);
    await vi.waitFor(() => expect(toast()).toBe("Payment successful."));
    expect([await balance("pat"), await balance("ada")]).toEqual(["30.0", "30.0"]);
    expect((await rows()).map((r) => [r.userId, r.amount, r.note, r.isCredit]).sort()).toEqual([
      ["ada", "20", "Payment from Pat Tester", true],
      ["pat", "20", "Payment to Ada Tester", false],
    ]);
    await vi.waitFor(() => expect(c.senderUser.walletAmount).toBe("30.0"));
    // The dialog keeps the amount typed last time.
    expect(c.amountController.text).toBe(" 20 ");
  });

  it.each([
    ["a zero balance", "0.0"],
    ["no balance", null],
    ["a balance that is not a number", "lots"],
  ])("does not open the dialog over %s", async (_case, walletAmount) => {
    await fx.admin.update("users/pat", { walletAmount });
    const c = await openChat("pat", "ada");
    c.payToReceiver();
    expect([c.isPayDialogOpen, toast()]).toEqual([false, BALANCE_INSUFFICIENT]);
  });

  it("keeps the dialog open on a blank amount", async () => {
    const c = await openChat("pat", "ada");
    c.payToReceiver();
    c.amountController.setText("  ");
    expect(c.confirmPayDialog()).toBe(false);
    expect([c.isPayDialogOpen, toast()]).toEqual([true, ENTER_VALID_AMOUNT]);
  });

  it.each([
    ["an amount that is not a number", "abc", AMOUNT_NOT_POSITIVE],
    ["zero", "0", AMOUNT_NOT_POSITIVE],
    ["a negative amount", "-3", AMOUNT_NOT_POSITIVE],
    ["more than the balance", "50.5", INSUFFICIENT_BALANCE],
  ])("refuses %s and writes nothing", async (_case, amount, message) => {
    const c = await openChat("pat", "ada");
    await c.processPayment(amount);
    expect(toast()).toBe(message);
    expect(await rows()).toEqual([]);
  });

  it("says so when the other user shares no ride or chat with the payer, and moves nothing", async () => {
    await fx.seed({ "users/sam": profile("sam", "Sam").toJson() });
    const c = await openChat("pat", "sam");
    await c.processPayment("5");
    expect(toast()).toBe("You can only pay a user you share a ride or a chat with");
    expect([await rows(), await balance("pat")]).toEqual([[], "50.0"]);
  });

  it("accepts the whole balance, and the server refuses a payment the balance shown no longer covers", async () => {
    const c = await openChat("pat", "ada");
    await fx.admin.update("users/pat", { walletAmount: "5.0" });
    await c.processPayment("50");
    expect(toast()).toBe(INSUFFICIENT_BALANCE);
    expect(await rows()).toEqual([]);
    expect(c.senderUser.walletAmount).toBe("5.0");
    await c.processPayment("5");
    expect(toast()).toBe("Payment successful.");
    expect([await balance("pat"), await balance("ada")]).toEqual(["0.0", "15.0"]);
  });
});
