import { defineRecord, decimalText, text, timestamp } from "../../src/model/record";
import { Timestamp } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { documentId, nonEmptyText, object, type ArgReader } from "../args";
import type { CommandContext } from "../command";
import { ServerError } from "../errors";
import { ConfirmedPayment, confirmedPaymentPath, type PaymentPurpose } from "../wallet/confirmed_payment";
import { positiveAmount, storedAmount } from "../wallet/money";

export const NO_GATEWAY = "This payment method is not available yet";
export const NO_SUCH_PAYMENT = "No such payment";

export const paymentPurpose: ArgReader<PaymentPurpose> = (raw, at) => {
  if (raw === "wallet" || raw === "booking") return raw;
  throw new ServerError("invalid-argument", `${at} must be "wallet" or "booking"`);
};

export const rideIdOrNull: ArgReader<string | null> = (raw, at) => (raw === null || raw === undefined ? null : documentId(raw, at));

/** What a payment is for, as the app asks for it: the amount, the method's name, a top-up or a ride. */
export const paymentRequest = object({ amount: positiveAmount, paymentType: nonEmptyText, purpose: paymentPurpose, bookingId: rideIdOrNull });
export type PaymentRequest = ReturnType<typeof paymentRequest>;

/** A ride payment names its ride; a top-up names none. */
export function checkedRequest(arg: PaymentRequest): PaymentRequest {
  if (arg.purpose === "booking" && arg.bookingId === null) throw new ServerError("invalid-argument", "argument.bookingId is needed for a ride");
  return { ...arg, amount: storedAmount(arg.amount), bookingId: arg.purpose === "booking" ? arg.bookingId : null };
}

/**
 * A payment opened at a gateway and not confirmed yet, kept by the server under its id, so that
 * the confirmation credits what was asked of the gateway and for whom. A hosted checkout also
 * names its gateway and the gateway's own id of the payment.
 */
export class GatewayPayment extends defineRecord({
  userId: text,
  gateway: text,
  gatewayId: text,
  amount: decimalText,
  paymentType: text,
  purpose: text,
  bookingId: text,
  createdAt: timestamp,
}) {}

export const gatewayPaymentPath = (id: string) => docPath("gateway_payments", id);

export async function recordGatewayPayment(ctx: CommandContext, id: string, request: PaymentRequest, hosted?: { gateway: string; gatewayId: string }): Promise<void> {
  const payment = new GatewayPayment({ ...request, ...hosted, userId: ctx.caller.uid, createdAt: Timestamp.now() });
  await ctx.store.set(gatewayPaymentPath(id), payment.toJson());
}

/** The caller's opened payment `id`; another user's or an unknown one is "not-found". */
export async function openedPayment(ctx: CommandContext, id: string): Promise<GatewayPayment> {
  const snap = await ctx.store.get(gatewayPaymentPath(id));
  const payment = snap.exists ? GatewayPayment.fromJson(snap.data()) : null;
  if (!payment || payment.userId !== ctx.caller.uid) throw new ServerError("not-found", NO_SUCH_PAYMENT);
  return payment;
}

/**
 * Records a payment the gateway has confirmed in `confirmed_payments`, once: a second confirmation
 * keeps the first record, and with it a `usedAt` already set.
 */
export async function recordConfirmedPayment(ctx: CommandContext, id: string, fields: Omit<ConfirmedPayment, "usedAt" | "createdAt" | "toJson">): Promise<ConfirmedPayment> {
  const payment = new ConfirmedPayment({ ...fields, usedAt: null, createdAt: Timestamp.now() });
  await ctx.store.runTransaction(async (tx) => {
    if (!(await tx.get(confirmedPaymentPath(id))).exists) tx.set(confirmedPaymentPath(id), payment.toJson());
  });
  return payment;
}

/** The answer of an earlier confirmation of `id`, or null, so that a retried confirmation still answers paid. */
export async function confirmedBefore(ctx: CommandContext, id: string) {
  const snap = await ctx.store.get(confirmedPaymentPath(id));
  if (!snap.exists) return null;
  const payment = ConfirmedPayment.fromJson(snap.data());
  return { confirmed: true, paymentId: id, amount: payment.amount, paymentType: payment.paymentType };
}

/** The confirmed payment of an opened one, under the same id. */
export async function confirmOpened(ctx: CommandContext, id: string, opened: GatewayPayment) {
  const payment = await recordConfirmedPayment(ctx, id, {
    userId: opened.userId,
    amount: opened.amount,
    paymentType: opened.paymentType,
    purpose: opened.purpose,
    bookingId: opened.bookingId,
  });
  return { confirmed: true, paymentId: id, amount: payment.amount, paymentType: payment.paymentType };
}

/** The amount in hundredths (cents, paise), halves rounded away from zero: "0.125" is 13, "150.0" is 15000. */
export function hundredths(amount: string): number {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(amount);
  if (!match) throw new ServerError("invalid-argument", "The amount must be a positive decimal amount");
  const fraction = (match[2] ?? "").padEnd(3, "0");
  const whole = BigInt(match[1] || "0") * 100n + BigInt(fraction.slice(0, 2));
  return Number(fraction[2] >= "5" ? whole + 1n : whole);
}

/** The JSON reply of a gateway request, or null when it is not JSON. */
export async function jsonReply(res: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await res.json();
    return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const GATEWAY_TIMEOUT_MS = 15_000;
