import { createHmac, timingSafeEqual } from "node:crypto";
import { documentId, nonEmptyText, object } from "../../args";
import { command, type CommandContext } from "../../command";
import { ServerError } from "../../errors";
import { basicAuth, type GatewayStatus } from "../gateway/gateway_adapter";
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
import { GATEWAY_SECRETS, gatewayAddress } from "../gateway/gateway_config";
import { orderOf } from "./create_razor_pay_order_model";

interface RazorpayCredentials {
  readonly keyId: string;
  readonly secret: string;
}

export const RAZORPAY_PAYMENT_PREFIX = "razorpay-";
const paymentId = (orderId: string) => `${RAZORPAY_PAYMENT_PREFIX}${orderId}`;

/** The key id is the settings' public `razorpayKey`; the secret is the server's alone. */
async function credentials(ctx: CommandContext): Promise<RazorpayCredentials> {
  const keyId = (await ctx.fireStoreUtils.getPayment()).razorpay?.razorpayKey;
  const secret = ctx.config.secret(GATEWAY_SECRETS.razorpaySecret);
  if (!keyId || !secret) throw new ServerError("failed-precondition", NO_GATEWAY);
  return { keyId, secret };
}

function razorpayRequest(ctx: CommandContext, { keyId, secret }: RazorpayCredentials, path: string, body?: unknown): Promise<Response> {
  return fetch(`${gatewayAddress(ctx.config, "razorpay")}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      Authorization: basicAuth(keyId, secret),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
  });
}

/**
 * Makes the Razorpay order of a payment with the server's credentials; the app gets the order id,
 * the amount in paise and the key id for the checkout, or `{order: null}` when there is no order.
 */
export const createRazorpayOrder = command(paymentRequest, async (ctx, raw) => {
  await enabledMethod(ctx, "razorpay");
  const arg = await checkedRequest(ctx, raw);
  const creds = await credentials(ctx);
  const paise = hundredths(arg.amount);
  const res = await razorpayRequest(ctx, creds, "/v1/orders", { amount: paise, currency: "INR" });
  const reply = await jsonReply(res);
  ctx.log(`/v1/orders :: ${JSON.stringify(reply)}`);
  const order = res.status === 500 ? null : orderOf(reply);
  if (!order?.id || order.amount !== paise) return { order: null };
  await recordGatewayPayment(ctx, paymentId(order.id), arg);
  return { order: { id: order.id, amount: paise, key: creds.keyId } };
});

function signatureMatches(secret: string, orderId: string, razorpayPaymentId: string, signature: string): boolean {
  const expected = createHmac("sha256", secret).update(`${orderId}|${razorpayPaymentId}`).digest();
  const given = Buffer.from(signature, "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Whether Razorpay's payment entity is a captured payment of the order, for its amount, in rupees. */
function capturedFor(payment: unknown, orderId: string, opened: GatewayPayment): boolean {
  const p = payment as Record<string, unknown> | null;
  return p?.status === "captured" && p.order_id === orderId && p.amount === hundredths(opened.amount ?? "") && p.currency === "INR";
}

/**
 * The server's own check of an opened Razorpay payment, for the screens' check and the sweep:
 * Razorpay takes the money at checkout, so the order's payments tell whether it was paid even
 * when the app never handed over the checkout's answer. Failed attempts leave it open, as the
 * payer may try again; a captured payment that is not the order's amount in rupees never pays it.
 */
export async function razorpayStatus(ctx: CommandContext, id: string, opened: GatewayPayment): Promise<GatewayStatus> {
  const orderId = id.slice(RAZORPAY_PAYMENT_PREFIX.length);
  const res = await razorpayRequest(ctx, await credentials(ctx), `/v1/orders/${encodeURIComponent(orderId)}/payments`);
  const reply = await jsonReply(res);
  const items: unknown[] = res.ok && Array.isArray(reply?.items) ? reply.items : [];
  const captured = items.filter((p) => (p as Record<string, unknown> | null)?.status === "captured");
  if (captured.length === 0) return "pending";
  return captured.some((p) => capturedFor(p, orderId, opened)) ? "paid" : "failed";
}

/**
 * Counts a checkout's success only when its signature is Razorpay's for this order and Razorpay
 * reports the payment captured, for the order and its amount.
 */
export const confirmRazorpayPayment = command(
  object({ orderId: documentId, razorpayPaymentId: documentId, signature: nonEmptyText }),
  async (ctx, { orderId, razorpayPaymentId, signature }) => {
    const opened = await openedPayment(ctx, paymentId(orderId));
    const creds = await credentials(ctx);
    if (!signatureMatches(creds.secret, orderId, razorpayPaymentId, signature)) return { confirmed: false };
    const reply = await jsonReply(await razorpayRequest(ctx, creds, `/v1/payments/${encodeURIComponent(razorpayPaymentId)}`));
    if (!capturedFor(reply, orderId, opened)) return { confirmed: false };
    return confirmOpened(ctx, paymentId(orderId), opened);
  },
);
