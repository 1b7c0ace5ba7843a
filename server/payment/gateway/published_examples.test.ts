import { createHash, createHmac } from "node:crypto";
import PaytmChecksum from "paytmchecksum";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../../local-cloud/rules/firestore_access";
import { paymentSettingsSeed } from "../../../local-cloud/seed/payment_settings";
import { LocalEngine } from "../../../local-cloud/store/engine";
import { UserModel } from "../../../src/model/user_model";
import { Timestamp, type DocumentStore } from "../../../src/platform/store";
import { runCommand, type Command } from "../../command";
import { noAccounts, RecordingSender } from "../../server_test_fixture";
import flutterWaveVerified from "../flutterwave/fixtures/verify_by_tx_ref_success";
import { GatewayPayment, gatewayPaymentPath } from "../gateway_payment";
import mercadoPagoApproved from "../mercadopago/fixtures/search_approved";
import midtransCapture from "../midtrans/fixtures/status_capture";
import midtransSettlement from "../midtrans/fixtures/status_settlement";
import { payFastApiSignature, payFastFormSignature, phpUrlencode } from "../payfast/payfast_gateway";
import paypalCaptured from "../paypal/fixtures/capture_completed";
import paypalApproved from "../paypal/fixtures/order_approved";
import { capturePaypalOrder } from "../paypal/paypal_payment";
import payStackVerified from "../paystack/fixtures/verify_success";
import paytmStatus from "../paytm/fixtures/order_status_success";
import razorpayOrder from "../razorpay/fixtures/order_created";
import razorpayCaptured from "../razorpay/fixtures/payment_captured";
import razorpayOrderPayments from "../razorpay/fixtures/order_payments";
import { confirmRazorpayPayment, createRazorpayOrder } from "../razorpay/razorpay_payment";
import xenditPaid from "../xendit/fixtures/invoice_paid";
import { checkOpenPayments } from "./check_open_payments";
import { startFixtureGateway, type FixtureGateway } from "./fixture_gateway";
import { GATEWAY_SECRETS } from "./gateway_config";
import { checkGatewayPayment, startGatewayPayment } from "./gateway_payment";

// Each gateway's own published replies, fed to its adapter over HTTP: what the gateway documents as
// paid counts for its amount, currency and reference only; anything else is not paid.

const UID = "u1";
// Paytm's merchant keys are 16 characters (the checksum's AES-128 key).
const SECRETS = {
  [GATEWAY_SECRETS.paytmMerchantKey]: "kivoTestKey12345",
  [GATEWAY_SECRETS.payfastPassphrase]: "jt7NOE43FZPn",
  [GATEWAY_SECRETS.paypalSecret]: "paypal-client-secret",
  [GATEWAY_SECRETS.razorpaySecret]: "razorpay-key-secret",
};
let gateway: FixtureGateway;
let engine: LocalEngine;
let admin: DocumentStore;

beforeAll(async () => {
  gateway = await startFixtureGateway();
});
afterAll(() => gateway.close());
beforeEach(async () => {
  engine = LocalEngine.open(":memory:", accessRules);
  admin = engine.storeFor({ uid: null, admin: true });
  await paymentSettingsSeed.seed(admin);
  await admin.set(`users/${UID}`, new UserModel({ id: UID, firstName: "Pat", lastName: "Okoro", email: "pat@example.com", phoneNumber: "8000000001" }).toJson());
  await admin.set("settings/global", { globalUrl: "https://kivo.example/" });
  gateway.reset();
});
afterEach(() => engine.close());

const call = (cmd: Command, arg: unknown) =>
  runCommand(cmd, { uid: UID }, arg, { store: admin, config: gateway.configWith(SECRETS), push: new RecordingSender(), accounts: noAccounts, log: () => undefined });

async function opened(id: string, payment: { gateway?: string; gatewayId?: string; amount: string }): Promise<void> {
  const record = new GatewayPayment({ userId: UID, gateway: null, gatewayId: null, paymentType: "", purpose: "wallet", bookingId: null, status: "open", createdAt: Timestamp.now(), ...payment });
  await admin.set(gatewayPaymentPath(id), record.toJson());
}

/** `example` with the member at `path` replaced: the same reply for another state, amount or currency. */
function variant<T>(example: T, path: string, value: unknown): T {
  const copy = structuredClone(example) as Record<string, unknown>;
  const keys = path.split(".");
  let at: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  at[keys[keys.length - 1]] = value;
  return copy as T;
}

const mercadoPagoIn = (currency: string) => ({ ...mercadoPagoApproved, results: [{ ...mercadoPagoApproved.results[0], currency_id: currency }] });

describe.each([
  // gateway, status path, reply, our payment id, the gateway's id, amount opened, status
  ["payStack", "/transaction/verify/", payStackVerified, "nms6uvr1pl", undefined, "200.00", "paid"],
  ["payStack", "/transaction/verify/", payStackVerified, "nms6uvr1pl", undefined, "250.00", "failed"],
  ["payStack", "/transaction/verify/", variant(payStackVerified, "data.currency", "GHS"), "nms6uvr1pl", undefined, "200.00", "failed"],
  ["payStack", "/transaction/verify/", payStackVerified, "another-reference", undefined, "200.00", "failed"],
  ["payStack", "/transaction/verify/", variant(payStackVerified, "data.status", "abandoned"), "nms6uvr1pl", undefined, "200.00", "failed"],
  ["flutterWave", "/v3/transactions/verify_by_reference", flutterWaveVerified, "txref-DI0NzMx13", undefined, "2500.00", "paid"],
  ["flutterWave", "/v3/transactions/verify_by_reference", variant(flutterWaveVerified, "data.currency", "USD"), "txref-DI0NzMx13", undefined, "2500.00", "failed"],
  ["flutterWave", "/v3/transactions/verify_by_reference", flutterWaveVerified, "txref-another", undefined, "2500.00", "failed"],
  ["mercadoPago", "/v1/payments/search", mercadoPagoApproved, "wallet-topup-1", undefined, "150.50", "paid"],
  ["mercadoPago", "/v1/payments/search", mercadoPagoIn("ARS"), "wallet-topup-1", undefined, "150.50", "failed"],
  ["mercadoPago", "/v1/payments/search", mercadoPagoApproved, "wallet-topup-2", undefined, "150.50", "pending"],
  ["xendit", "/v2/invoices/", xenditPaid, "xendit-1", "593f4ed1c3d3bb7f39733d83", "2000000", "paid"],
  ["xendit", "/v2/invoices/", variant(xenditPaid, "status", "EXPIRED"), "xendit-1", "593f4ed1c3d3bb7f39733d83", "2000000", "failed"],
  ["xendit", "/v2/invoices/", variant(xenditPaid, "status", "PENDING"), "xendit-1", "593f4ed1c3d3bb7f39733d83", "2000000", "pending"],
  ["xendit", "/v2/invoices/", variant(xenditPaid, "currency", "PHP"), "xendit-1", "593f4ed1c3d3bb7f39733d83", "2000000", "failed"],
  ["midtrans", "/status", midtransSettlement, "midtrans-1", "Gopaylink-sample-1637143806644", "10000", "paid"],
  ["midtrans", "/status", midtransCapture, "midtrans-2", "test-transaction-54321", "12145", "paid"],
  ["midtrans", "/status", variant(midtransCapture, "fraud_status", "challenge"), "midtrans-2", "test-transaction-54321", "12145", "pending"],
  ["midtrans", "/status", variant(midtransSettlement, "transaction_status", "expire"), "midtrans-1", "Gopaylink-sample-1637143806644", "10000", "failed"],
  ["midtrans", "/status", variant(midtransSettlement, "transaction_status", "deny"), "midtrans-1", "Gopaylink-sample-1637143806644", "10000", "pending"],
  ["midtrans", "/status", midtransSettlement, "midtrans-1", "another-order", "10000", "failed"],
  ["paytm", "/v3/order/status", paytmStatus, "OREDRID_98765", undefined, "1.00", "paid"],
  ["paytm", "/v3/order/status", paytmStatus, "OREDRID_98765", undefined, "2.00", "failed"],
  ["paytm", "/v3/order/status", variant(paytmStatus, "body.resultInfo.resultStatus", "PENDING"), "OREDRID_98765", undefined, "1.00", "pending"],
  ["paytm", "/v3/order/status", variant(paytmStatus, "body.resultInfo.resultStatus", "TXN_FAILURE"), "OREDRID_98765", undefined, "1.00", "failed"],
  ["paytm", "/v3/order/status", paytmStatus, "OREDRID_00000", undefined, "1.00", "failed"],
] as const)("a %s status reply at %s", (gatewayKey, path, reply, id, gatewayId, amount, expected) => {
  it(`for payment ${id} of ${amount} is ${expected}`, async () => {
    gateway.answer(path, reply);
    await opened(id, { gateway: gatewayKey, gatewayId: gatewayId ?? id, amount });
    expect(await call(checkGatewayPayment, { paymentId: id })).toEqual({ status: expected });
    expect((await admin.get(`confirmed_payments/${id}`)).exists).toBe(expected === "paid");
  });
});

const start = (gatewayKey: string, amount: string) => call(startGatewayPayment, { gateway: gatewayKey, amount, purpose: "wallet", bookingId: null });
const sentTo = (path: string) => gateway.requests.filter((r) => r.url.pathname.includes(path));
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

describe("Paytm's checksum", () => {
  /** Paytm's own library checks a request's head signature against the body's JSON text. */
  async function verified(body: string, key: string): Promise<boolean> {
    const { body: inner, head } = JSON.parse(body) as { body: unknown; head: { signature: string } };
    return PaytmChecksum.verifySignature(JSON.stringify(inner), key, head.signature);
  }

  it("signs the transaction's initiation as Paytm's library checks it, with two-decimal amounts", async () => {
    gateway.answer("/theia/api/v1/initiateTransaction", { head: {}, body: { resultInfo: { resultStatus: "S", resultCode: "0000", resultMsg: "Success" }, txnToken: "f0bed899539742309eebd8XXXX7edcf61588842333227", isPromoCodeValid: false, authenticated: false } });
    const started = (await start("paytm", "25.5")) as { checkoutUrl: string };
    const [request] = sentTo("/theia/api/v1/initiateTransaction");
    expect(await verified(request.body, SECRETS.PAYTM_MERCHANT_KEY)).toBe(true);
    expect(await verified(request.body, "anotherKey123456")).toBe(false);
    const { body } = JSON.parse(request.body) as { body: Record<string, unknown> };
    expect(body).toMatchObject({ requestType: "Payment", mid: "sandbox-placeholder-paytm-merchant-id", websiteName: "WEBSTAGING", txnAmount: { value: "25.50", currency: "INR" }, userInfo: { custId: UID } });
    expect(request.url.searchParams.get("orderId")).toBe(body.orderId);
    expect(new URL(started.checkoutUrl).searchParams.get("txnToken")).toBe("f0bed899539742309eebd8XXXX7edcf61588842333227");
  });

  it("signs the status request the same way", async () => {
    gateway.answer("/v3/order/status", paytmStatus);
    await opened("OREDRID_98765", { gateway: "paytm", gatewayId: "OREDRID_98765", amount: "1.00" });
    await call(checkGatewayPayment, { paymentId: "OREDRID_98765" });
    const [request] = sentTo("/v3/order/status");
    expect(await verified(request.body, SECRETS.PAYTM_MERCHANT_KEY)).toBe(true);
    expect(JSON.parse(request.body)).toMatchObject({ body: { mid: "sandbox-placeholder-paytm-merchant-id", orderId: "OREDRID_98765" } });
  });

  it("is not asked for without the server's merchant key", async () => {
    await opened("OREDRID_98765", { gateway: "paytm", gatewayId: "OREDRID_98765", amount: "1.00" });
    const withoutKey = runCommand(checkGatewayPayment, { uid: UID }, { paymentId: "OREDRID_98765" }, {
      store: admin,
      config: gateway.configWith({}),
      push: new RecordingSender(),
      accounts: noAccounts,
      log: () => undefined,
    });
    await expect(withoutKey).rejects.toMatchObject({ code: "failed-precondition" });
  });
});

describe("PayFast's signature", () => {
  it("follows PayFast's steps: the fields in order, PHP's urlencode of the trimmed values, the passphrase last", () => {
    // The payment data of PayFast's own SDK tests (payfast-php-sdk, tests/PaymentIntegrations/CustomIntegrationTest.php).
    const fields: [string, string][] = [
      ["merchant_id", "10000100"],
      ["merchant_key", "46f0cd694581a"],
      ["return_url", "https://your.domain/return.php"],
      ["cancel_url", "https://your.domain/cancel.php"],
      ["notify_url", "https://your.domain/notify.php"],
      ["name_first", "First Name"],
      ["name_last", "Last Name"],
      ["email_address", "test@test.com"],
      ["m_payment_id", "1234"],
      ["amount", "10.00"],
      ["item_name", "Order#123"],
      ["item_description", ""],
    ];
    const expected =
      "merchant_id=10000100&merchant_key=46f0cd694581a&return_url=https%3A%2F%2Fyour.domain%2Freturn.php&cancel_url=https%3A%2F%2Fyour.domain%2Fcancel.php" +
      "&notify_url=https%3A%2F%2Fyour.domain%2Fnotify.php&name_first=First+Name&name_last=Last+Name&email_address=test%40test.com&m_payment_id=1234&amount=10.00&item_name=Order%23123";
    expect(payFastFormSignature(fields, undefined)).toBe(md5(expected));
    expect(payFastFormSignature(fields, " jt7NOE43FZPn ")).toBe(md5(`${expected}&passphrase=jt7NOE43FZPn`));
    expect(phpUrlencode("a*b~c!(d)'e f")).toBe("a%2Ab%7Ec%21%28d%29%27e+f");
  });

  it("of an API request sorts every field with the passphrase", () => {
    const headers = { "merchant-id": "10000100", version: "v1", timestamp: "2026-01-01T10:00:00" };
    expect(payFastApiSignature(headers, "jt7NOE43FZPn")).toBe(md5("merchant-id=10000100&passphrase=jt7NOE43FZPn&timestamp=2026-01-01T10%3A00%3A00&version=v1"));
  });

  it("goes with the payment form, whose amount has two decimals, and the status query is signed with the server's passphrase", async () => {
    gateway.answer("/eng/process", "<html>PayFast</html>");
    await start("payfast", "25.5");
    const [post] = sentTo("/eng/process");
    const form = new URLSearchParams(post.body);
    expect(form.get("amount")).toBe("25.50");
    const signed = [...form].filter(([name]) => name !== "signature");
    expect(form.get("signature")).toBe(payFastFormSignature(signed, SECRETS.PAYFAST_PASSPHRASE));
    expect(signed.map(([name]) => name)).toEqual(["merchant_id", "merchant_key", "return_url", "cancel_url", "notify_url", "name_first", "name_last", "email_address", "m_payment_id", "amount", "item_name"]);

    const paymentId = form.get("m_payment_id")!;
    gateway.answer("/process/query/", { code: 200, status: "success", data: { response: { m_payment_id: paymentId, payment_status: "COMPLETE", amount_gross: "25.50" } } });
    expect(await call(checkGatewayPayment, { paymentId })).toEqual({ status: "paid" });
    const [query] = sentTo("/process/query/");
    const header = (name: string) => String(query.headers[name]);
    const fields = { "merchant-id": header("merchant-id"), version: header("version"), timestamp: header("timestamp") };
    expect(header("signature")).toBe(payFastApiSignature(fields, SECRETS.PAYFAST_PASSPHRASE));
  });
});

describe("Midtrans's payment link", () => {
  it("asks for a whole amount, and refuses a fraction rather than charge less than is credited", async () => {
    gateway.answer("/v1/payment-links", { order_id: "x", payment_url: "https://app.sandbox.midtrans.com/payment-links/1" });
    await start("midtrans", "150");
    expect(JSON.parse(sentTo("/v1/payment-links")[0].body)).toMatchObject({ transaction_details: { gross_amount: 150 } });
    await expect(start("midtrans", "150.75")).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("Flutterwave's payment", () => {
  it("sends the amount as a number, in naira, under our reference", async () => {
    gateway.answer("/v3/payments", { status: "success", message: "Hosted Link", data: { link: "https://checkout.flutterwave.com/v3/hosted/pay/f524c1196ffda5556341" } });
    await start("flutterWave", "25.5");
    const body = JSON.parse(sentTo("/v3/payments")[0].body) as Record<string, unknown>;
    expect(body).toMatchObject({ amount: 25.5, currency: "NGN", tx_ref: expect.any(String) });
  });
});

/** The server's own check of its open payments, as the wallet screen asks for it: where payment `id` then stands. */
async function checked(id: string): Promise<unknown> {
  await call(checkOpenPayments, { bookingId: null });
  return (await admin.get(gatewayPaymentPath(id))).get("status");
}

const PAYPAL_TOKEN = { access_token: "A21AAFEpH4PsADK7qSS7pSRsgzfENtu-Q1ysgEDVDESseMHBYXVJYE8ovjj68elIDy8nF26AwPhfXTIeWAZHSLIsQkSYz9ifg", token_type: "Bearer", expires_in: 32400 };

describe("PayPal's capture", () => {
  const ORDER = paypalCaptured.id;

  async function capture(reply: unknown, amount = "100.00", status = 201) {
    gateway.answer("/v1/oauth2/token", PAYPAL_TOKEN);
    gateway.answer(`/v2/checkout/orders/${ORDER}/capture`, reply, status);
    await opened(`paypal-${ORDER}`, { amount });
    return call(capturePaypalOrder, { orderId: ORDER });
  }

  // PayPal's order status reference: a completed order can hold a declined or pending capture.
  it.each([
    ["confirms the documented completed capture", paypalCaptured, "100.00", true],
    ["does not confirm a completed order whose capture was declined", variant(paypalCaptured, "purchase_units.0.payments.captures.0.status", "DECLINED"), "100.00", false],
    ["does not confirm a completed order whose capture is pending", variant(paypalCaptured, "purchase_units.0.payments.captures.0.status", "PENDING"), "100.00", false],
    ["does not confirm a capture of another amount", paypalCaptured, "90.00", false],
    ["does not confirm a capture in another currency", variant(paypalCaptured, "purchase_units.0.payments.captures.0.amount.currency_code", "EUR"), "100.00", false],
  ])("%s", async (_case, reply, amount, confirmed) => {
    expect(await capture(reply, amount)).toMatchObject({ confirmed });
  });

  it("refused as already captured, by the server's own check meanwhile, confirms from the order's capture", async () => {
    gateway.answer(`/v2/checkout/orders/${ORDER}`, paypalCaptured);
    const refused = { name: "UNPROCESSABLE_ENTITY", details: [{ issue: "ORDER_ALREADY_CAPTURED" }] };
    expect(await capture(refused, "100.00", 422)).toMatchObject({ confirmed: true, amount: "100.00" });
    expect((await admin.get(`confirmed_payments/paypal-${ORDER}`)).exists).toBe(true);
  });
});

describe("PayPal's check of an order left open", () => {
  const ORDER = paypalApproved.id;
  const CAPTURE_PATH = `/v2/checkout/orders/${ORDER}/capture`;
  /** The documented capture reply, for this order and a capture of `value`. */
  const capturedAs = (value: string) => variant(variant(paypalCaptured, "id", ORDER), "purchase_units.0.payments.captures.0.amount.value", value);
  const completed = capturedAs("1000.00");

  it.each([
    // case, the order shown, the capture's reply, captures asked for, where the payment then stands
    ["captures the documented approved order", paypalApproved, completed, 1, "paid"],
    ["reads an order captured meanwhile from its own capture, and captures nothing", completed, completed, 0, "paid"],
    ["does not count a capture of another amount", paypalApproved, capturedAs("100.00"), 1, "failed"],
    ["does not count a capture in another currency", paypalApproved, variant(completed, "purchase_units.0.payments.captures.0.amount.currency_code", "EUR"), 1, "failed"],
    ["leaves an order whose capture is pending open", paypalApproved, variant(completed, "purchase_units.0.payments.captures.0.status", "PENDING"), 1, "open"],
    ["leaves an order the payer has not approved open, and captures nothing", variant(paypalApproved, "status", "PAYER_ACTION_REQUIRED"), completed, 0, "open"],
    ["gives up a voided order", variant(paypalApproved, "status", "VOIDED"), completed, 0, "failed"],
  ])("%s", async (_case, shown, captureReply, captures, status) => {
    gateway.answer("/v1/oauth2/token", PAYPAL_TOKEN);
    gateway.answer(`/v2/checkout/orders/${ORDER}`, shown);
    gateway.answer(CAPTURE_PATH, captureReply, 201);
    await opened(`paypal-${ORDER}`, { amount: "1000.00" });
    expect(await checked(`paypal-${ORDER}`)).toBe(status);
    expect(sentTo(CAPTURE_PATH)).toHaveLength(captures);
    expect(sentTo(`/v2/checkout/orders/${ORDER}`)[0]).toMatchObject({ method: "GET", headers: { authorization: `Bearer ${PAYPAL_TOKEN.access_token}` } });
    expect((await admin.get(`confirmed_payments/paypal-${ORDER}`)).exists).toBe(status === "paid");
  });
});

describe("Razorpay's check of an order left open", () => {
  const [failedAttempt] = razorpayOrderPayments.items;
  const ORDER = failedAttempt.order_id;
  const PAYMENTS_PATH = `/v1/orders/${ORDER}/payments`;

  it.each([
    ["counts the documented captured payment that follows a failed attempt", razorpayOrderPayments, "paid"],
    ["leaves an order with only a failed attempt open, as the payer may try again", { ...razorpayOrderPayments, count: 1, items: [failedAttempt] }, "open"],
    ["leaves an order whose payment is only authorized open", variant(razorpayOrderPayments, "items.1.status", "authorized"), "open"],
    ["does not count a captured payment of another amount", variant(razorpayOrderPayments, "items.1.amount", 10000), "failed"],
    ["does not count a captured payment in another currency", variant(razorpayOrderPayments, "items.1.currency", "USD"), "failed"],
    ["does not count a captured payment of another order", variant(razorpayOrderPayments, "items.1.order_id", "order_Other000000001"), "failed"],
  ])("%s", async (_case, reply, status) => {
    gateway.answer(PAYMENTS_PATH, reply);
    await opened(`razorpay-${ORDER}`, { amount: "1.00" });
    expect(await checked(`razorpay-${ORDER}`)).toBe(status);
    const [request] = sentTo(PAYMENTS_PATH);
    expect(request.method).toBe("GET");
    expect(Buffer.from(String(request.headers.authorization).replace(/^Basic /, ""), "base64").toString()).toMatch(new RegExp(`^[^:]+:${SECRETS.RAZORPAY_KEY_SECRET}$`));
    expect((await admin.get(`confirmed_payments/razorpay-${ORDER}`)).exists).toBe(status === "paid");
  });
});

describe("Razorpay", () => {
  const signature = (orderId: string, paymentId: string) => createHmac("sha256", SECRETS.RAZORPAY_KEY_SECRET).update(`${orderId}|${paymentId}`).digest("hex");

  it("is asked for an order of a whole number of paise, and reads its documented order", async () => {
    gateway.answer("/v1/orders", razorpayOrder);
    const answer = await call(createRazorpayOrder, { amount: "50", paymentType: "RazorPay", purpose: "wallet", bookingId: null });
    expect(JSON.parse(sentTo("/v1/orders")[0].body)).toEqual({ amount: 5000, currency: "INR" });
    expect(answer).toMatchObject({ order: { id: razorpayOrder.id, amount: 5000 } });
  });

  it.each([
    ["confirms the documented captured payment", razorpayCaptured, true],
    ["does not confirm a payment only authorized", variant(razorpayCaptured, "status", "authorized"), false],
    ["does not confirm a payment in another currency", variant(razorpayCaptured, "currency", "USD"), false],
    ["does not confirm a payment of another order", variant(razorpayCaptured, "order_id", "order_Other000000001"), false],
  ])("%s", async (_case, reply, confirmed) => {
    gateway.answer("/v1/payments/", reply);
    await opened(`razorpay-${razorpayCaptured.order_id}`, { amount: "106.00" });
    const answer = await call(confirmRazorpayPayment, { orderId: razorpayCaptured.order_id, razorpayPaymentId: razorpayCaptured.id, signature: signature(razorpayCaptured.order_id, razorpayCaptured.id) });
    expect(answer).toMatchObject({ confirmed });
  });
});
