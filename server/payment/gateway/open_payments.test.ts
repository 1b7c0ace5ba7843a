import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { paymentSettingsSeed } from "../../../local-cloud/seed/payment_settings";
import { LocalEngine } from "../../../local-cloud/store/engine";
import { UserModel } from "../../../src/model/user_model";
import { query, Timestamp, where, type DocumentStore } from "../../../src/platform/store";
import { runCommand, type Command, type ServerDeps } from "../../command";
import type { ServerConfig } from "../../config";
import { noAccounts, RecordingSender } from "../../server_test_fixture";
import { NOT_STARTED } from "../../trips/settlement";
import { balance, DRIVER_ID, seedBooking, startSandbox, type SandboxServer } from "../../wallet/wallet_test_support";
import { ALREADY_PAID, BELOW_MINIMUM_TOP_UP, NO_UNPAID_BOOKING, OVER_GATEWAY_LIMIT } from "../payment_amount";
import { capturePaypalOrder, createPaypalOrder } from "../paypal/paypal_payment";
import { confirmRazorpayPayment, createRazorpayOrder } from "../razorpay/razorpay_payment";
import { confirmStripePayment, createStripeIntent } from "../stripe/stripe_payment";
import { checkOpenPayments } from "./check_open_payments";
import { checkGatewayPayment, startGatewayPayment } from "./gateway_payment";
import { sweepOpenPayments } from "./sweep_open_payments";

const UID = "u1";
let sandbox: SandboxServer;
let engine: LocalEngine;
let admin: DocumentStore;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  engine = LocalEngine.open(":memory:");
  admin = engine.storeFor({ uid: null, admin: true });
  await paymentSettingsSeed.seed(admin);
  await admin.set(`users/${UID}`, new UserModel({ id: UID, firstName: "Pat", email: "pat@example.com", walletAmount: "100.0" }).toJson());
  await admin.set("settings/global", { globalUrl: "https://kivo.example/" });
  await admin.set("settings/globalValue", { minimumAmountToDeposit: "50" });
});
afterEach(() => engine.close());

const deps = (): ServerDeps => ({ store: admin, config: sandbox.config, push: new RecordingSender(), accounts: noAccounts, log: () => undefined });
const call = (cmd: Command, arg: unknown, uid = UID) => runCommand(cmd, { uid }, arg, deps());

type Started = { paymentId: string; checkoutUrl: string };
const startTopUp = (amount = "600") => call(startGatewayPayment, { gateway: "payStack", amount, purpose: "wallet", bookingId: null }) as Promise<Started>;
const startRide = (bookingId = "ride-1") => call(startGatewayPayment, { gateway: "payStack", purpose: "booking", bookingId }) as Promise<Started>;

/** The payer pays on the page and leaves it; the app never asks the server about it. */
async function payAndLeave({ checkoutUrl }: Started): Promise<void> {
  const charge = new URL(checkoutUrl).searchParams.get("charge");
  await fetch(`${sandbox.url}/sandbox/gateway/checkout/paid`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ charge }) });
}

/** The payer's step on a stand-in's own checkout; answers the stand-in's reply. */
async function onCheckout(path: string, ref: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ ref }) });
  return (await res.json()) as Record<string, unknown>;
}

/** As if the payment had not been asked about for a while. */
const leftAlone = (paymentId: string) => admin.update(`gateway_payments/${paymentId}`, { checkedAt: Timestamp.fromMillis(Date.now() - 3_600_000) });

const statusOf = async (paymentId: string) => (await admin.get(`gateway_payments/${paymentId}`)).get("status");
const rowsOf = async (uid: string) => (await admin.getQuery(query("wallet_transaction", where("userId", "==", uid)))).docs.map((d) => d.data()!);

describe("a payment the payer finished and never reported", () => {
  it("is credited by the wallet screen's check, once", async () => {
    await payAndLeave(await startTopUp());
    expect(await call(checkOpenPayments, { bookingId: null })).toEqual({ paid: 1 });
    expect(await call(checkOpenPayments, { bookingId: null })).toEqual({ paid: 0 });
    expect([await balance(admin, UID), (await rowsOf(UID)).length]).toEqual(["700.0", 1]);
  });

  it("is credited by the server's sweep, once, and the sweep leaves the rest for later", async () => {
    const paid = await startTopUp();
    const open = await startTopUp("70");
    await payAndLeave(paid);
    await Promise.all([leftAlone(paid.paymentId), leftAlone(open.paymentId)]);
    expect(await sweepOpenPayments(deps())).toEqual({ checked: 2, paid: 1 });
    // The one still open was asked just now; it waits for a later sweep.
    expect(await sweepOpenPayments(deps())).toEqual({ checked: 0, paid: 0 });
    expect(await call(checkGatewayPayment, { paymentId: paid.paymentId })).toEqual({ status: "paid" });
    expect([await balance(admin, UID), (await rowsOf(UID)).length]).toEqual(["700.0", 1]);
  });

  it("of a ride settles it when the ride screen opens, once; the sweep then finds nothing", async () => {
    await seedBooking(admin, "ride-1", UID);
    const started = await startRide();
    await payAndLeave(started);
    expect(await call(checkOpenPayments, { bookingId: "ride-1" })).toEqual({ paid: 1 });
    await leftAlone(started.paymentId);
    expect(await sweepOpenPayments(deps())).toEqual({ checked: 0, paid: 0 });
    expect((await admin.get(`booking/ride-1/bookedUser/${UID}`)).data()).toMatchObject({ paymentStatus: true, paymentType: "PayStack" });
    expect([await balance(admin, DRIVER_ID), await balance(admin, UID)]).toEqual(["25.0", "100.0"]);
    expect((await rowsOf(DRIVER_ID)).map((row) => [row.amount, row.note])).toEqual([["25.0", "Amount credited for Pat  ride"]]);
  });

  it("of a ride is used when the payer tries to pay again, instead of charging a second time", async () => {
    await seedBooking(admin, "ride-1", UID);
    await payAndLeave(await startRide());
    await expect(startRide()).rejects.toMatchObject({ code: "failed-precondition", message: ALREADY_PAID });
    expect((await admin.getQuery(query("gateway_payments"))).docs).toHaveLength(1);
    expect(await balance(admin, DRIVER_ID)).toBe("25.0");
  });

  it("by card, whose app stopped between the sheet and the confirmation, is credited by the sweep, once", async () => {
    const { intentId, clientSecret } = (await call(createStripeIntent, { amount: "600", paymentType: "Stripe", purpose: "wallet", bookingId: null })) as { intentId: string; clientSecret: string };
    await fetch(`${sandbox.url}/sandbox/stripe/sheet/pay`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ ref: clientSecret }) });
    await leftAlone(`stripe-${intentId}`);
    expect(await sweepOpenPayments(deps())).toEqual({ checked: 1, paid: 1 });
    expect(await call(confirmStripePayment, { intentId })).toMatchObject({ confirmed: true });
    expect([await balance(admin, UID), (await rowsOf(UID)).length]).toEqual(["700.0", 1]);
  });

  it("that failed is not asked about again", async () => {
    const started = await startTopUp();
    const charge = new URL(started.checkoutUrl).searchParams.get("charge");
    await fetch(`${sandbox.url}/sandbox/gateway/checkout/failed`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ charge }) });
    expect(await call(checkOpenPayments, { bookingId: null })).toEqual({ paid: 0 });
    await leftAlone(started.paymentId);
    expect(await sweepOpenPayments(deps())).toEqual({ checked: 0, paid: 0 });
    expect((await admin.get(`gateway_payments/${started.paymentId}`)).get("status")).toBe("failed");
  });

  it("whose payer has deleted the account meanwhile is marked unclaimed with a warning, and leaves the sweep", async () => {
    const lines: string[] = [];
    const logged = (): ServerDeps => ({ ...deps(), log: (line) => lines.push(line) });
    const started = await startTopUp();
    await payAndLeave(started);
    await admin.delete(`users/${UID}`);
    await leftAlone(started.paymentId);
    expect(await sweepOpenPayments(logged())).toEqual({ checked: 1, paid: 0 });
    expect([await statusOf(started.paymentId), (await admin.get(`confirmed_payments/${started.paymentId}`)).exists, (await rowsOf(UID)).length]).toEqual(["unclaimed", false, 0]);
    expect(lines).toEqual([expect.stringContaining(`Warning: The payment ${started.paymentId} (PayStack, 600.0) was taken by the gateway`)]);
    const secret = ((await admin.get("settings/payment")).get("payStack") as { secretKey: string }).secretKey;
    expect(lines.join("\n")).not.toContain(secret);
    await leftAlone(started.paymentId);
    expect(await sweepOpenPayments(logged())).toEqual({ checked: 0, paid: 0 });
  });

  it("is reached by the sweep past payments whose check keeps failing, each batch taking those asked least lately", async () => {
    const unreachable: ServerConfig = { ...sandbox.config, setting: (name) => (name === "XENDIT_API_URL" ? "http://127.0.0.1:9" : sandbox.config.setting(name)) };
    const asked = (minutesAgo: number) => Timestamp.fromMillis(Date.now() - minutesAgo * 60_000);
    const xendit = { userId: UID, gateway: "xendit", amount: "60.0", paymentType: "Xendit", purpose: "wallet", bookingId: null, status: "open", createdAt: asked(90) };
    for (const [i, id] of ["0-a", "0-b", "0-c"].entries()) await admin.set(`gateway_payments/${id}`, { ...xendit, gatewayId: `inv-${id}`, checkedAt: asked(60 - i) });
    const paid = await startTopUp();
    await payAndLeave(paid);
    await admin.update(`gateway_payments/${paid.paymentId}`, { checkedAt: asked(30) });
    const sweep = () => sweepOpenPayments({ ...deps(), config: unreachable }, { quietMs: 0, perSweep: 2 });
    expect([await sweep(), await sweep()]).toEqual([
      { checked: 2, paid: 0 },
      { checked: 2, paid: 1 },
    ]);
    expect([await statusOf(paid.paymentId), await balance(admin, UID)]).toEqual(["paid", "700.0"]);
  });
});

interface AppCheckout {
  readonly paymentId: string;
  /** The payer pays on the gateway's checkout, and the app stops before telling the server. */
  pay(): Promise<void>;
  /** The app's own confirmation, come late. */
  confirm(): Promise<unknown>;
}

const appCheckouts: { name: string; open(purpose: "wallet" | "booking"): Promise<AppCheckout> }[] = [
  {
    name: "PayPal",
    async open(purpose) {
      const ride = purpose === "wallet" ? { amount: "600", bookingId: null } : { amount: null, bookingId: "ride-1" };
      const { orderId } = (await call(createPaypalOrder, { ...ride, paymentType: "PayPal", purpose })) as { orderId: string };
      return {
        paymentId: `paypal-${orderId}`,
        pay: async () => void (await onCheckout("/sandbox/paypal/checkout/approve", orderId)),
        confirm: () => call(capturePaypalOrder, { orderId }),
      };
    },
  },
  {
    name: "RazorPay",
    async open(purpose) {
      const ride = purpose === "wallet" ? { amount: "600", bookingId: null } : { amount: null, bookingId: "ride-1" };
      const { order } = (await call(createRazorpayOrder, { ...ride, paymentType: "RazorPay", purpose })) as { order: { id: string } };
      let success: Record<string, unknown> = {};
      return {
        paymentId: `razorpay-${order.id}`,
        pay: async () => void (success = await onCheckout("/sandbox/razorpay/checkout/pay", order.id)),
        confirm: () => call(confirmRazorpayPayment, { orderId: order.id, razorpayPaymentId: success.razorpay_payment_id, signature: success.razorpay_signature }),
      };
    },
  },
];

describe.each(appCheckouts)("a $name payment whose app stopped after the checkout", (gateway) => {
  it("is credited by the wallet screen's check, once; the sweep and the app's late confirmation find it done", async () => {
    const payment = await gateway.open("wallet");
    await payment.pay();
    expect(await call(checkOpenPayments, { bookingId: null })).toEqual({ paid: 1 });
    await leftAlone(payment.paymentId);
    expect(await sweepOpenPayments(deps())).toEqual({ checked: 0, paid: 0 });
    expect(await payment.confirm()).toMatchObject({ confirmed: true, amount: "600.0" });
    expect([await balance(admin, UID), (await rowsOf(UID)).length]).toEqual(["700.0", 1]);
  });

  it("is credited by the sweep, once; the screen's check then finds nothing", async () => {
    const payment = await gateway.open("wallet");
    await payment.pay();
    await leftAlone(payment.paymentId);
    expect(await sweepOpenPayments(deps())).toEqual({ checked: 1, paid: 1 });
    expect(await call(checkOpenPayments, { bookingId: null })).toEqual({ paid: 0 });
    expect(await payment.confirm()).toMatchObject({ confirmed: true });
    expect([await balance(admin, UID), (await rowsOf(UID)).length]).toEqual(["700.0", 1]);
  });

  it("not paid yet stays open, and is credited once the payer pays", async () => {
    const payment = await gateway.open("wallet");
    expect(await call(checkOpenPayments, { bookingId: null })).toEqual({ paid: 0 });
    await leftAlone(payment.paymentId);
    expect(await sweepOpenPayments(deps())).toEqual({ checked: 1, paid: 0 });
    expect([await statusOf(payment.paymentId), await balance(admin, UID), (await rowsOf(UID)).length]).toEqual(["open", "100.0", 0]);
    await payment.pay();
    expect(await call(checkOpenPayments, { bookingId: null })).toEqual({ paid: 1 });
    expect([await statusOf(payment.paymentId), await balance(admin, UID)]).toEqual(["paid", "700.0"]);
  });

  it("of a ride settles it when the payer tries to pay again, instead of charging a second time", async () => {
    await seedBooking(admin, "ride-1", UID);
    await (await gateway.open("booking")).pay();
    await expect(startRide()).rejects.toMatchObject({ code: "failed-precondition", message: ALREADY_PAID });
    expect((await admin.getQuery(query("gateway_payments"))).docs).toHaveLength(1);
    expect((await admin.get(`booking/ride-1/bookedUser/${UID}`)).data()).toMatchObject({ paymentStatus: true, paymentType: gateway.name });
    expect([await balance(admin, DRIVER_ID), await balance(admin, UID)]).toEqual(["25.0", "100.0"]);
  });
});

describe("opening a payment", () => {
  it("of a ride charges the booking's total as stored, whatever the app names", async () => {
    await seedBooking(admin, "ride-1", UID);
    const { paymentId } = (await call(startGatewayPayment, { gateway: "payStack", amount: "0.01", purpose: "booking", bookingId: "ride-1" })) as Started;
    expect((await admin.get(`gateway_payments/${paymentId}`)).get("amount")).toBe("25.0");
  });

  it.each([
    ["a ride the caller did not book", async () => seedBooking(admin, "ride-1", "someone-else"), "booking", "failed-precondition", NO_UNPAID_BOOKING],
    ["a ride that does not exist", async () => undefined, "booking", "failed-precondition", NO_UNPAID_BOOKING],
    ["a ride that has not started", async () => seedBooking(admin, "ride-1", UID, false, "placed"), "booking", "failed-precondition", NOT_STARTED],
    ["a ride already paid", async () => seedBooking(admin, "ride-1", UID, true), "booking", "failed-precondition", ALREADY_PAID],
    ["a top-up under the settings' minimum", async () => undefined, "49.99", "failed-precondition", BELOW_MINIMUM_TOP_UP("50.0")],
    ["a top-up with more decimals than the currency", async () => undefined, "60.001", "invalid-argument", "The amount can have at most 2 decimals"],
    ["a top-up over what a gateway takes", async () => undefined, "1000000", "invalid-argument", OVER_GATEWAY_LIMIT],
  ])("refuses %s and opens nothing", async (_label, seed, what, code, message) => {
    await seed();
    const started = what === "booking" ? startRide() : startTopUp(what);
    await expect(started).rejects.toMatchObject({ code, message });
    expect((await admin.getQuery(query("gateway_payments"))).docs).toEqual([]);
  });
});
