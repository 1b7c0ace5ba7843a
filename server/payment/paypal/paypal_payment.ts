import { randomInt } from "node:crypto";
import { exactOrZero, fixedText } from "../../../src/utils/decimal";
import { documentId, object } from "../../args";
import { command, type CommandContext } from "../../command";
import { ServerError } from "../../errors";
import { basicAuth, type GatewayStatus } from "../gateway/gateway_adapter";
import {
  GATEWAY_TIMEOUT_MS,
  NO_GATEWAY,
  checkedRequest,
  confirmOpened,
  enabledMethod,
  confirmedBefore,
  jsonReply,
  openedPayment,
  paymentRequest,
  recordGatewayPayment,
  type GatewayPayment,
} from "../gateway_payment";
import { GATEWAY_SECRETS, gatewayAddress } from "../gateway/gateway_config";

interface PaypalAccess {
  readonly baseUrl: string;
  readonly clientId: string;
  readonly environment: "sandbox" | "live";
  readonly token: string;
}

export const PAYPAL_PAYMENT_PREFIX = "paypal-";
const paymentId = (orderId: string) => `${PAYPAL_PAYMENT_PREFIX}${orderId}`;
const LETTERS_AND_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function referenceId(): string {
  return Array.from({ length: 16 }, () => LETTERS_AND_DIGITS[randomInt(LETTERS_AND_DIGITS.length)]).join("");
}

/** An access token for the settings' client id and the server's client secret. */
async function access(ctx: CommandContext): Promise<PaypalAccess> {
  const record = (await ctx.fireStoreUtils.getPayment()).paypal;
  const secret = ctx.config.secret(GATEWAY_SECRETS.paypalSecret);
  if (!record?.paypalClient || !secret) throw new ServerError("failed-precondition", NO_GATEWAY);
  const environment = record.isSandbox === true ? "sandbox" : "live";
  const baseUrl = gatewayAddress(ctx.config, environment === "sandbox" ? "paypalSandbox" : "paypal");
  const res = await fetch(`${baseUrl}/v1/oauth2/token`, {
    method: "POST",
    headers: {
      Authorization: basicAuth(record.paypalClient, secret),
      "Content-Type": "application/x-www-form-urlencoded",
    },
    body: "grant_type=client_credentials",
    signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
  });
  const reply = await jsonReply(res);
  if (!res.ok || typeof reply?.access_token !== "string") throw new Error(`PayPal gave no access token (${res.status})`);
  return { baseUrl, clientId: record.paypalClient, environment, token: reply.access_token };
}

/** A request to the orders API: a POST with `body`, or a GET without. */
function ordersRequest(paypal: PaypalAccess, path: string, body?: unknown): Promise<Response> {
  return fetch(`${paypal.baseUrl}/v2/checkout/orders${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: `Bearer ${paypal.token}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
  });
}

/**
 * Makes the PayPal order of one payment, with one purchase unit in dollars, for the app's checkout
 * to approve; the app gets the order id, the client id and the environment.
 */
export const createPaypalOrder = command(paymentRequest, async (ctx, raw) => {
  await enabledMethod(ctx, "paypal");
  const arg = await checkedRequest(ctx, raw);
  const paypal = await access(ctx);
  const unit = { reference_id: referenceId(), amount: { currency_code: "USD", value: dollars(arg.amount) } };
  const res = await ordersRequest(paypal, "", { intent: "CAPTURE", purchase_units: [unit] });
  const reply = await jsonReply(res);
  if (!res.ok || typeof reply?.id !== "string") throw new Error(`PayPal made no order (${res.status})`);
  await recordGatewayPayment(ctx, paymentId(reply.id), arg);
  return { orderId: reply.id, clientId: paypal.clientId, environment: paypal.environment };
});

/** The amount in dollars to the cent, exactly, halves away from zero ("1.005" is "1.01"), as the card payment rounds it. */
const dollars = (amount: string) => fixedText(exactOrZero(amount), 2);

/** The first capture of the reply's first purchase unit, where PayPal reports the capture's own state and amount. */
function firstCapture(reply: Record<string, unknown> | null): { status?: unknown; amount?: { currency_code?: unknown; value?: unknown } } | undefined {
  const units = reply?.purchase_units as { payments?: { captures?: { status?: unknown; amount?: { currency_code?: unknown; value?: unknown } }[] } }[] | undefined;
  return units?.[0]?.payments?.captures?.[0];
}

/**
 * Where a reply that carries the order's captures leaves the payment opened: paid only for the
 * order's completed capture of the amount, in dollars. A completed order can hold a declined or
 * pending capture: only the capture's own state counts.
 */
function captureStatus(reply: Record<string, unknown> | null, orderId: string, opened: GatewayPayment): GatewayStatus {
  const capture = firstCapture(reply);
  if (reply?.id !== orderId || !capture) return "pending";
  if (capture.status === "COMPLETED") return capture.amount?.currency_code === "USD" && capture.amount.value === dollars(opened.amount ?? "") ? "paid" : "failed";
  return capture.status === "DECLINED" || capture.status === "FAILED" ? "failed" : "pending";
}

const captureRequest = (paypal: PaypalAccess, orderId: string) => ordersRequest(paypal, `/${encodeURIComponent(orderId)}/capture`, {});

/** Where PayPal says the order stands; one the payer approved and nobody captured is captured now. */
async function orderStatus(paypal: PaypalAccess, orderId: string, opened: GatewayPayment): Promise<GatewayStatus> {
  const res = await ordersRequest(paypal, `/${encodeURIComponent(orderId)}`);
  const shown = await jsonReply(res);
  if (!res.ok || shown?.id !== orderId) return "pending";
  if (shown.status === "APPROVED") {
    const captured = await captureRequest(paypal, orderId);
    return captured.ok ? captureStatus(await jsonReply(captured), orderId, opened) : "pending";
  }
  if (shown.status === "COMPLETED") return captureStatus(shown, orderId, opened);
  return shown.status === "VOIDED" ? "failed" : "pending";
}

/** The server's own check of an opened PayPal payment, for the screens' check and the sweep. */
export async function paypalStatus(ctx: CommandContext, id: string, opened: GatewayPayment): Promise<GatewayStatus> {
  return orderStatus(await access(ctx), id.slice(PAYPAL_PAYMENT_PREFIX.length), opened);
}

/** An approved order counts as paid only once the server has captured it. */
export const capturePaypalOrder = command(object({ orderId: documentId }), async (ctx, { orderId }) => {
  const opened = await openedPayment(ctx, paymentId(orderId));
  // PayPal captures an order once; a retry after a lost answer finds the first capture's record.
  const before = await confirmedBefore(ctx, paymentId(orderId));
  if (before) return before;
  const paypal = await access(ctx);
  const res = await captureRequest(paypal, orderId);
  // A refused capture may be one the server's own check made meanwhile: the order then shows it.
  const status = res.ok ? captureStatus(await jsonReply(res), orderId, opened) : await orderStatus(paypal, orderId, opened);
  if (status !== "paid") return { confirmed: false };
  return confirmOpened(ctx, paymentId(orderId), opened);
});
