import { randomUUID } from "node:crypto";
import { documentId, object, type ArgReader } from "../../args";
import { command } from "../../command";
import { ServerError } from "../../errors";
import { NO_SUCH_PAYMENT, amountOrNull, enabledMethod, checkedRequest, openedPayment, paymentPurpose, recordGatewayPayment, rideIdOrNull } from "../gateway_payment";
import { GATEWAYS, type GatewayKey } from "./gateways";
import { checkOpened, isGatewayKey } from "./open_payments";

const gatewayKey: ArgReader<GatewayKey> = (raw, at) => {
  if (isGatewayKey(raw)) return raw;
  throw new ServerError("invalid-argument", `${at} names no gateway`);
};

/**
 * Opens a payment with the gateway for the caller, with the gateway's keys, and answers only the
 * page to show. The amount, the method and what it pays for are fixed here, so a later
 * confirmation cannot be for anything else.
 */
export const startGatewayPayment = command(
  object({ gateway: gatewayKey, amount: amountOrNull, purpose: paymentPurpose, bookingId: rideIdOrNull }),
  async (ctx, arg) => {
    const settings = await enabledMethod(ctx, arg.gateway);
    const asked = await checkedRequest(ctx, { ...arg, paymentType: "" });
    const request = { ...asked, paymentType: settings[arg.gateway]?.name ?? "" };
    const user = await ctx.fireStoreUtils.getUserProfile(ctx.caller.uid);
    if (!user) throw new ServerError("failed-precondition", "No profile for the payer");
    const paymentId = randomUUID();
    const checkout = await GATEWAYS[arg.gateway].create(ctx, settings, { reference: paymentId, amount: request.amount, user });
    if (!checkout) throw new Error("The gateway did not open the payment");
    await recordGatewayPayment(ctx, paymentId, request, { gateway: arg.gateway, gatewayId: checkout.gatewayId ?? paymentId });
    const { checkoutUrl, checkoutHtml, returns } = checkout;
    return { paymentId, checkoutUrl, ...(checkoutHtml === undefined ? {} : { checkoutHtml }), ...(returns === undefined ? {} : { returns }) };
  },
);

/**
 * Asks the gateway for the status of the caller's payment. A payment the gateway calls paid, for
 * the amount opened, is recorded once in `confirmed_payments` and used at once: credited to the
 * wallet, or settling the ride it pays for.
 */
export const checkGatewayPayment = command(object({ paymentId: documentId }), async (ctx, { paymentId }) => {
  const opened = await openedPayment(ctx, paymentId);
  // A card, PayPal or Razorpay payment is confirmed by its own operation.
  if (!isGatewayKey(opened.gateway)) throw new ServerError("not-found", NO_SUCH_PAYMENT);
  return { status: await checkOpened(ctx, paymentId, opened) };
});
