import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { LocalEngine } from "../../local-cloud/store/engine";
import { orderBy, query, Timestamp, where, type DocumentStore } from "../../src/platform/store";
import { add, exactOrZero, storedText } from "../../src/utils/decimal";
import { runCommand, type ServerDeps } from "../command";
import { serverConfig, type ServerConfig } from "../config";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { NO_GATEWAY } from "../payment/gateway_payment";
import { NO_BOOKING, NOT_STARTED } from "../trips/settlement";
import { PAYMENT_NOT_CONFIRMED, creditWalletTopUp } from "./credit_wallet_top_up";
import { WALLET_INSUFFICIENT, payBookingFromWallet } from "./pay_booking_from_wallet";
import { BELOW_MINIMUM_PAYOUT, INSUFFICIENT_BALANCE, NO_PAYOUT_ACCOUNT, PAYOUTS_DISABLED, requestPayout } from "./request_payout";
import { bookingDebitRowId } from "./wallet_rows";
import { balance, DRIVER_ID, refusal, seedBooking, seedConfirmed, seedWallet, seedWalletMethod } from "./wallet_test_support";

const UID = "u1";

let engine: LocalEngine;
let admin: DocumentStore;

beforeEach(() => {
  engine = LocalEngine.open(":memory:", accessRules);
  admin = engine.storeFor({ uid: null, admin: true });
});
afterEach(() => engine.close());

function deps(config: ServerConfig = serverConfig({})): ServerDeps {
  return { store: admin, config, push: new RecordingSender(), accounts: noAccounts, log: () => {} };
}

const call = (cmd: Parameters<typeof runCommand>[0], arg: unknown, uid = UID, config?: ServerConfig) => runCommand(cmd, { uid }, arg, deps(config));

async function rows(uid = UID) {
  const snap = await admin.getQuery(query("wallet_transaction", where("userId", "==", uid), orderBy("createdDate", "desc")));
  return snap.docs.map((d) => d.data()!);
}

// A balance moves by exact decimal sums, an absent balance counting as zero.
describe("exact decimal sums", () => {
  it.each([
    ["100.0", "-25", "75.0"],
    ["0.1", "0.2", "0.3"],
    [null, "600", "600.0"],
    ["10.0", "-10.00", "0.0"],
    ["5.5", "-7.25", "-1.75"],
    ["1500.0", "-0050", "1450.0"],
  ])("%s + %s is %s", (a, b, sum) => {
    expect(storedText(add(exactOrZero(a), exactOrZero(b)))).toBe(sum);
  });
});

describe("paying a ride from the wallet", () => {
  beforeEach(() => seedWalletMethod(admin, "My Wallet"));

  const pay = (bookingId = "ride-1") => call(payBookingFromWallet, { bookingId });

  it("debits the booking's total as the server works it out and settles the ride in the same step", async () => {
    await seedWallet(admin, UID, "100.0");
    await seedBooking(admin, "ride-1", UID);
    expect(await pay()).toEqual({ status: "paid", walletAmount: "75.0" });
    expect(await balance(admin, UID)).toBe("75.0");
    expect(await rows()).toEqual([
      expect.objectContaining({ amount: "25.0", userId: UID, transactionId: "ride-1", paymentType: "My Wallet", note: "Booking amount debit", isCredit: false, type: "customer" }),
    ]);
    expect(await rows(DRIVER_ID)).toEqual([expect.objectContaining({ amount: "25.0", note: "Amount credited for Pat  ride", isCredit: true, paymentType: "My Wallet" })]);
    expect(await balance(admin, DRIVER_ID)).toBe("25.0");
    expect((await admin.get(`booking/ride-1/bookedUser/${UID}`)).get("paymentStatus")).toBe(true);
  });

  it("passes with a balance equal to the total, leaving zero", async () => {
    await seedWallet(admin, UID, "25.00");
    await seedBooking(admin, "ride-1", UID);
    await pay();
    expect(await balance(admin, UID)).toBe("0.0");
  });

  it.each([
    ["an overdraft against the stored balance", async () => seedBooking(admin, "ride-1", UID), "24.99", WALLET_INSUFFICIENT],
    ["a ride the caller did not book", async () => admin.set("booking/ride-1", { id: "ride-1", createdBy: DRIVER_ID, status: "onGoing" }), "100.0", NO_BOOKING],
    ["a ride that has not started", async () => seedBooking(admin, "ride-1", UID, false, "placed"), "100.0", NOT_STARTED],
    ["a wallet the settings do not offer", async () => Promise.all([seedBooking(admin, "ride-1", UID), admin.set("settings/payment", {})]), "100.0", NO_GATEWAY],
  ])("refuses %s and writes nothing", async (_label, seed, stored, message) => {
    await seedWallet(admin, UID, stored);
    await seed();
    expect(await refusal(pay())).toBe(message);
    expect([await rows(), await rows(DRIVER_ID), await balance(admin, UID)]).toEqual([[], [], stored]);
  });

  it("takes no amount from the app", async () => {
    await seedWallet(admin, UID, "100.0");
    await seedBooking(admin, "ride-1", UID);
    await expect(call(payBookingFromWallet, { bookingId: "ride-1", amount: "0.01" })).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("pays once when the same ride is paid three times at once, and answers each as paid", async () => {
    await seedWallet(admin, UID, "100.0");
    await seedBooking(admin, "ride-1", UID);
    const answers = (await Promise.all([1, 2, 3].map(() => pay()))) as { status: string }[];
    expect(answers.map((a) => a.status).sort()).toEqual(["alreadyPaid", "alreadyPaid", "paid"]);
    expect([await balance(admin, UID), await balance(admin, DRIVER_ID), (await rows()).length, (await rows(DRIVER_ID)).length]).toEqual(["75.0", "25.0", 1, 1]);
  });

  it("a payment that fails on the driver's side takes nothing, and its retry pays once", async () => {
    await seedWallet(admin, UID, "100.0");
    await seedBooking(admin, "ride-1", UID);
    const driver = (await admin.get(`users/${DRIVER_ID}`)).data()!;
    await admin.delete(`users/${DRIVER_ID}`);
    await expect(pay()).rejects.toMatchObject({ code: "not-found" });
    expect([await balance(admin, UID), await rows()]).toEqual(["100.0", []]);
    await admin.set(`users/${DRIVER_ID}`, driver);
    expect(await pay()).toMatchObject({ status: "paid" });
    expect(await pay()).toEqual({ status: "alreadyPaid" });
    expect([await balance(admin, UID), await balance(admin, DRIVER_ID), (await rows()).length]).toEqual(["75.0", "25.0", 1]);
  });

  it("settles a debit written before and never settled, without debiting again", async () => {
    await seedWallet(admin, UID, "75.0");
    await seedBooking(admin, "ride-1", UID);
    const id = bookingDebitRowId("ride-1", UID);
    await admin.set(`wallet_transaction/${id}`, { id, createdDate: Timestamp.now(), amount: "25.0", userId: UID, transactionId: "ride-1", paymentType: "Wallet", note: "Booking amount debit", isCredit: false, type: "customer" });
    expect(await pay()).toEqual({ status: "paid", walletAmount: "75.0" });
    expect([await balance(admin, UID), await balance(admin, DRIVER_ID), (await rows()).length]).toEqual(["75.0", "25.0", 1]);
  });

  it("never takes the balance below zero when rides are paid at once", async () => {
    await seedWallet(admin, UID, "50.0");
    const rides = Array.from({ length: 10 }, (_, i) => `ride-${i}`);
    for (const ride of rides) await seedBooking(admin, ride, UID);
    const results = await Promise.allSettled(rides.map((bookingId) => pay(bookingId)));
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(2);
    expect(await balance(admin, UID)).toBe("0.0");
    expect(await rows()).toHaveLength(2);
  });
});

describe("crediting a top-up", () => {
  it("credits a confirmed payment once, with the top-up row; asking again answers the same and credits nothing", async () => {
    await seedWallet(admin, UID, "100.0");
    await seedConfirmed(admin, "pay-1", { amount: "600.0" });
    expect(await call(creditWalletTopUp, { paymentId: "pay-1" })).toEqual({ amount: "600.0", walletAmount: "700.0" });
    expect(await call(creditWalletTopUp, { paymentId: "pay-1" })).toEqual({ amount: "600.0", walletAmount: "700.0" });
    expect(await balance(admin, UID)).toBe("700.0");
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ amount: "600.0", note: "Wallet Topup", isCredit: true, type: null, paymentType: "Stripe" });
    expect(stored[0].transactionId).toMatch(/^\d{13}$/);
    expect((await admin.get("confirmed_payments/pay-1")).get("usedAt")).not.toBeNull();
  });

  it("credits a payment retried at once only one time", async () => {
    await seedWallet(admin, UID, "0.0");
    await seedConfirmed(admin, "pay-1", { amount: "600.0" });
    await Promise.all([1, 2, 3, 4].map(() => call(creditWalletTopUp, { paymentId: "pay-1" })));
    expect([await balance(admin, UID), (await rows()).length]).toEqual(["600.0", 1]);
  });

  it.each([
    ["a payment nobody confirmed", null],
    ["another user's payment", { userId: "u2" }],
    ["a payment for a ride", { purpose: "booking" }],
  ])("refuses %s", async (_label, fields) => {
    await seedWallet(admin, UID, "100.0");
    if (fields) await seedConfirmed(admin, "pay-1", fields);
    expect(await refusal(call(creditWalletTopUp, { paymentId: "pay-1" }))).toBe(PAYMENT_NOT_CONFIRMED);
    expect(await balance(admin, UID)).toBe("100.0");
  });
});

describe("requesting a payout", () => {
  beforeEach(async () => {
    await admin.set("settings/globalValue", { minimumAmountToWithdrawal: "1000" });
    await admin.set("settings/payment", { paypal: { enable: true, name: "PayPal", isWithdrawEnabled: true }, strip: { enable: true, name: "Stripe", isWithdrawEnabled: false } });
    await admin.set("withdraw_method/m1", { id: "m1", userId: UID, bank: { bankName: "First" }, paypal: { email: "pat@example.com" }, stripe: { accountId: "acct_1" } });
    await admin.set("withdraw_method/m2", { id: "m2", userId: "u2", flutterwave: { accountNumber: "1" } });
  });

  it.each([
    ["1500.0", "1000", "500.0"],
    ["1500.0", "1500", "0.0"],
    ["1500.0", "01200", "300.0"],
  ])("from %s, a request of %s leaves %s and is pending", async (stored, amount, left) => {
    await seedWallet(admin, UID, stored);
    await call(requestPayout, { amount, note: "rent", withdrawMethod: "bank", requestId: randomUUID() });
    expect(await balance(admin, UID)).toBe(left);
    const [request] = (await admin.getQuery(query("withdrawal_history", where("userId", "==", UID)))).docs.map((d) => d.data());
    expect(request).toMatchObject({ amount, note: "rent", paymentStatus: "pending", withdrawMethod: "bank", adminNote: null, paymentDate: null });
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["over the stored balance", "1600", "paypal", INSUFFICIENT_BALANCE],
    ["under the minimum", "999", "paypal", BELOW_MINIMUM_PAYOUT],
    ["to a kind of account the caller has none of", "1200", "razorpay", NO_PAYOUT_ACCOUNT],
    ["to another user's account", "1200", "flutterwave", NO_PAYOUT_ACCOUNT],
    ["by a method whose payouts are switched off", "1200", "stripe", PAYOUTS_DISABLED],
  ])("refuses a request %s", async (_label, amount, withdrawMethod, message) => {
    const stored = "1500.0";
    await seedWallet(admin, UID, stored);
    expect(await refusal(call(requestPayout, { amount, note: "", withdrawMethod, requestId: randomUUID() }))).toBe(message);
    expect(await balance(admin, UID)).toBe(stored);
    expect((await admin.getQuery(query("withdrawal_history", where("userId", "==", UID)))).docs).toEqual([]);
  });

  it.each([
    [{ amount: "12.5", note: "", withdrawMethod: "bank" }],
    [{ amount: "0", note: "", withdrawMethod: "bank" }],
    [{ amount: "1200", note: "", withdrawMethod: "cheque" }],
  ])("refuses the argument %j", async (arg) => {
    await seedWallet(admin, UID, "1500.0");
    await expect(call(requestPayout, { ...arg, requestId: randomUUID() })).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
