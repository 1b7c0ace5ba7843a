import type { PaymentModel } from "../../src/model/payment_method_model";
import { defineRecord, decimalText, text, timestamp } from "../../src/model/record";
import { Timestamp } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { documentId, nonEmptyText, object, type ArgReader } from "../args";
import type { CommandContext } from "../command";
import { ServerError } from "../errors";
import { ConfirmedPayment, confirmedPaymentPath, type PaymentPurpose } from "../wallet/confirmed_payment";
import { positiveAmount } from "../wallet/money";
import { useConfirmedPayment } from "./use_confirmed_payment";
import { amountToOpen } from "./payment_amount";

export const NO_GATEWAY = "This payment method is not available yet";
export const NO_SUCH_PAYMENT = "No such payment";

/** The entries of the payment settings that a payer can pay by. */
export type PaymentEntry = "flutterWave" | "payStack" | "strip" | "wallet" | "mercadoPago" | "razorpay" | "paytm" | "payfast" | "cash" | "paypal" | "midtrans" | "orangePay" | "xendit";

/** The payment settings, refusing a method they do not switch on (or do not have) as not available. */
export async function enabledMethod(ctx: CommandContext, entry: PaymentEntry): Promise<PaymentModel> {
  let settings: PaymentModel;
  try {
    settings = await ctx.fireStoreUtils.getPayment();
  } catch {
    throw new ServerError("failed-precondition", NO_GATEWAY);
  }
  if (settings[entry]?.enable !== true) throw new ServerError("failed-precondition", NO_GATEWAY);
  return settings;
}

export const paymentPurpose: ArgReader<PaymentPurpose> = (raw, at) => {
  if (raw === "wallet" || raw === "booking") return raw;
  throw new ServerError("invalid-argument", `${at} must be "wallet" or "booking"`);
};

export const rideIdOrNull: ArgReader<string | null> = (raw, at) => (raw === null || raw === undefined ? null : documentId(raw, at));

/** A top-up's amount as typed; a ride's amount is the server's own, so the app may leave it out. */
export const amountOrNull: ArgReader<string | null> = (raw, at) => (raw === null || raw === undefined ? null : positiveAmount(raw, at));

/** What a payment is for, as the app asks for it: the method's name, a top-up of an amount or a ride. */
export const paymentRequest = object({ amount: amountOrNull, paymentType: nonEmptyText, purpose: paymentPurpose, bookingId: rideIdOrNull });
export type PaymentRequestArg = ReturnType<typeof paymentRequest>;

/** A payment as the server opens it: the amount is the top-up's, checked, or what the ride costs. */
export interface PaymentRequest {
  readonly amount: string;
  readonly paymentType: string;
  readonly purpose: PaymentPurpose;
  readonly bookingId: string | null;
}

/**
 * What a payment opened for the caller charges. A top-up is checked against the currency and
 * the settings' minimum; a ride must be the caller's own started, unpaid booking, and costs its
 * stored total. An earlier payment of that ride that the gateway has taken meanwhile is used first.
 */
export async function checkedRequest(ctx: CommandContext, arg: PaymentRequestArg): Promise<PaymentRequest> {
  if (arg.purpose === "booking" && arg.bookingId === null) throw new ServerError("invalid-argument", "argument.bookingId is needed for a ride");
  if (arg.purpose === "wallet" && arg.amount === null) throw new ServerError("invalid-argument", "argument.amount is needed for a top-up");
  const bookingId = arg.purpose === "booking" ? arg.bookingId : null;
  const amount = await amountToOpen(ctx, arg.purpose, bookingId, arg.amount);
  return { amount, paymentType: arg.paymentType, purpose: arg.purpose, bookingId };
}

/**
 * A payment opened at a gateway, kept by the server under its id, so that the confirmation
 * credits what was asked of the gateway and for whom. A hosted checkout also names its gateway
 * and the gateway's own id of the payment.
 */
export class GatewayPayment extends defineRecord({
  userId: text,
  gateway: text,
  gatewayId: text,
  amount: decimalText,
  paymentType: text,
  purpose: text,
  bookingId: text,
  // "open", "paid", "failed" or "unclaimed"; only an open one is checked again. An unclaimed one
  // was paid when nobody could take it any more (the payer had deleted the account).
  status: text,
  createdAt: timestamp,
  checkedAt: timestamp,
}) {}

export const gatewayPaymentPath = (id: string) => docPath("gateway_payments", id);

export async function recordGatewayPayment(ctx: CommandContext, id: string, request: PaymentRequest, hosted?: { gateway: string; gatewayId: string }): Promise<void> {
  const now = Timestamp.now();
  const payment = new GatewayPayment({ ...request, ...hosted, userId: ctx.caller.uid, status: "open", createdAt: now, checkedAt: now });
  await ctx.store.set(gatewayPaymentPath(id), payment.toJson());
}

/** The caller's opened payment `id`; another user's or an unknown one is "not-found". */
export async function openedPayment(ctx: CommandContext, id: string): Promise<GatewayPayment> {
  const snap = await ctx.store.get(gatewayPaymentPath(id));
  const payment = snap.exists ? GatewayPayment.fromJson(snap.data()) : null;
  if (!payment || payment.userId !== ctx.caller.uid) throw new ServerError("not-found", NO_SUCH_PAYMENT);
  return payment;
}

/** An opened payment the gateway says failed is not checked again. */
export async function markFailed(ctx: CommandContext, id: string): Promise<void> {
  await ctx.store.runTransaction(async (tx) => {
    const snap = await tx.get(gatewayPaymentPath(id));
    if (snap.exists && snap.get("status") === "open") tx.update(gatewayPaymentPath(id), { status: "failed", checkedAt: Timestamp.now() });
  });
}

/** The answer of an earlier confirmation of `id`, or null, so that a retried confirmation still answers paid. */
export async function confirmedBefore(ctx: CommandContext, id: string) {
  const snap = await ctx.store.get(confirmedPaymentPath(id));
  if (!snap.exists) return null;
  const payment = ConfirmedPayment.fromJson(snap.data());
  return { confirmed: true, paymentId: id, amount: payment.amount, paymentType: payment.paymentType };
}

/**
 * An opened payment the gateway has confirmed, under the same id: recorded once and, in the same
 * transaction, credited to the wallet or settling the ride it pays for.
 */
export async function confirmOpened(ctx: CommandContext, id: string, opened: GatewayPayment) {
  const { payment, unclaimed } = await useConfirmedPayment(ctx, id, opened);
  if (unclaimed) return { confirmed: false };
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
