import { documentId, object } from "../../args";
import { command, type CommandContext } from "../../command";
import { ServerError } from "../../errors";
import {
  GATEWAY_TIMEOUT_MS,
  NO_GATEWAY,
  checkedRequest,
  confirmOpened,
  enabledMethod,
  hundredths,
  jsonReply,
  openedPayment,
  paymentRequest,
  recordGatewayPayment,
  type GatewayPayment,
} from "../gateway_payment";
import type { GatewayStatus } from "../gateway/gateway_adapter";
import { GATEWAY_SECRETS, gatewayAddress } from "../gateway/gateway_config";

// The shipping address is fixed; only the name is the payer's. The charge is always in dollars.
const SHIPPING: readonly [string, string][] = [
  ["shipping[address][line1]", "510 Townsend St"],
  ["shipping[address][postal_code]", "98140"],
  ["shipping[address][city]", "San Francisco"],
  ["shipping[address][state]", "CA"],
  ["shipping[address][country]", "US"],
];

const paymentId = (intentId: string) => `${STRIPE_PAYMENT_PREFIX}${intentId}`;

function stripeRequest(ctx: CommandContext, path: string, body?: URLSearchParams): Promise<Response> {
  const secret = ctx.config.secret(GATEWAY_SECRETS.stripeSecret);
  if (!secret) throw new ServerError("failed-precondition", NO_GATEWAY);
  return fetch(`${gatewayAddress(ctx.config, "stripe")}${path}`, {
    method: body ? "POST" : "GET",
    headers: { Authorization: `Bearer ${secret}`, ...(body ? { "Content-Type": "application/x-www-form-urlencoded" } : {}) },
    body: body?.toString(),
    signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
  });
}

/**
 * Makes the payment intent of a card payment with the server's secret. The app gets only the
 * intent's client secret and id, or `{error}` when Stripe refused the request.
 */
export const createStripeIntent = command(paymentRequest, async (ctx, raw) => {
  await enabledMethod(ctx, "strip");
  const arg = await checkedRequest(ctx, raw);
  const profile = await ctx.fireStoreUtils.getUserProfile(ctx.caller.uid);
  const form = new URLSearchParams([
    ["amount", String(hundredths(arg.amount))],
    ["currency", "USD"],
    ["payment_method_types[]", "card"],
    ["description", "Strip Payment"],
    ["shipping[name]", profile?.fullName() ?? ""],
    ...SHIPPING,
  ]);
  const res = await stripeRequest(ctx, "/v1/payment_intents", form);
  const reply = await jsonReply(res);
  if (!reply) throw new Error(`The payment intent reply (${res.status}) is not JSON`);
  const { client_secret: clientSecret, ...shown } = reply;
  ctx.log(`stripe Responce====>${JSON.stringify(shown)}`);
  if ("error" in reply) {
    const error = reply.error as { message?: unknown } | null;
    return { error: { message: typeof error?.message === "string" ? error.message : "" } };
  }
  if (typeof reply.id !== "string" || typeof clientSecret !== "string") throw new Error("The payment intent reply has no intent");
  await recordGatewayPayment(ctx, paymentId(reply.id), arg);
  return { intentId: reply.id, clientSecret };
});

export const STRIPE_PAYMENT_PREFIX = "stripe-";

/** Where Stripe says a card payment stands: paid only when its intent succeeded, for the amount asked, in dollars. */
export async function stripeStatus(ctx: CommandContext, id: string, opened: GatewayPayment): Promise<GatewayStatus> {
  const intentId = id.slice(STRIPE_PAYMENT_PREFIX.length);
  const reply = await jsonReply(await stripeRequest(ctx, `/v1/payment_intents/${encodeURIComponent(intentId)}`));
  if (reply?.status === "succeeded" && reply.amount === hundredths(opened.amount ?? "") && String(reply.currency).toLowerCase() === "usd") return "paid";
  return reply?.status === "canceled" ? "failed" : "pending";
}

/** Counts the card payment as paid only when Stripe says its intent succeeded, for the amount asked. */
export const confirmStripePayment = command(object({ intentId: documentId }), async (ctx, { intentId }) => {
  const opened = await openedPayment(ctx, paymentId(intentId));
  if ((await stripeStatus(ctx, paymentId(intentId), opened)) !== "paid") return { confirmed: false };
  return confirmOpened(ctx, paymentId(intentId), opened);
});
