import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { paymentSettingsSeed } from "../../local-cloud/seed/payment_settings";
import { LocalEngine } from "../../local-cloud/store/engine";
import { UserModel } from "../../src/model/user_model";
import { query, Timestamp, type DocumentStore } from "../../src/platform/store";
import { runCommand, type Command, type ServerDeps } from "../command";
import { serverConfig, type ServerConfig } from "../config";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { PAYMENT_NOT_CONFIRMED, creditWalletTopUp } from "../wallet/credit_wallet_top_up";
import { balance, refusal, startSandbox, type SandboxServer } from "../wallet/wallet_test_support";
import { jsonAmount, toSubunits } from "./gateway/gateway_adapter";
import { hundredths } from "./gateway_payment";
import { GATEWAY_SECRETS } from "./gateway/gateway_config";
import { capturePaypalOrder, createPaypalOrder } from "./paypal/paypal_payment";
import { confirmRazorpayPayment, createRazorpayOrder } from "./razorpay/razorpay_payment";
import { confirmStripePayment, createStripeIntent } from "./stripe/stripe_payment";

const UID = "u1";
let standIns: SandboxServer;
let engine: LocalEngine;
let admin: DocumentStore;
let logLines: string[];

beforeAll(async () => {
  standIns = await startSandbox();
});
afterAll(() => standIns.close());

beforeEach(async () => {
  engine?.close();
  engine = LocalEngine.open(":memory:", accessRules);
  admin = engine.storeFor({ uid: null, admin: true });
  logLines = [];
  await paymentSettingsSeed.seed(admin);
  const profile = new UserModel({ id: UID, firstName: "Pat", lastName: "Okoro", email: "pat@example.com", phoneNumber: "+2348000000001", walletAmount: "100.0" });
  await admin.set(`users/${UID}`, profile.toJson());
  for (const stub of [standIns.gateways.stripe, standIns.gateways.razorpay, standIns.gateways.paypal]) stub.requests.length = 0;
});

function deps(config: ServerConfig): ServerDeps {
  return { store: admin, config, push: new RecordingSender(), accounts: noAccounts, log: (line) => logLines.push(line) };
}

const call = (cmd: Command, arg: unknown, { uid = UID, config = standIns.config } = {}) => runCommand(cmd, { uid }, arg, deps(config));

/** The stand-ins' configuration with one secret replaced. */
const configWith = (name: string, value: string): ServerConfig => ({ ...standIns.config, secret: (n) => (n === name ? value : standIns.config.secret(n)) });

const topUp = (amount: string, paymentType: string) => ({ amount, paymentType, purpose: "wallet", bookingId: null });

async function post(path: string, ref: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIns.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ ref }) });
  return (await res.json()) as Record<string, unknown>;
}

const confirmedPayments = async () => (await admin.getQuery(query("confirmed_payments"))).docs.map((d) => ({ id: d.id, ...d.data() }));
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;

const storedSetting = async (entry: string, key: string) => ((await admin.get("settings/payment")).get(entry) as Record<string, string>)[key];

describe("amounts in hundredths", () => {
  it.each([
    ["0.125", 13],
    ["150.0", 15000],
    ["12.5", 1250],
    ["0.124", 12],
    ["19.995", 2000],
    ["7", 700],
  ])("%s is %i", (amount, expected) => {
    expect(hundredths(amount)).toBe(expected);
  });
});

describe("amounts as JSON numbers", () => {
  it.each([
    ["150.75", "150.75"],
    ["25.50", "25.5"],
    ["0.1", "0.1"],
    ["99999999.99", "99999999.99"],
  ])("%s is carried as %s", (amount, json) => {
    expect(JSON.stringify(jsonAmount(amount))).toBe(json);
  });

  it.each([["12345678901234567.89"], ["0.12345678901234567"], ["ten"]])("%s, which a JSON number cannot carry exactly, is refused", (amount) => {
    expect(() => jsonAmount(amount)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("the card payment intent", () => {
  it("is asked with the server's secret and the fixed form fields, in order", async () => {
    const answer = (await call(createStripeIntent, topUp("0.13", "Stripe"))) as { intentId: string; clientSecret: string };
    const [request] = standIns.gateways.stripe.requests;
    expect(request).toMatchObject({
      method: "POST",
      path: "/sandbox/stripe/v1/payment_intents",
      authorization: `Bearer ${standIns.gateways.stripe.secretKey}`,
      contentType: "application/x-www-form-urlencoded",
    });
    expect([...new URLSearchParams(request.body)]).toEqual([
      ["amount", "13"],
      ["currency", "USD"],
      ["payment_method_types[]", "card"],
      ["description", "Strip Payment"],
      ["shipping[name]", "Pat Okoro"],
      ["shipping[address][line1]", "510 Townsend St"],
      ["shipping[address][postal_code]", "98140"],
      ["shipping[address][city]", "San Francisco"],
      ["shipping[address][state]", "CA"],
      ["shipping[address][country]", "US"],
    ]);
    expect(answer.clientSecret).toMatch(/^pi_\w+_secret_/);
    // The client secret goes to the app only, never to the log.
    expect(logLines.join("\n")).not.toContain(answer.clientSecret);
    expect(logLines.join("\n")).toContain("stripe Responce====>");
  });

  it("answers the error, and opens nothing, when Stripe refuses the secret", async () => {
    const answer = await call(createStripeIntent, topUp("150.0", "Stripe"), { config: configWith(GATEWAY_SECRETS.stripeSecret, "sk_test_wrong") });
    expect(answer).toEqual({ error: { message: "Invalid API Key provided" } });
    expect((await admin.getQuery(query("gateway_payments"))).docs).toEqual([]);
  });

  it("is not available where no secret is configured", async () => {
    expect(await refusal(call(createStripeIntent, topUp("150.0", "Stripe"), { config: serverConfig({}) }))).toBe("This payment method is not available yet");
  });

  it.each([
    ["an exponent", "1e3"],
    ["a hexadecimal number", "0x10"],
    ["a leading blank", " 5"],
    ["full-width digits", "\uFF15"],
    ["a negative amount", "-5"],
    ["zero", "0.00"],
    ["nothing", ""],
    ["a text of thousands of digits", `1.${"0".repeat(10_000)}`],
  ])("is refused for a top-up of %s, and nothing is asked or opened", async (_label, amount) => {
    await expect(call(createStripeIntent, topUp(amount, "Stripe"))).rejects.toMatchObject({ code: "invalid-argument" });
    expect(standIns.gateways.stripe.requests).toEqual([]);
    expect((await admin.getQuery(query("gateway_payments"))).docs).toEqual([]);
  });
});

describe("the Razorpay order", () => {
  it("is asked with the key id and the server's secret as Basic credentials, for the amount in paise as a whole number", async () => {
    const answer = await call(createRazorpayOrder, topUp("12.5", "RazorPay"));
    const [request] = standIns.gateways.razorpay.requests;
    const keyId = await storedSetting("razorpay", "razorpayKey");
    expect(request).toMatchObject({ method: "POST", path: "/sandbox/razorpay/v1/orders", contentType: "application/json", authorization: basic(keyId, standIns.gateways.razorpay.keySecret) });
    expect(request.body).toBe('{"amount":1250,"currency":"INR"}');
    expect(answer).toEqual({ order: { id: expect.stringMatching(/^order_/), amount: 1250, key: keyId } });
  });

  it("is none when Razorpay answers 401", async () => {
    const answer = await call(createRazorpayOrder, topUp("12.5", "RazorPay"), { config: configWith(GATEWAY_SECRETS.razorpaySecret, "wrong") });
    expect(answer).toEqual({ order: null });
    expect(logLines.join("\n")).toContain("/v1/orders :: ");
    expect(logLines.join("\n")).not.toContain(standIns.gateways.razorpay.keySecret);
  });
});

describe("the PayPal order", () => {
  it("gets a token with the client credentials, then orders one unit in dollars", async () => {
    const answer = await call(createPaypalOrder, topUp("25", "PayPal"));
    const [token, order] = standIns.gateways.paypal.requests;
    const clientId = await storedSetting("paypal", "paypalClient");
    expect(token).toMatchObject({
      path: "/sandbox/paypal/v1/oauth2/token",
      authorization: basic(clientId, standIns.gateways.paypal.clientSecret),
      contentType: "application/x-www-form-urlencoded",
      body: "grant_type=client_credentials",
    });
    expect(order).toMatchObject({ path: "/sandbox/paypal/v2/checkout/orders", authorization: expect.stringMatching(/^Bearer \w+$/), contentType: "application/json" });
    const body = JSON.parse(order.body) as { purchase_units: { reference_id: string }[] };
    expect(body).toEqual({ intent: "CAPTURE", purchase_units: [{ reference_id: expect.stringMatching(/^[A-Za-z0-9]{16}$/), amount: { currency_code: "USD", value: "25.00" } }] });
    expect(answer).toEqual({ orderId: expect.any(String), clientId, environment: "sandbox" });
  });

  it.each([
    ["1.005", "1.01"],
    ["2.675", "2.68"],
    ["0.125", "0.13"],
    ["25", "25.00"],
  ])("orders a top-up of %s in a three-digit currency as %s dollars, the cents the card payment charges", async (amount, value) => {
    await admin.set("currency/kwd", { id: "kwd", symbol: "KD", symbolAtRight: false, decimalDigits: 3, enable: true });
    await call(createPaypalOrder, topUp(amount, "PayPal"));
    const order = standIns.gateways.paypal.requests.find((r) => r.path.endsWith("/orders"))!;
    const unit = (JSON.parse(order.body) as { purchase_units: { amount: { value: string } }[] }).purchase_units[0];
    expect(unit.amount.value).toBe(value);
    expect(toSubunits(value, 2)).toBe(hundredths(amount));
  });

  it("holds only its own unit when a second order follows a first one", async () => {
    await call(createPaypalOrder, topUp("25", "PayPal"));
    await call(createPaypalOrder, topUp("40", "PayPal"));
    const orders = standIns.gateways.paypal.requests.filter((r) => r.path.endsWith("/orders")).map((r) => JSON.parse(r.body) as { purchase_units: { amount: { value: string } }[] });
    expect(orders[1].purchase_units.map((u) => u.amount.value)).toEqual(["40.00"]);
  });
});

interface Gateway {
  readonly name: string;
  /** Its entry in the payment settings. */
  readonly entry: string;
  /** Opens a top-up of `amount` and answers how to pay, fail and confirm it and its payment id. */
  open(amount: string): Promise<{ pay(): Promise<void>; fail(): Promise<void>; confirm(uid?: string): Promise<unknown>; paymentId: string }>;
}

const gateways: Gateway[] = [
  {
    name: "Stripe",
    entry: "strip",
    async open(amount) {
      const { intentId, clientSecret } = (await call(createStripeIntent, topUp(amount, "Stripe"))) as { intentId: string; clientSecret: string };
      return {
        paymentId: `stripe-${intentId}`,
        pay: async () => void (await post("/sandbox/stripe/sheet/pay", clientSecret)),
        fail: async () => void (await post("/sandbox/stripe/sheet/decline", clientSecret)),
        confirm: (uid = UID) => call(confirmStripePayment, { intentId }, { uid }),
      };
    },
  },
  {
    name: "RazorPay",
    entry: "razorpay",
    async open(amount) {
      const { order } = (await call(createRazorpayOrder, topUp(amount, "RazorPay"))) as { order: { id: string } };
      let success: Record<string, unknown> = {};
      let signature = "0".repeat(64);
      return {
        paymentId: `razorpay-${order.id}`,
        pay: async () => void (success = await post("/sandbox/razorpay/checkout/pay", order.id)),
        fail: async () => {
          await post("/sandbox/razorpay/checkout/fail", order.id);
          // A failed payment with a signature as good as any: only its status can tell.
          success = { razorpay_payment_id: "pay_00000000000000" };
          signature = standIns.gateways.razorpay.signature(order.id, "pay_00000000000000");
        },
        confirm: (uid = UID) =>
          call(confirmRazorpayPayment, { orderId: order.id, razorpayPaymentId: success.razorpay_payment_id ?? "pay_00000000000000", signature: success.razorpay_signature ?? signature }, { uid }),
      };
    },
  },
  {
    name: "PayPal",
    entry: "paypal",
    async open(amount) {
      const { orderId } = (await call(createPaypalOrder, topUp(amount, "PayPal"))) as { orderId: string };
      return {
        paymentId: `paypal-${orderId}`,
        pay: async () => void (await post("/sandbox/paypal/checkout/approve", orderId)),
        fail: async () => {},
        confirm: (uid = UID) => call(capturePaypalOrder, { orderId }, { uid }),
      };
    },
  },
];

describe.each(gateways)("a $name top-up", (gateway) => {
  it("is credited only after the server confirmed it with the gateway, and once", async () => {
    const payment = await gateway.open("600.5");
    expect(await refusal(call(creditWalletTopUp, { paymentId: payment.paymentId }))).toBe(PAYMENT_NOT_CONFIRMED);
    expect(await payment.confirm()).toEqual({ confirmed: false });
    expect(await confirmedPayments()).toEqual([]);

    await payment.pay();
    expect(await payment.confirm()).toMatchObject({ confirmed: true, paymentId: payment.paymentId, amount: "600.5" });
    expect(await payment.confirm()).toMatchObject({ confirmed: true });
    // Credited by the confirmation itself, once; the app's credit call answers it.
    expect(await confirmedPayments()).toEqual([expect.objectContaining({ id: payment.paymentId, userId: UID, amount: "600.5", paymentType: gateway.name, purpose: "wallet", usedAt: expect.any(Timestamp) })]);
    expect(await balance(admin, UID)).toBe("700.5");
    expect(await call(creditWalletTopUp, { paymentId: payment.paymentId })).toMatchObject({ walletAmount: "700.5" });
    expect(await balance(admin, UID)).toBe("700.5");
  });

  it("failed at the gateway confirms and credits nothing", async () => {
    const payment = await gateway.open("50");
    await payment.fail();
    expect(await payment.confirm()).toEqual({ confirmed: false });
    expect(await confirmedPayments()).toEqual([]);
    expect(await balance(admin, UID)).toBe("100.0");
  });

  it("is not opened while the payment settings switch the method off", async () => {
    const settings = (await admin.get("settings/payment")).data()!;
    await admin.set("settings/payment", { ...settings, [gateway.entry]: { ...(settings[gateway.entry] as object), enable: false } });
    expect(await refusal(gateway.open("50"))).toBe("This payment method is not available yet");
    expect([standIns.gateways.stripe, standIns.gateways.razorpay, standIns.gateways.paypal].flatMap((stub) => stub.requests)).toEqual([]);
    expect((await admin.getQuery(query("gateway_payments"))).docs).toEqual([]);
  });

  it("of another user cannot be confirmed by the caller", async () => {
    const payment = await gateway.open("50");
    await payment.pay();
    expect(await refusal(payment.confirm("u2"))).toBe("No such payment");
    expect(await confirmedPayments()).toEqual([]);
  });
});

describe("a Razorpay success", () => {
  it("with a forged signature is not a payment", async () => {
    const { order } = (await call(createRazorpayOrder, topUp("50", "RazorPay"))) as { order: { id: string } };
    const success = await post("/sandbox/razorpay/checkout/pay", order.id);
    const forged = { orderId: order.id, razorpayPaymentId: success.razorpay_payment_id, signature: "ab".repeat(32) };
    expect(await call(confirmRazorpayPayment, forged)).toEqual({ confirmed: false });
    expect(await confirmedPayments()).toEqual([]);
  });
});
