import { createHmac, timingSafeEqual } from "node:crypto";
import { documentId, nonEmptyText, object } from "../../args";
import { command, type CommandContext } from "../../command";
import { ServerError } from "../../errors";
import { basicAuth } from "../gateway/gateway_adapter";
import {
  GATEWAY_TIMEOUT_MS,
  NO_GATEWAY,
  checkedRequest,
  confirmOpened,
  hundredths,
  jsonReply,
  openedPayment,
  paymentRequest,
  recordGatewayPayment,
} from "../gateway_payment";
import { GATEWAY_SECRETS, gatewayAddress } from "../gateway/gateway_config";
import { orderOf } from "./create_razor_pay_order_model";

interface RazorpayCredentials {
  readonly keyId: string;
  readonly secret: string;
}

const paymentId = (orderId: string) => `razorpay-${orderId}`;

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
    const paid = reply?.status === "captured" && reply.order_id === orderId && reply.amount === hundredths(opened.amount ?? "") && reply.currency === "INR";
    if (!paid) return { confirmed: false };
    return confirmOpened(ctx, paymentId(orderId), opened);
  },
);
