import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { LocalEngine } from "../../local-cloud/store/engine";
import { orderBy, query, where, type DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { serverConfig, type ServerConfig } from "../config";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { PAYMENT_ALREADY_CREDITED, PAYMENT_NOT_CONFIRMED, creditWalletTopUp } from "./credit_wallet_top_up";
import { addDecimalTexts } from "./money";
import { ALREADY_PAID_FROM_WALLET, NO_UNPAID_BOOKING, WALLET_INSUFFICIENT, payBookingFromWallet } from "./pay_booking_from_wallet";
import { BELOW_MINIMUM_PAYOUT, INSUFFICIENT_BALANCE, requestPayout } from "./request_payout";
import { balance, refusal, seedBooking, seedConfirmed, seedWallet } from "./wallet_test_support";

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

describe("exact decimal sums", () => {
  it.each([
    ["100.0", "-25", "75.0"],
    ["0.1", "0.2", "0.3"],
    [null, "600", "600.0"],
    ["10.0", "-10.00", "0.0"],
    ["5.5", "-7.25", "-1.75"],
    ["1500.0", "-0050", "1450.0"],
  ])("%s + %s is %s", (a, b, sum) => {
    expect(addDecimalTexts(a, b)).toBe(sum);
  });
});

describe("paying a ride from the wallet", () => {
  it("writes the passenger's debit row and lowers the balance", async () => {
    await seedWallet(admin, UID, "100.0");
    await seedBooking(admin, "ride-1", UID);
    expect(await call(payBookingFromWallet, { bookingId: "ride-1", amount: "25" })).toEqual({ walletAmount: "75.0" });
    expect(await balance(admin, UID)).toBe("75.0");
    const [row] = await rows();
    expect(row).toMatchObject({
      amount: "25.0",
      userId: UID,
      transactionId: "ride-1",
      paymentType: "Wallet",
      note: "Booking amount debit",
      isCredit: false,
      type: "customer",
    });
  });

  it("passes with a balance equal to the amount, leaving zero", async () => {
    await seedWallet(admin, UID, "30.5");
    await seedBooking(admin, "ride-1", UID);
    await call(payBookingFromWallet, { bookingId: "ride-1", amount: "30.50" });
    expect(await balance(admin, UID)).toBe("0.0");
  });

  it.each([
    ["an overdraft against the stored balance", "24.99", false, WALLET_INSUFFICIENT],
    ["a ride the caller did not book", null, false, NO_UNPAID_BOOKING],
    ["a booking already paid", "100.0", true, NO_UNPAID_BOOKING],
  ])("refuses %s and writes nothing", async (_label, stored, paid, message) => {
    await seedWallet(admin, UID, stored === null ? "100.0" : stored);
    if (stored !== null) await seedBooking(admin, "ride-1", UID, paid);
    expect(await refusal(call(payBookingFromWallet, { bookingId: "ride-1", amount: "25" }))).toBe(message);
    expect(await rows()).toEqual([]);
  });

  it("pays once when the same ride is paid twice", async () => {
    await seedWallet(admin, UID, "100.0");
    await seedBooking(admin, "ride-1", UID);
    const results = await Promise.allSettled([1, 2, 3].map(() => call(payBookingFromWallet, { bookingId: "ride-1", amount: "25" })));
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    expect(results.filter((r) => r.status === "rejected").map((r) => (r as PromiseRejectedResult).reason.message)).toEqual([
      ALREADY_PAID_FROM_WALLET,
      ALREADY_PAID_FROM_WALLET,
    ]);
    expect(await balance(admin, UID)).toBe("75.0");
    expect(await rows()).toHaveLength(1);
  });

  it("never takes the balance below zero when rides are paid at once", async () => {
    await seedWallet(admin, UID, "50.0");
    const rides = Array.from({ length: 10 }, (_, i) => `ride-${i}`);
    for (const ride of rides) await seedBooking(admin, ride, UID);
    const results = await Promise.allSettled(rides.map((bookingId) => call(payBookingFromWallet, { bookingId, amount: "10" })));
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(5);
    expect(await balance(admin, UID)).toBe("0.0");
    expect(await rows()).toHaveLength(5);
  });

  it.each([["-5"], ["0"], ["abc"], ["1e3"], [""]])("refuses the amount %j", async (amount) => {
    await seedWallet(admin, UID, "100.0");
    await seedBooking(admin, "ride-1", UID);
    await expect(call(payBookingFromWallet, { bookingId: "ride-1", amount })).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("crediting a top-up", () => {
  it("credits a confirmed payment once, with the top-up row", async () => {
    await seedWallet(admin, UID, "100.0");
    await seedConfirmed(admin, "pay-1", { amount: "600.0" });
    expect(await call(creditWalletTopUp, { paymentId: "pay-1" })).toEqual({ amount: "600.0", walletAmount: "700.0" });
    expect(await refusal(call(creditWalletTopUp, { paymentId: "pay-1" }))).toBe(PAYMENT_ALREADY_CREDITED);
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
    const results = await Promise.allSettled([1, 2, 3, 4].map(() => call(creditWalletTopUp, { paymentId: "pay-1" })));
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    expect(await balance(admin, UID)).toBe("600.0");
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
  });

  it.each([
    ["1500.0", "1000", "500.0"],
    ["1500.0", "1500", "0.0"],
    ["1500.0", "01200", "300.0"],
  ])("from %s, a request of %s leaves %s and is pending", async (stored, amount, left) => {
    await seedWallet(admin, UID, stored);
    await call(requestPayout, { amount, note: "rent", withdrawMethod: "bank" });
    expect(await balance(admin, UID)).toBe(left);
    const [request] = (await admin.getQuery(query("withdrawal_history", where("userId", "==", UID)))).docs.map((d) => d.data());
    expect(request).toMatchObject({ amount, note: "rent", paymentStatus: "pending", withdrawMethod: "bank", adminNote: null, paymentDate: null });
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["over the stored balance", "1500.0", "1600", INSUFFICIENT_BALANCE],
    ["under the minimum", "1500.0", "999", BELOW_MINIMUM_PAYOUT],
  ])("refuses a request %s", async (_label, stored, amount, message) => {
    await seedWallet(admin, UID, stored);
    expect(await refusal(call(requestPayout, { amount, note: "", withdrawMethod: "paypal" }))).toBe(message);
    expect(await balance(admin, UID)).toBe(stored);
    expect((await admin.getQuery(query("withdrawal_history", where("userId", "==", UID)))).docs).toEqual([]);
  });

  it.each([
    [{ amount: "12.5", note: "", withdrawMethod: "bank" }],
    [{ amount: "0", note: "", withdrawMethod: "bank" }],
    [{ amount: "1200", note: "", withdrawMethod: "cheque" }],
  ])("refuses the argument %j", async (arg) => {
    await seedWallet(admin, UID, "1500.0");
    await expect(call(requestPayout, arg)).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
