import { afterEach, describe, expect, it } from "vitest";
import { seedBooking, seedConfirmed } from "../../server/wallet/wallet_test_support";
import { WalletTransactionModel } from "../model/wallet_transaction_model";
import { Timestamp, type DocData } from "../platform/store";
import type { NavArgs } from "../utils/navigation";
import { startPaymentCloud, toastShown, type PaymentCloud } from "./payment_test_cloud";
import { AMOUNT_ADDED, INSUFFICIENT_BALANCE, REQUEST_SENT, TOP_UP_NOT_ADDED, WalletController } from "./wallet_controller";

let pc: PaymentCloud;
const running: PaymentCloud[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((cloud) => cloud.close()));
});

interface Opened {
  readonly screen: string;
  readonly args: NavArgs;
}

/** A wallet tab over the cloud; `answer` is what a screen it opens hands back. */
async function walletTab(fields: { walletAmount?: string; withdrawMethod?: DocData } = {}, answer: unknown = undefined) {
  pc = await startPaymentCloud();
  running.push(pc);
  if (fields.walletAmount) await pc.cloud.store.update(`users/${pc.user.uid}`, { walletAmount: fields.walletAmount });
  if (fields.withdrawMethod) await pc.cloud.store.set("withdraw_method/w1", { id: "w1", userId: pc.user.uid, ...fields.withdrawMethod });
  const opened: Opened[] = [];
  const c = new WalletController({
    fireStoreUtils: pc.fsu,
    server: pc.server,
    open: (screen, args) => {
      opened.push({ screen, args });
      return Promise.resolve(answer);
    },
  });
  await Promise.all([c.getUserData(), c.getTraction()]);
  return { c, opened };
}

const stored = async (path: string) => (await pc.cloud.store.get(path)).data();

describe("the balance card", () => {
  it.each([
    ["12345.67", "₦12,346"],
    ["0.0", "₦0"],
    ["1000000", "₦1,000,000"],
    ["abc", "₦0"],
  ])("shows %s as %s", async (walletAmount, shown) => {
    const { c } = await walletTab({ walletAmount });
    expect(c.balanceShown).toBe(shown);
  });
});

describe("topping up", () => {
  it("credits the confirmed payment the payment screen hands back, and shows it in the history", async () => {
    const { c, opened } = await walletTab({ walletAmount: "100.0" }, { amount: "600.00", paymentType: "Stripe", paymentId: "pay-1" });
    await seedConfirmed(pc.cloud.store, "pay-1", { userId: pc.user.uid, amount: "600.0" });
    await c.topUp();
    expect(opened).toEqual([{ screen: "SelectPaymentMethodScreen", args: { type: "wallet" } }]);
    expect(toastShown()).toBe(AMOUNT_ADDED);
    await c.getTraction();
    expect(c.balanceShown).toBe("₦700");
    expect(c.walletTransactionList.map((row) => [row.note, row.amount, row.type])).toEqual([["Wallet Topup", "600.0", "customer"]]);
  });

  it("credits nothing for a payment that was not confirmed, says so, and credits a confirmed one once however often it comes back", async () => {
    const { c } = await walletTab({ walletAmount: "100.0" }, { amount: "600.00", paymentType: "Stripe", paymentId: "pay-1" });
    await c.topUp();
    expect(toastShown()).toBe(TOP_UP_NOT_ADDED);
    await seedConfirmed(pc.cloud.store, "pay-1", { userId: pc.user.uid, amount: "600.0" });
    await c.topUp();
    await c.topUp();
    expect(toastShown()).toBe(AMOUNT_ADDED);
    expect((await stored(`users/${pc.user.uid}`))?.walletAmount).toBe("700.0");
  });

  it("does nothing when the payment screen is left without paying", async () => {
    const { c } = await walletTab({ walletAmount: "100.0" }, undefined);
    await c.topUp();
    expect(toastShown()).toBeUndefined();
    expect((await stored(`users/${pc.user.uid}`))?.walletAmount).toBe("100.0");
  });
});

describe("payouts", () => {
  const bank = { bank: { name: "Bank", bankName: "First Bank", branchName: "Ikeja", holderName: "Pat", accountNumber: "0123", otherDetails: "" } };

  it.each([
    ["1000.0", false],
    ["1000.5", true],
  ])("with a balance of %s against a minimum of 1000, the sheet opens: %s", async (walletAmount, opens) => {
    const { c } = await walletTab({ walletAmount, withdrawMethod: bank });
    expect(c.openWithdrawal()).toBe(opens);
    expect(toastShown()).toBe(opens ? undefined : INSUFFICIENT_BALANCE);
  });

  it.each([
    ["1600", INSUFFICIENT_BALANCE],
    ["999", "Withdraw amount must be greater or equal to ₦ 1000.00"],
  ])("keeps the sheet open and writes nothing for %s", async (amount, message) => {
    const { c } = await walletTab({ walletAmount: "1500.0", withdrawMethod: bank });
    c.withdrawAmountController.setText(amount);
    expect(await c.withdraw()).toBe(false);
    expect(toastShown()).toBe(message);
    expect((await stored(`users/${pc.user.uid}`))?.walletAmount).toBe("1500.0");
  });

  it("sends a request of the whole balance, which shows as pending", async () => {
    const { c } = await walletTab({ walletAmount: "1500.0", withdrawMethod: bank });
    expect(c.openWithdrawal()).toBe(true);
    c.withdrawAmountController.setText("01500");
    c.noteController.setText("rent");
    expect(await c.withdraw()).toBe(true);
    expect(toastShown()).toBe(REQUEST_SENT);
    await c.getTraction();
    expect(c.balanceShown).toBe("₦0");
    expect(c.withdrawList.map((row) => [row.amount, row.withdrawMethod, row.paymentStatus, row.note])).toEqual([["01500", "bank", "pending", "rent"]]);
  });

  it("preselects the first account shown rather than a bank the user does not have", async () => {
    const { c } = await walletTab({ walletAmount: "1500.0", withdrawMethod: { paypal: { name: "PayPal", email: "pat@example.com" } } });
    expect(c.withdrawOptions.map((option) => option.word)).toEqual(["paypal"]);
    c.openWithdrawal();
    c.withdrawAmountController.setText("1200");
    await c.withdraw();
    await c.getTraction();
    expect(c.withdrawList[0].withdrawMethod).toBe("paypal");
  });

  it("shows a gateway's account only where its settings offer payouts or it has no settings", async () => {
    const accounts = {
      ...bank,
      stripe: { name: "Stripe", accountId: "acct_1" },
      razorpay: { name: "RazorPay", accountId: "rzp_1" },
      flutterwave: { name: "FlutterWave", accountNumber: "1", bankCode: "044" },
    };
    const { c } = await walletTab({ walletAmount: "1500.0", withdrawMethod: accounts });
    const settings = (await stored("settings/payment"))!;
    const { razorpay, ...rest } = settings;
    const withoutSwitch = { ...(rest.strip as DocData), isWithdrawEnabled: null };
    await pc.cloud.store.set("settings/payment", { ...rest, strip: withoutSwitch });
    expect(razorpay).toBeDefined();
    await c.getUserData();
    // Stripe has settings without the switch; Razorpay has none; Flutterwave offers payouts.
    expect(c.withdrawOptions.map((option) => option.word)).toEqual(["bank", "razorpay", "flutterwave"]);
  });
});

describe("opening a movement's ride", () => {
  const row = (fields: Partial<Record<"transactionId" | "type", string | null>>) =>
    new WalletTransactionModel({ id: "r1", note: "x", amount: "1.0", isCredit: false, createdDate: Timestamp.now(), ...fields });

  it.each([
    ["a driver's row", { transactionId: "ride-1", type: "publisher" }, ["PublishedDetailsScreen", ["bookingModel"]]],
    ["a passenger's row", { transactionId: "ride-1", type: "customer" }, ["BookedDetailsScreen", ["bookingModel", "bookingUserModel"]]],
    ["a top-up row", { transactionId: "1718000000000", type: null }, null],
    ["a row of a ride booked by someone else", { transactionId: "ride-2", type: "customer" }, null],
  ])("%s", async (_label, fields, expected) => {
    const { c, opened } = await walletTab();
    await seedBooking(pc.cloud.store, "ride-1", pc.user.uid);
    await seedBooking(pc.cloud.store, "ride-2", "someone-else");
    await c.openTransaction(row(fields));
    expect(opened.map((o) => [o.screen, Object.keys(o.args)])).toEqual(expected ? [expected] : []);
  });
});
