import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../../local-cloud/rules/firestore_access";
import type { SandboxOutcome } from "../../../local-cloud/payment_sandbox/gateway_stand_in";
import { paymentSettingsSeed } from "../../../local-cloud/seed/payment_settings";
import { LocalEngine } from "../../../local-cloud/store/engine";
import { UserModel } from "../../../src/model/user_model";
import { query, type DocumentStore, type StoreMap } from "../../../src/platform/store";
import { runCommand, type Command, type ServerDeps } from "../../command";
import type { ServerConfig } from "../../config";
import { ServerError } from "../../errors";
import { noAccounts, RecordingSender } from "../../server_test_fixture";
import { PAYMENT_NOT_CONFIRMED, creditWalletTopUp } from "../../wallet/credit_wallet_top_up";
import { balance, startSandbox, type SandboxServer } from "../../wallet/wallet_test_support";
import { checkGatewayPayment, startGatewayPayment } from "./gateway_payment";
import { fromSubunits, toSubunits } from "./gateway_adapter";

const UID = "u1";
// The seeded keys that must stay on the server; merchant ids are public.
const SECRETS = /placeholder-[a-z]+-(secret-key|merchant-key|access-token|api-key|server-key|basic-credential)/;
let sandbox: SandboxServer;
let engine: LocalEngine;
let admin: DocumentStore;
let logged: string[];

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  engine = LocalEngine.open(":memory:", accessRules);
  admin = engine.storeFor({ uid: null, admin: true });
  await paymentSettingsSeed.seed(admin);
  await admin.set(`users/${UID}`, new UserModel({ id: UID, firstName: "Pat", email: "pat@example.com", walletAmount: "100.0" }).toJson());
  await admin.set("settings/global", { globalUrl: "https://kivo.example/" });
  logged = [];
});
afterEach(() => engine.close());

function deps(config = sandbox.config): ServerDeps {
  return { store: admin, config, push: new RecordingSender(), accounts: noAccounts, log: (line) => logged.push(line) };
}
const call = (cmd: Command, arg: unknown, uid = UID) => runCommand(cmd, { uid }, arg, deps());

/** The sandbox charge a page is for: named in its address, or (Paytm's own page) in the page. */
async function chargeOf(pageUrl: string): Promise<string | null> {
  const named = new URL(pageUrl).searchParams.get("charge");
  if (named) return named;
  return /const id = "([^"]+)"/.exec(await (await fetch(pageUrl)).text())?.[1] ?? null;
}

async function answerPage(checkoutUrl: string, outcome: SandboxOutcome): Promise<unknown> {
  const charge = await chargeOf(checkoutUrl);
  const res = await fetch(`${sandbox.url}/sandbox/gateway/checkout/${outcome}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ charge }) });
  return ((await res.json()) as { leadsTo: unknown }).leadsTo;
}

function expectLeadsTo(address: unknown, expected: RegExp | null): void {
  if (expected === null) expect(address).toBeNull();
  else expect(address).toMatch(expected);
}

type Started = { paymentId: string; checkoutUrl: string; checkoutHtml?: string; returns?: Record<string, string> };
const start = (gateway: string, amount = "600.00", config = sandbox.config) =>
  runCommand(startGatewayPayment, { uid: UID }, { gateway, amount, purpose: "wallet", bookingId: null }, deps(config)) as Promise<Started>;

describe("amounts in subunits", () => {
  it.each([
    ["25", 2, 2500],
    ["10.5", 2, 1050],
    ["110.01", 2, 11001],
    ["600.0", 0, 600],
    ["1.005", 2, null],
  ])("%s at %i digits is %s", (amount, digits, subunits) => {
    expect(toSubunits(amount, digits)).toBe(subunits);
    if (subunits !== null) expect(toSubunits(fromSubunits(subunits, digits), digits)).toBe(subunits);
  });
});

// What the page leads the web view to after each outcome, and what the gateway then tells the server.
const ENDS = { paid: /^checkout:\/\/success$/, cancelled: /^checkout:\/\/failure$/, failed: /^checkout:\/\/failure$/ };
const RETURNS = (paid: string, cancelled: string, failed: string) => ({ paid: new RegExp(paid), cancelled: new RegExp(cancelled), failed: new RegExp(failed) });
const STAYS = { paid: null, cancelled: null, failed: null };

describe.each([
  ["payStack", ENDS, { cancelled: "failed" }],
  // Flutterwave returns to the success page after a cancel too; only the verify tells them apart.
  ["flutterWave", RETURNS("^https://kivo.example/payment/success\\?status=successful", "^https://kivo.example/payment/success\\?status=cancelled", "status=failed"), { cancelled: "failed" }],
  ["mercadoPago", RETURNS("^https://kivo.example/payment/success", "^https://kivo.example/payment/failure", "^https://kivo.example/payment/failure"), { cancelled: "failed" }],
  ["xendit", STAYS, { cancelled: "failed" }],
  ["orangePay", STAYS, { cancelled: "failed" }],
  ["paytm", RETURNS("/theia/paytmCallback\\?ORDER_ID=", "/theia/paytmCallback\\?ORDER_ID=", "/theia/paytmCallback\\?ORDER_ID="), { cancelled: "failed" }],
  // Midtrans finishes on the same address whatever the outcome.
  // PayFast leads to the addresses of the settings as they stand (the seed's are relative).
  ["payfast", RETURNS("^/payment/success$", "^/payment/cancel$", "^/payment/notify$"), { cancelled: "failed" }],
  ["midtrans", RETURNS("^https://kivo.example/payment/finish\\?merchant_order_id=", "payment/finish\\?merchant_order_id=", "payment/finish\\?merchant_order_id="), { cancelled: "failed" }],
] as const)("a %s payment", (gateway, leadsTo, cancelledStatus) => {
  it("counts only after the gateway confirmed it, and is credited once", async () => {
    const started = await start(gateway);
    const { paymentId, checkoutUrl } = started;
    expect(JSON.stringify(started)).not.toMatch(SECRETS);
    expect(await call(checkGatewayPayment, { paymentId })).toEqual({ status: "pending" });
    await expect(call(creditWalletTopUp, { paymentId })).rejects.toThrow(PAYMENT_NOT_CONFIRMED);
    expectLeadsTo(await answerPage(checkoutUrl, "paid"), leadsTo.paid);
    expect(await call(checkGatewayPayment, { paymentId })).toEqual({ status: "paid" });
    expect(await call(checkGatewayPayment, { paymentId })).toEqual({ status: "paid" });
    expect((await admin.get(`confirmed_payments/${paymentId}`)).data()).toMatchObject({ userId: UID, amount: "600.0", purpose: "wallet" });
    // The confirmation credits the wallet itself; the app's credit call then answers it.
    expect(await balance(admin, UID)).toBe("700.0");
    expect(await call(creditWalletTopUp, { paymentId })).toMatchObject({ walletAmount: "700.0" });
    expect(await call(checkGatewayPayment, { paymentId })).toEqual({ status: "paid" });
    expect(await call(creditWalletTopUp, { paymentId })).toMatchObject({ walletAmount: "700.0" });
    expect(await balance(admin, UID)).toBe("700.0");
    expect(logged.join("\n")).not.toMatch(SECRETS);
  });

  it.each(["cancelled", "failed"] as const)("ends %s without a confirmation", async (outcome) => {
    const { paymentId, checkoutUrl } = await start(gateway);
    expectLeadsTo(await answerPage(checkoutUrl, outcome), leadsTo[outcome]);
    const expected = outcome === "cancelled" ? cancelledStatus.cancelled : "failed";
    expect(await call(checkGatewayPayment, { paymentId })).toEqual({ status: expected });
    expect((await admin.get(`confirmed_payments/${paymentId}`)).exists).toBe(false);
  });

  it("is checked only by its payer", async () => {
    const { paymentId } = await start(gateway);
    await expect(call(checkGatewayPayment, { paymentId }, "someone-else")).rejects.toBeInstanceOf(ServerError);
  });

  it("is not opened while the method is disabled", async () => {
    const settings = (await admin.get("settings/payment")).data()!;
    await admin.set("settings/payment", { ...settings, [gateway]: { ...(settings[gateway] as object), enable: false } });
    await expect(start(gateway)).rejects.toThrow("not available");
  });
});

it("a card payment's id is not checked here", async () => {
  await admin.set("gateway_payments/stripe-pi_1", { userId: UID, amount: "600.0", paymentType: "Stripe", purpose: "wallet", bookingId: null });
  await expect(call(checkGatewayPayment, { paymentId: "stripe-pi_1" })).rejects.toMatchObject({ code: "not-found" });
});

it("a gateway that refuses the key opens no payment", async () => {
  const settings = (await admin.get("settings/payment")).data()!;
  await admin.set("settings/payment", { ...settings, payStack: { ...(settings.payStack as object), secretKey: "wrong" } });
  await expect(start("payStack")).rejects.toThrow();
  expect((await admin.getQuery(query("gateway_payments"))).docs).toHaveLength(0);
});

describe("a PayFast payment", () => {
  // Nothing listens there: a post to it fails the start.
  const unreachable = (setting: string): ServerConfig => ({
    ...sandbox.config,
    setting: (name) => (name === setting ? "http://127.0.0.1:9" : sandbox.config.setting(name)),
  });

  it.each([
    [true, "PAYFAST_URL"],
    [undefined, "PAYFAST_URL"],
    [false, "PAYFAST_SANDBOX_URL"],
  ])("with isSandbox %s is posted to the other host than %s", async (isSandbox, unused) => {
    const settings = (await admin.get("settings/payment")).data()!;
    const payfast: StoreMap = { ...(settings.payfast as StoreMap) };
    if (isSandbox === undefined) delete payfast.isSandbox;
    else payfast.isSandbox = isSandbox;
    await admin.set("settings/payment", { ...settings, payfast });
    const started = await start("payfast", "600.00", unreachable(unused));
    expect(started.checkoutHtml).toContain("PayFast sandbox");
  });

  it("hands the app PayFast's page and the addresses it was given", async () => {
    const started = await start("payfast", "25.50");
    expect(new URL(started.checkoutUrl).searchParams.get("charge")).toBeTruthy();
    expect(started.checkoutHtml).toContain("25.5");
    expect(started.returns).toEqual({ return_url: "/payment/success", cancel_url: "/payment/cancel", notify_url: "/payment/notify" });
  });

  it("shows PayFast's refusal as its page, and never confirms it", async () => {
    const settings = (await admin.get("settings/payment")).data()!;
    await admin.set("settings/payment", { ...settings, payfast: { ...(settings.payfast as object), merchantKey: "wrong" } });
    const { paymentId, checkoutHtml } = await start("payfast");
    expect(checkoutHtml).toContain("The merchant id or key is wrong.");
    expect(await call(checkGatewayPayment, { paymentId })).toEqual({ status: "pending" });
  });
});
