import { when } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedBooking } from "../../server/wallet/wallet_test_support";
import { query, where } from "../platform/store";
import type { NavArgs } from "../utils/navigation";
import { startPaymentCloud, toastShown, type PaymentCloud } from "./payment_test_cloud";
import {
  SELECT_PAYMENT_METHOD,
  SelectPaymentMethodController,
  WALLET_AMOUNT_INSUFFICIENT,
  amountFilter,
} from "./select_payment_method_controller";

let pc: PaymentCloud;
const running: PaymentCloud[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((cloud) => cloud.close()));
});

async function start(options?: Parameters<typeof startPaymentCloud>[0]) {
  pc = await startPaymentCloud(options);
  running.push(pc);
}

async function opened(args: NavArgs = {}) {
  const stack = pc.screenStack(args);
  const c = new SelectPaymentMethodController(args, { fireStoreUtils: pc.fsu, server: pc.server, navigation: stack.navigation, sdks: pc.sdks });
  c.onInit();
  await when(() => !c.isLoading);
  return { c, closed: stack.closed, stillOpen: () => stack.navigation.canGoBack() };
}

const walletRows = async () =>
  (await pc.cloud.store.getQuery(query("wallet_transaction", where("userId", "==", pc.user.uid)))).docs.map((d) => d.data()!);

describe("the amount field's filter", () => {
  it.each([
    ["12.34567", "12.3456"],
    ["12..", "12."],
    ["1.2.3", "1.2"],
    ["0050", "0050"],
    ["a12", ""],
    [".5", ""],
    ["", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(amountFilter(typed)).toBe(kept);
  });
});

describe("the modes and the methods shown", () => {
  beforeEach(async () => {
    await start();
  });

  it.each([
    [{}, "wallet", ["strip", "paypal", "payStack", "mercadoPago", "flutterWave", "payfast", "paytm", "razorpay", "xendit", "orangePay", "midtrans"]],
    [{ type: "bookingSelect", amount: "" }, "bookingSelect", ["wallet", "cash", "strip"]],
    [{ type: "booking", amount: "150.0", selectedPaymentMethod: "Cash", bookingId: "ride-1" }, "booking", ["wallet", "cash", "strip"]],
  ])("opened with %j is in %s mode", async (args, mode, firstRows) => {
    const { c } = await opened(args);
    expect(c.type).toBe(mode);
    expect(c.methodRows.map((row) => row.key).slice(0, firstRows.length)).toEqual(firstRows);
  });

  it("hides a disabled method and will not start it even when it is preselected", async () => {
    const settings = (await pc.cloud.store.get("settings/payment")).data()!;
    await pc.cloud.store.set("settings/payment", { ...settings, cash: { enable: false, name: "Cash" } });
    const { c, stillOpen } = await opened({ type: "booking", amount: "150.0", selectedPaymentMethod: "Cash", bookingId: "ride-1" });
    expect(c.methodRows.map((row) => row.key)).not.toContain("cash");
    await c.next();
    expect(toastShown()).toBe(SELECT_PAYMENT_METHOD);
    expect(stillOpen()).toBe(true);
  });

  it("says so when the settings cannot be read, and Next still answers", async () => {
    await pc.cloud.store.delete("settings/payment");
    const { c, closed } = await opened({ type: "bookingSelect", amount: "" });
    expect(c.loadFailed).toBe(true);
    c.select("Wallet");
    await c.next();
    expect(await closed).toEqual({ paymentType: "Wallet" });
  });

  it("hands back the empty text when nothing is chosen for a booking", async () => {
    const { c, closed } = await opened({ type: "bookingSelect", amount: "" });
    await c.next();
    expect(await closed).toEqual({ paymentType: "" });
  });

  it.each([[""], ["499.99"]])("asks for the minimum top-up when the amount is %j", async (amount) => {
    const { c, stillOpen } = await opened();
    c.amountController.setText(amount);
    c.select("Stripe");
    await c.next();
    expect(toastShown()).toBe("Please Enter minimum amount of ₦ 500.00");
    expect(c.checkoutPage).toBeNull();
    expect(stillOpen()).toBe(true);
  });
});

describe("paying a ride", () => {
  beforeEach(async () => {
    await start();
  });

  const rideArgs = { type: "booking", amount: "25.0", selectedPaymentMethod: "Wallet", bookingId: "ride-1" };

  it("from the wallet: the server writes the debit row and the balance, and the screen hands back the amount", async () => {
    await pc.cloud.store.update(`users/${pc.user.uid}`, { walletAmount: "100.0" });
    await seedBooking(pc.cloud.store, "ride-1", pc.user.uid);
    const { c, closed } = await opened(rideArgs);
    expect(c.walletBalance).toBe("₦ 100.00");
    await Promise.all([c.next(), c.next()]);
    expect(await closed).toEqual({ amount: "25.0", paymentType: "Wallet" });
    expect(toastShown()).toBe("Payment successfully");
    expect((await pc.cloud.store.get(`users/${pc.user.uid}`)).get("walletAmount")).toBe("75.0");
    expect(await walletRows()).toMatchObject([{ note: "Booking amount debit", amount: "25.0", transactionId: "ride-1", isCredit: false }]);
  });

  it.each([
    ["a balance one cent short", "24.99", WALLET_AMOUNT_INSUFFICIENT],
    ["a balance lowered elsewhere since the screen opened", "100.0", WALLET_AMOUNT_INSUFFICIENT],
  ])("from the wallet with %s: nothing is written and the screen stays", async (label, opening, message) => {
    await pc.cloud.store.update(`users/${pc.user.uid}`, { walletAmount: opening });
    await seedBooking(pc.cloud.store, "ride-1", pc.user.uid);
    const { c, stillOpen } = await opened(rideArgs);
    if (label.includes("elsewhere")) await pc.cloud.store.update(`users/${pc.user.uid}`, { walletAmount: "10.0" });
    await c.next();
    expect(toastShown()).toBe(message);
    expect(stillOpen()).toBe(true);
    expect(await walletRows()).toEqual([]);
  });

  it("in cash: writes nothing and hands back the amount and the method", async () => {
    const { c, closed } = await opened({ ...rideArgs, selectedPaymentMethod: "Cash" });
    await c.next();
    expect(await closed).toEqual({ amount: "25.0", paymentType: "Cash" });
    expect(await walletRows()).toEqual([]);
  });
});
