import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LocalEngine } from "../../local-cloud/store/engine";
import { BookedUserModel } from "../../src/model/booked_user_model";
import { BookingModel } from "../../src/model/booking_model";
import { UserModel } from "../../src/model/user_model";
import { WalletTransactionModel } from "../../src/model/wallet_transaction_model";
import { query, type DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { inMemoryServer } from "../server_test_fixture";
import { AMOUNT_NOT_POSITIVE, BALANCE_INSUFFICIENT, INSUFFICIENT_BALANCE, PAYMENT_SUCCESSFUL } from "../../src/constant/chat_payment_texts";
import { TOO_MANY_DIGITS } from "../wallet/money";
import { chatPayment, NOT_SHARED_PAYEE } from "./chat_payment";

let engine: LocalEngine;
let store: DocumentStore;
let deps: ServerDeps;

beforeEach(async () => {
  ({ engine, store, deps } = inMemoryServer());
  await store.set("users/pat", new UserModel({ id: "pat", firstName: "Pat", lastName: "Passenger", walletAmount: "100.0" }).toJson());
  await store.set("users/ada", new UserModel({ id: "ada", firstName: "Ada", lastName: "Driver", walletAmount: "20.0" }).toJson());
  await store.set("users/sam", new UserModel({ id: "sam", firstName: "Sam", walletAmount: "0.0" }).toJson());
  await store.set("booking/r1", new BookingModel({ id: "r1", createdBy: "ada", bookedUserId: ["pat"] }).toJson());
  await store.set("booking/r1/bookedUser/pat", new BookedUserModel({ id: "pat", bookedSeat: "1" }).toJson());
});
afterEach(() => engine.close());

const pay = (payer: string, receiverId: string, amount: string) => runCommand(chatPayment, { uid: payer }, { receiverId, amount, requestId: randomUUID() }, deps);
const balances = async () =>
  Promise.all(["pat", "ada"].map(async (id) => UserModel.fromJson((await store.get(`users/${id}`)).data()).walletAmount));
const rows = async () => (await store.getQuery(query("wallet_transaction"))).docs.map((d) => WalletTransactionModel.fromJson(d.data()));

describe("chatPayment", () => {
  it("writes the payer's debit row and the payee's credit row, each with the amount as typed, and moves the money", async () => {
    expect(await pay("pat", "ada", " 25 ")).toEqual({ paid: true, message: PAYMENT_SUCCESSFUL });
    expect(await balances()).toEqual(["75.0", "45.0"]);
    const byUser = Object.fromEntries((await rows()).map((row) => [row.userId, row]));
    expect(Object.keys(byUser).sort()).toEqual(["ada", "pat"]);
    const shared = { amount: "25", paymentType: "Wallet", type: "customer", transactionId: byUser.pat.transactionId };
    expect(byUser.pat.toJson()).toMatchObject({ ...shared, note: "Payment to Ada Driver", isCredit: false });
    expect(byUser.ada.toJson()).toMatchObject({ ...shared, note: "Payment from Pat Passenger", isCredit: true });
    expect(byUser.pat.transactionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set([byUser.pat.id, byUser.ada.id, byUser.pat.transactionId]).size).toBe(3);
  });

  it("moves exact decimal amounts, with no binary rounding noise in the balances", async () => {
    await store.update("users/pat", { walletAmount: "0.3" });
    await store.update("users/ada", { walletAmount: "0.1" });
    expect(await pay("pat", "ada", "0.1")).toEqual({ paid: true, message: PAYMENT_SUCCESSFUL });
    expect(await balances()).toEqual(["0.2", "0.2"]);
    expect((await rows()).map((row) => row.amount)).toEqual(["0.1", "0.1"]);
  });

  it("accepts the whole balance, then refuses a second payment against the fresh balance", async () => {
    expect(await pay("pat", "ada", "100")).toEqual({ paid: true, message: PAYMENT_SUCCESSFUL });
    expect(await pay("pat", "ada", "1")).toEqual({ paid: false, message: BALANCE_INSUFFICIENT });
    expect(await balances()).toEqual(["0.0", "120.0"]);
    expect(await rows()).toHaveLength(2);
  });

  it("pays the other way round too: the driver pays a passenger of the ride", async () => {
    expect((await pay("ada", "pat", "5")) as { paid: boolean }).toMatchObject({ paid: true });
    expect(await balances()).toEqual(["105.0", "15.0"]);
  });

  it.each([
    ["more than the balance", "100.01", INSUFFICIENT_BALANCE],
    ["zero", "0", AMOUNT_NOT_POSITIVE],
    ["a negative amount", "-5", AMOUNT_NOT_POSITIVE],
    ["a text that is no number", "ten", AMOUNT_NOT_POSITIVE],
    ["an exponent", "1e2", AMOUNT_NOT_POSITIVE],
    ["a blank amount", "  ", AMOUNT_NOT_POSITIVE],
    ["more decimals than the currency has", "0.001", TOO_MANY_DIGITS(2)],
    ["a text of thousands of digits", `1.${"0".repeat(10_000)}`, AMOUNT_NOT_POSITIVE],
  ])("refuses %s with its message and writes nothing", async (_case, amount, message) => {
    expect(await pay("pat", "ada", amount)).toEqual({ paid: false, message });
    expect(await balances()).toEqual(["100.0", "20.0"]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["a balance that is not a number", "abc"],
    ["no balance", null],
  ])("refuses a payer with %s", async (_case, walletAmount) => {
    await store.update("users/pat", { walletAmount });
    expect(await pay("pat", "ada", "1")).toEqual({ paid: false, message: BALANCE_INSUFFICIENT });
    expect(await rows()).toEqual([]);
  });

  it("pays the other user of a conversation the two have had", async () => {
    await store.set("chat/sam/inbox/pat", { senderId: "pat", receiverId: "sam", seen: false });
    await store.set("chat/pat/inbox/sam", { senderId: "pat", receiverId: "sam", seen: true });
    expect(await pay("pat", "sam", "5")).toMatchObject({ paid: true });
  });

  it.each([
    ["a user the payer shares no ride or chat with", "pat", "sam"],
    ["the payer themself", "pat", "pat"],
  ])("refuses to pay %s", async (_case, payer, payee) => {
    await expect(pay(payer, payee, "5")).rejects.toMatchObject({ code: "permission-denied", message: NOT_SHARED_PAYEE });
    expect(await rows()).toEqual([]);
    expect(await balances()).toEqual(["100.0", "20.0"]);
  });
});
