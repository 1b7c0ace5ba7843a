// @vitest-environment jsdom
import { when } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { GATEWAY_SECRETS } from "../../server/payment/gateway/gateway_config";
import type { RazorpayOptions, RazorpayPort } from "../platform/razorpay/razorpay_port";
import { query, Timestamp } from "../platform/store";
import type { NavArgs } from "../utils/navigation";
import { answerSdkSheet, startPaymentCloud, toastShown, type PaymentCloud } from "./payment_test_cloud";
import { SOMETHING_WENT_WRONG, SelectPaymentMethodController } from "./select_payment_method_controller";

let pc: PaymentCloud;
afterEach(async () => {
  document.body.innerHTML = "";
  await pc?.close();
});

/** The options each Razorpay checkout was opened with, in order. */
let razorpayOptions: RazorpayOptions[] = [];

/** The local Razorpay adapter, noting the options it is opened with. */
function notingRazorpay(port: RazorpayPort): RazorpayPort {
  return {
    create() {
      const handle = port.create();
      return { on: (event, handler) => handle.on(event, handler), open: (options) => (razorpayOptions.push(options), handle.open(options)) };
    },
  };
}

async function opened(args: NavArgs = {}, settings?: Record<string, string>) {
  pc = await startPaymentCloud({ settings });
  razorpayOptions = [];
  const stack = pc.screenStack(args);
  const sdks = { ...pc.sdks, razorpay: notingRazorpay(pc.sdks.razorpay) };
  const c = new SelectPaymentMethodController(args, { fireStoreUtils: pc.fsu, server: pc.server, navigation: stack.navigation, sdks });
  c.onInit();
  await when(() => !c.isLoading);
  return { c, closed: stack.closed, stillOpen: () => stack.navigation.canGoBack() };
}

/** Opens the screen with the arguments, picks `method` and presses Next with `amount` where a top-up is asked. */
async function paying(method: string, amount = "600.125", args: NavArgs = {}, settings?: Record<string, string>, rideCosts?: string) {
  const screen = await opened(args, settings);
  if (rideCosts) await pc.seedBooking("ride-1", rideCosts);
  if (screen.c.type === "wallet") screen.c.amountController.setText(amount);
  screen.c.select(method);
  return { ...screen, next: screen.c.next() };
}

const confirmed = async () => (await pc.cloud.store.getQuery(query("confirmed_payments"))).docs.map((d) => ({ id: d.id, ...d.data() }));
const booking = { type: "booking", amount: "150.0", selectedPaymentMethod: "Stripe", bookingId: "ride-1" };

describe("a checkout SDK payment", () => {
  it.each([
    ["Stripe", "Pay", "Payment successfully", /^stripe-pi_/],
    ["PayPal", "Pay Now", "Payment Successful!!", /^paypal-/],
    ["RazorPay", "Pay", "Payment Successful!!", /^razorpay-order_/],
  ])("through %s is paid once the server has confirmed it", async (method, button, toast, id) => {
    const { next, closed } = await paying(method);
    await answerSdkSheet(button);
    await next;
    const result = (await closed) as { amount: string; paymentType: string; paymentId: string };
    expect(result).toEqual({ amount: "600.13", paymentType: method, paymentId: expect.stringMatching(id) });
    expect(toastShown()).toBe(toast);
    expect(await confirmed()).toEqual([expect.objectContaining({ id: result.paymentId, userId: pc.user.uid, amount: "600.13", purpose: "wallet", usedAt: expect.any(Timestamp) })]);
  });

  it("of a ride is confirmed for that ride, at the amount the server works out, and settles it", async () => {
    const { next, closed } = await paying("Stripe", "", booking, undefined, "150.0");
    await answerSdkSheet("Pay");
    await next;
    expect(await closed).toMatchObject({ amount: "150.0", paymentType: "Stripe" });
    expect(await confirmed()).toEqual([expect.objectContaining({ amount: "150.0", purpose: "booking", bookingId: "ride-1" })]);
    expect((await pc.cloud.store.get(`booking/ride-1/bookedUser/${pc.user.uid}`)).get("paymentStatus")).toBe(true);
  });

  it("through Razorpay opens the checkout with the order's amount in paise and the payer's contact", async () => {
    const { next, closed } = await paying("RazorPay", "", { type: "booking", amount: "12.5", selectedPaymentMethod: "RazorPay", bookingId: "ride-1" }, undefined, "12.5");
    await answerSdkSheet("Pay");
    await next;
    expect(await closed).toMatchObject({ amount: "12.5", paymentType: "RazorPay" });
    const user = (await pc.fsu.getUserProfile(pc.user.uid))!;
    expect(razorpayOptions).toEqual([
      {
        key: expect.any(String),
        amount: 1250,
        name: "kivo",
        order_id: expect.stringMatching(/^order_/),
        currency: "INR",
        description: "wallet Topup",
        retry: { enabled: true, max_count: 1 },
        send_sms_hash: true,
        prefill: { contact: user.phoneNumber ?? "", email: user.email ?? "" },
        external: { wallets: ["paytm"] },
      },
    ]);
    expect(Object.keys(razorpayOptions[0])).toEqual(["key", "amount", "name", "order_id", "currency", "description", "retry", "send_sms_hash", "prefill", "external"]);
  });

  it.each([
    ["Stripe", "Decline card", "Your card was declined."],
    ["Stripe", "Close", "The payment flow has been canceled"],
    ["PayPal", "Cancel and return", "Payment canceled"],
    ["PayPal", "Fail payment", "error: The payment could not be processed"],
  ])("through %s is not paid when the payer presses %j, and the screen stays", async (method, button, toast) => {
    const { next, stillOpen } = await paying(method);
    await answerSdkSheet(button);
    await next;
    expect(toastShown()).toBe(toast);
    expect(stillOpen()).toBe(true);
    expect(await confirmed()).toEqual([]);
  });

  it.each([
    ["Fail payment", "Payment Failed!!"],
    ["Close", "Payment Failed!!"],
    ["Pay with Paytm", "Payment Processing!! via"],
  ])("through Razorpay closes the screen with nothing when the payer presses %j", async (button, toast) => {
    const { next, closed } = await paying("RazorPay");
    await answerSdkSheet(button);
    await next;
    expect(await closed).toBeUndefined();
    expect(toastShown()).toBe(toast);
    expect(await confirmed()).toEqual([]);
  });

  it.each([
    ["Stripe", GATEWAY_SECRETS.stripeSecret],
    ["RazorPay", GATEWAY_SECRETS.razorpaySecret],
  ])("through %s closes the screen with nothing when the gateway refuses the server's secret", async (method, setting) => {
    const { next, closed } = await paying(method, "600", {}, { [setting]: "wrong-secret" });
    await next;
    expect(await closed).toBeUndefined();
    expect(toastShown()).toBe(SOMETHING_WENT_WRONG);
    expect(document.querySelector(".kivo-sdk-sheet")).toBeNull();
  });

  it("by card can be tried again with a new intent after the sheet was dismissed", async () => {
    const { c, next, closed } = await paying("Stripe", "600");
    await answerSdkSheet("Close");
    await next;
    const again = c.next();
    await answerSdkSheet("Pay");
    await again;
    expect(await closed).toMatchObject({ amount: "600.00", paymentType: "Stripe" });
    expect(pc.sandbox.gateways.stripe.requests.filter((r) => r.method === "POST")).toHaveLength(2);
    expect(await confirmed()).toHaveLength(1);
  });
});
