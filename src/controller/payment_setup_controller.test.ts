import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { paymentSettingsSeed } from "../../local-cloud/seed/payment_settings";
import { startTestCloud, type TestCloud } from "../../server/server_test_fixture";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentModel } from "../model/payment_method_model";
import { LocalServer, ServerCallError } from "../platform/server";
import { StoreError, query, where } from "../platform/store";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { setLogSink, type LogSink } from "../utils/log";
import {
  PAYMENT_METHOD_NOT_SAVED,
  PAYMENT_METHOD_REMOVED,
  PAYMENT_METHOD_SAVED,
  PaymentSetupController,
  type PaymentSetupDeps,
  type PayoutAccount,
} from "./payment_setup_controller";

let fx: LayerFixture;
let logSink: LogSink;
beforeEach(() => {
  fx = layerFixture("u1", { policy: accessRules });
  ShowToastDialog.store.shown = null;
  logSink = setLogSink(() => undefined);
});
afterEach(() => {
  fx.engine.close();
  setLogSink(logSink);
});

const noServer: PaymentSetupDeps["server"] = { callServer: () => Promise.reject(new ServerCallError("unavailable", "offline")) };

async function opened(overrides: Partial<PaymentSetupDeps> = {}): Promise<PaymentSetupController> {
  const c = new PaymentSetupController({ fireStoreUtils: fx.fsu, server: noServer, ...overrides });
  await Promise.all([c.getPaymentSetting(), c.getPaymentMethod()]);
  return c;
}

const shown = () => ShowToastDialog.store.shown?.message;

async function storedDocs() {
  return (await fx.admin.getQuery(query("withdraw_method", where("userId", "==", "u1")))).docs.map((d) => d.data()!);
}

function fillBank(c: PaymentSetupController, otherDetails = "") {
  c.bankNameController.setText("First Bank");
  c.branchNameController.setText("Ikeja");
  c.holderNameController.setText("Daniel Okafor");
  c.accountNumberController.setText("0123456789");
  c.otherDetailsController.setText(otherDetails);
}

describe("saving payout accounts", () => {
  it("the first save creates the document with a new id and the user's id, holding only that account", async () => {
    const c = await opened();
    expect(c.isLoading).toBe(false);
    expect(c.hasAccount("bank")).toBe(false);
    fillBank(c);
    expect(await c.saveAccount("bank")).toBe(true);
    expect(shown()).toBe(PAYMENT_METHOD_SAVED);
    const [doc] = await storedDocs();
    expect(Object.keys(doc)).toEqual(["id", "userId", "bank"]);
    expect(doc.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(doc.userId).toBe("u1");
    expect(Object.entries(doc.bank as object)).toEqual([
      ["name", "Bank"],
      ["bankName", "First Bank"],
      ["branchName", "Ikeja"],
      ["holderName", "Daniel Okafor"],
      ["accountNumber", "0123456789"],
      ["otherDetails", ""],
    ]);
    expect(c.hasAccount("bank")).toBe(true);
  });

  it("stores every account in the document's key order, each with its keys in order", async () => {
    const c = await opened();
    c.stripeAccountIdController.setText("acct_1");
    await c.saveAccount("stripe");
    c.paypalEmailController.setText("ada@example.test");
    await c.saveAccount("paypal");
    c.razorpayAccountIdController.setText("acc_2");
    await c.saveAccount("razorpay");
    c.flutterwaveAccountNumberController.setText("0690000031");
    c.flutterwaveBankCodeController.setText("044");
    await c.saveAccount("flutterwave");
    fillBank(c, "Lagos");
    await c.saveAccount("bank");
    const docs = await storedDocs();
    expect(docs).toHaveLength(1);
    const doc = docs[0] as Record<string, object>;
    expect(Object.keys(doc)).toEqual(["id", "userId", "flutterwave", "razorpay", "paypal", "stripe", "bank"]);
    expect(Object.entries(doc.flutterwave)).toEqual([["name", "FlutterWave"], ["accountNumber", "0690000031"], ["bankCode", "044"]]);
    expect(Object.entries(doc.razorpay)).toEqual([["accountId", "acc_2"], ["name", "RazorPay"]]);
    expect(Object.entries(doc.paypal)).toEqual([["name", "PayPal"], ["email", "ada@example.test"]]);
    expect(Object.entries(doc.stripe)).toEqual([["name", "Stripe"], ["accountId", "acct_1"]]);
  });

  it("changing an account keeps its stored name; removing one keeps the others; removing the last leaves id and userId", async () => {
    await fx.seed({
      "withdraw_method/w1": { id: "w1", userId: "u1", paypal: { name: "My PayPal", email: "old@example.test" }, stripe: { name: "Stripe", accountId: "acct_9" } },
    });
    const c = await opened();
    expect(c.paypalEmailController.text).toBe("old@example.test");
    c.paypalEmailController.setText("   ");
    await c.saveAccount("paypal");
    expect((await fx.stored("withdraw_method/w1"))?.paypal).toEqual({ name: "My PayPal", email: "   " });

    expect(await c.removeAccount("paypal")).toBe(true);
    expect(shown()).toBe(PAYMENT_METHOD_REMOVED);
    expect(await fx.stored("withdraw_method/w1")).toEqual({ id: "w1", userId: "u1", stripe: { name: "Stripe", accountId: "acct_9" } });
    expect(c.paypalEmailController.text).toBe("");

    await c.removeAccount("stripe");
    expect(await fx.stored("withdraw_method/w1")).toEqual({ id: "w1", userId: "u1" });
    expect((["stripe", "paypal", "razorpay", "flutterwave", "bank"] as const).some((a) => c.hasAccount(a))).toBe(false);
  });

  it.each<[PayoutAccount, (c: PaymentSetupController) => void, string]>([
    ["bank", () => undefined, "Please enter bank name"],
    ["bank", (c) => c.bankNameController.setText("B"), "Please enter branch name"],
    ["bank", (c) => (c.bankNameController.setText("B"), c.branchNameController.setText("b")), "Please enter bank holder name"],
    ["bank", (c) => (c.bankNameController.setText("B"), c.branchNameController.setText("b"), c.holderNameController.setText("h")), "Please enter bank account number"],
    ["flutterwave", () => undefined, "Please enter account number"],
    ["flutterwave", (c) => c.flutterwaveAccountNumberController.setText("1"), "Please enter bank code"],
    ["razorpay", () => undefined, "Please enter RazorPay Id"],
    ["paypal", () => undefined, "Please enter paypal email Id"],
    ["stripe", () => undefined, "Please enter stripe account id."],
  ])("%s with a required field empty shows its message and writes nothing (%#)", async (account, fill, message) => {
    const c = await opened();
    fill(c);
    expect(await c.saveAccount(account)).toBe(false);
    expect(shown()).toBe(message);
    expect(await storedDocs()).toEqual([]);
  });

  it("a refused write says so, keeps the dialog open and the screen as it was", async () => {
    await fx.seed({ "withdraw_method/w1": { id: "w1", userId: "u1", stripe: { name: "Stripe", accountId: "acct_9" } } });
    const failing: PaymentSetupDeps["fireStoreUtils"] = {
      getWithdrawMethod: () => fx.fsu.getWithdrawMethod(),
      setWithdrawMethod: () => Promise.reject(new StoreError("unavailable", "offline")),
    };
    const c = await opened({ fireStoreUtils: failing });
    c.paypalEmailController.setText("new@example.test");
    expect(await c.saveAccount("paypal")).toBe(false);
    expect(shown()).toBe(PAYMENT_METHOD_NOT_SAVED);
    expect(c.hasAccount("paypal")).toBe(false);
    expect(await c.removeAccount("stripe")).toBe(false);
    expect(c.hasAccount("stripe")).toBe(true);
  });

  it("when the accounts cannot be read, nothing can be saved over them", async () => {
    const c = await opened({
      fireStoreUtils: { getWithdrawMethod: () => Promise.reject(new StoreError("unavailable", "offline")), setWithdrawMethod: (m) => fx.fsu.setWithdrawMethod(m) },
    });
    expect([c.isLoading, c.loadFailed]).toEqual([false, true]);
  });
});

describe("which cards are shown", () => {
  it.each([
    ["no settings at all", {}, ["stripe", "paypal", "razorpay", "flutterwave", "bank"]],
    ["payouts switched on for two", { strip: { isWithdrawEnabled: true }, paypal: { isWithdrawEnabled: true } }, ["stripe", "paypal", "razorpay", "flutterwave", "bank"]],
    ["an entry without the payout switch", { razorpay: { name: "RazorPay" } }, ["stripe", "paypal", "flutterwave", "bank"]],
    ["payouts switched off", { flutterWave: { isWithdrawEnabled: false }, strip: { isWithdrawEnabled: false } }, ["paypal", "razorpay", "bank"]],
  ])("with %s", async (_case, settings, cards) => {
    const c = await opened({ server: { callServer: async () => settings } });
    expect((["stripe", "paypal", "razorpay", "flutterwave", "bank"] as const).filter((a) => c.cardShown(a))).toEqual(cards);
  });

  it("a settings reply that cannot be read keeps the empty record", async () => {
    const c = await opened({ server: { callServer: async () => ({ strip: { isWithdrawEnabled: "no" } }) } });
    expect(c.paymentModel.toJson()).toEqual(new PaymentModel().toJson());
  });
});

describe("the payment settings from the server", () => {
  let cloud: TestCloud;
  beforeEach(async () => {
    cloud = await startTestCloud();
    await paymentSettingsSeed.seed(cloud.store);
  });
  afterEach(() => cloud.close());

  it("arrive through the server operation, without credentials", async () => {
    const user = await cloud.signUp("Ada");
    const server = new LocalServer(cloud.url, cloud.browserAuth(user));
    const c = await opened({ server });
    expect(c.paymentModel.strip?.name).toBe("Stripe");
    expect(c.paymentModel.strip?.stripeSecret).toBeNull();
    expect(c.cardShown("stripe")).toBe(true);
  });
});
