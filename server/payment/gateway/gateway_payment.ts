import { randomUUID } from "node:crypto";
import type { PaymentModel } from "../../../src/model/payment_method_model";
import { defineRecord, decimalText, text, timestamp } from "../../../src/model/record";
import { Timestamp } from "../../../src/platform/store";
import { docPath } from "../../../src/utils/fire_store_utils_documents";
import { documentId, object, type ArgReader } from "../../args";
import { command, type CommandContext } from "../../command";
import { ServerError } from "../../errors";
import { ConfirmedPayment, confirmedPaymentPath, type PaymentPurpose } from "../../wallet/confirmed_payment";
import { compareDecimalTexts, positiveAmount, storedAmount } from "../../wallet/money";
import { GATEWAYS, type GatewayKey } from "./gateways";

export const NOT_AVAILABLE = "This payment method is not available yet";

/** A payment opened with a gateway; only the server reads and writes these. */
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

export const gatewayPaymentPath = (paymentId: string) => docPath("gateway_payments", paymentId);

const gatewayKey: ArgReader<GatewayKey> = (raw, at) => {
  if (typeof raw === "string" && Object.hasOwn(GATEWAYS, raw)) return raw as GatewayKey;
  throw new ServerError("invalid-argument", `${at} names no gateway`);
};

const purpose: ArgReader<PaymentPurpose> = (raw, at) => {
  if (raw === "wallet" || raw === "booking") return raw;
  throw new ServerError("invalid-argument", `${at} must be "wallet" or "booking"`);
};

const rideIdOrNull: ArgReader<string | null> = (raw, at) => (raw === null || raw === undefined ? null : documentId(raw, at));

async function enabledSettings(ctx: CommandContext, gateway: GatewayKey): Promise<PaymentModel> {
  let settings: PaymentModel;
  try {
    settings = await ctx.fireStoreUtils.getPayment();
  } catch {
    throw new ServerError("failed-precondition", NOT_AVAILABLE);
  }
  if (settings[gateway]?.enable !== true) throw new ServerError("failed-precondition", NOT_AVAILABLE);
  return settings;
}

/**
 * Opens a payment with the gateway for the caller, with the gateway's keys, and answers only the
 * page to show. The amount, the method and what it pays for are fixed here, so a later
 * confirmation cannot be for anything else.
 */
export const startGatewayPayment = command(
  object({ gateway: gatewayKey, amount: positiveAmount, purpose, bookingId: rideIdOrNull }),
  async (ctx, arg) => {
    if (arg.purpose === "booking" && arg.bookingId === null) throw new ServerError("invalid-argument", "argument.bookingId is needed for a ride");
    const settings = await enabledSettings(ctx, arg.gateway);
    const user = await ctx.fireStoreUtils.getUserProfile(ctx.caller.uid);
    if (!user) throw new ServerError("failed-precondition", "No profile for the payer");
    const paymentId = randomUUID();
    const amount = storedAmount(arg.amount);
    const checkout = await GATEWAYS[arg.gateway].create(ctx, settings, { reference: paymentId, amount, user });
    if (!checkout) throw new Error("The gateway did not open the payment");
    const payment = new GatewayPayment({
      userId: ctx.caller.uid,
      gateway: arg.gateway,
      gatewayId: checkout.gatewayId ?? paymentId,
      amount,
      paymentType: settings[arg.gateway]?.name ?? "",
      purpose: arg.purpose,
      bookingId: arg.bookingId,
      createdAt: Timestamp.now(),
    });
    await ctx.store.set(gatewayPaymentPath(paymentId), payment.toJson());
    const { checkoutUrl, checkoutHtml, returns } = checkout;
    return { paymentId, checkoutUrl, ...(checkoutHtml === undefined ? {} : { checkoutHtml }), ...(returns === undefined ? {} : { returns }) };
  },
);

/**
 * Asks the gateway for the status of the caller's payment. A payment the gateway calls paid, for
 * the amount opened, is recorded once in `confirmed_payments` for the top-up or the settlement.
 */
export const checkGatewayPayment = command(object({ paymentId: documentId }), async (ctx, { paymentId }) => {
  const snap = await ctx.store.get(gatewayPaymentPath(paymentId));
  const opened = snap.exists ? GatewayPayment.fromJson(snap.data()!) : null;
  if (!opened || opened.userId !== ctx.caller.uid) throw new ServerError("not-found", "No such payment");
  const gateway = opened.gateway as GatewayKey;
  const settings = await enabledSettings(ctx, gateway);
  const amount = opened.amount ?? "";
  const answer = await GATEWAYS[gateway].status(ctx, settings, { reference: paymentId, gatewayId: opened.gatewayId ?? paymentId, amount });
  if (answer.status !== "paid") return { status: answer.status };
  if (answer.amount !== undefined && compareDecimalTexts(answer.amount, amount) !== 0) {
    ctx.log(`checkGatewayPayment: ${paymentId} was paid with another amount`);
    return { status: "failed" };
  }
  const confirmed = new ConfirmedPayment({
    userId: ctx.caller.uid,
    amount,
    paymentType: opened.paymentType,
    purpose: opened.purpose,
    bookingId: opened.bookingId,
    usedAt: null,
    createdAt: Timestamp.now(),
  });
  await ctx.store.runTransaction(async (tx) => {
    // A second check keeps the first record, and with it a `usedAt` already set.
    if (!(await tx.get(confirmedPaymentPath(paymentId))).exists) tx.set(confirmedPaymentPath(paymentId), confirmed.toJson());
  });
  return { status: "paid" };
});
