import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paymentSettingsSeed, sandboxPaymentSettings } from "../../local-cloud/seed/payment_settings";
import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { LocalEngine } from "../../local-cloud/store/engine";
import { PaymentModel } from "../../src/model/payment_method_model";
import type { DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { serverConfig } from "../config";
import { ServerError } from "../errors";
import { noAccounts, RecordingSender, startTestCloud, type TestCloud } from "../server_test_fixture";
import { getPaymentSettings } from "./public_payment_settings";

let engine: LocalEngine;
let store: DocumentStore;
let deps: ServerDeps;
let lines: string[];
const caller = { uid: "driver" };

beforeEach(() => {
  engine = LocalEngine.open(":memory:", undefined, shippedIndexes());
  store = engine.storeFor({ uid: null, admin: true });
  lines = [];
  deps = { store, config: serverConfig({}), push: new RecordingSender(), accounts: noAccounts, log: (line) => lines.push(line) };
});
afterEach(() => engine.close());

// Every credential of the stored settings, by entry and key.
const SECRETS: readonly [string, string][] = [
  ["flutterWave", "secretKey"],
  ["flutterWave", "encryptionKey"],
  ["payStack", "secretKey"],
  ["payStack", "callbackURL"],
  ["payStack", "webhookURL"],
  ["strip", "stripeSecret"],
  ["mercadoPago", "accessToken"],
  ["razorpay", "razorpaySecret"],
  ["paytm", "paytmMID"],
  ["paytm", "merchantKey"],
  ["payfast", "merchantId"],
  ["payfast", "merchantKey"],
  ["payfast", "return_url"],
  ["payfast", "notify_url"],
  ["payfast", "cancel_url"],
  ["paypal", "paypalSecret"],
  ["paypal", "image"],
  ["midtrans", "serverKey"],
  ["orangePay", "clientId"],
  ["orangePay", "clientSecret"],
  ["orangePay", "merchantKey"],
  ["orangePay", "auth"],
  ["orangePay", "returnUrl"],
  ["orangePay", "cancelUrl"],
  ["orangePay", "notifyUrl"],
  ["xendit", "apiKey"],
];

/** The seeded settings with every credential set to a marker that names it. */
function settingsWithMarkedSecrets(): Record<string, Record<string, string | boolean | null>> {
  const doc = sandboxPaymentSettings.toJson() as Record<string, Record<string, string | boolean | null>>;
  for (const [entry, key] of SECRETS) doc[entry][key] = `SECRET:${entry}.${key}`;
  return doc;
}

describe("getPaymentSettings", () => {
  it("answers names, switches and publishable keys, and no credential", async () => {
    await store.set("settings/payment", settingsWithMarkedSecrets());
    const reply = await runCommand(getPaymentSettings, caller, null, deps);
    expect(JSON.stringify(reply)).not.toContain("SECRET:");
    const read = PaymentModel.fromJson(reply);
    expect(read.strip?.toJson()).toEqual({
      clientpublishableKey: "sandbox-placeholder-stripe-publishable-key",
      stripeSecret: null,
      enable: true,
      name: "Stripe",
      isSandbox: true,
      isWithdrawEnabled: true,
    });
    expect(read.razorpay?.razorpayKey).toBe("sandbox-placeholder-razorpay-key-id");
    expect(read.paypal?.paypalClient).toBe("sandbox-placeholder-paypal-client-id");
    expect(read.cash?.toJson()).toEqual({ enable: true, name: "Cash" });
  });

  it("keeps the stored entry order and leaves absent entries absent", async () => {
    await store.set("settings/payment", { cash: { enable: true, name: "Cash" }, strip: { name: "Stripe", isWithdrawEnabled: false } });
    const reply = (await runCommand(getPaymentSettings, caller, null, deps)) as Record<string, Record<string, unknown>>;
    expect(Object.keys(reply)).toEqual(["strip", "cash"]);
    expect(reply.strip).toEqual({ enable: null, name: "Stripe", isSandbox: null, clientpublishableKey: null, isWithdrawEnabled: false });
  });

  it.each([
    ["the document does not exist", null],
    ["a credential is stored where a flag belongs", { strip: { enable: "sk_live_typed_into_the_flag" } }],
  ])("refuses with not-found when %s, logging no stored value", async (_case, doc) => {
    if (doc) await store.set("settings/payment", doc);
    await expect(runCommand(getPaymentSettings, caller, null, deps)).rejects.toEqual(
      new ServerError("not-found", "The payment settings are not available"),
    );
    expect(lines.join("\n")).not.toContain("sk_live");
  });

  it("takes no argument", async () => {
    await expect(runCommand(getPaymentSettings, caller, { all: true }, deps)).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("over the local cloud's server address", () => {
  let cloud: TestCloud;
  beforeEach(async () => {
    cloud = await startTestCloud();
    await paymentSettingsSeed.seed(cloud.store);
  });
  afterEach(() => cloud.close());

  it("answers a signed-in user and refuses an anonymous one", async () => {
    const user = await cloud.signUp("Ada");
    const call = (token?: string) =>
      fetch(`${cloud.url}/server/getPaymentSettings`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ data: null }),
      });
    const answered = await call(user.token);
    expect(answered.status).toBe(200);
    const { result } = (await answered.json()) as { result: unknown };
    expect(PaymentModel.fromJson(result).flutterWave?.name).toBe("FlutterWave");
    expect(JSON.stringify(result)).not.toMatch(/secret-key|access-token|server-key|api-key|merchant-key|basic-credential/);
    expect((await call()).status).toBe(401);
  });
});
