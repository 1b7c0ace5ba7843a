import { v1 as uuidV1 } from "uuid";
import type { PaymentModel } from "../../../src/model/payment_method_model";
import type { CommandContext } from "../../command";
import { gatewayAddress, webBackEnd } from "../gateway/gateway_config";
import { ServerError } from "../../errors";
import { basicAuth, gatewayRequest, member, paidFor, toSubunits, type GatewayAdapter } from "../gateway/gateway_adapter";

const api = (ctx: CommandContext, settings: PaymentModel) => gatewayAddress(ctx.config, settings.midtrans?.isSandbox === true ? "midtransSandbox" : "midtrans");
const headers = (settings: PaymentModel) => ({ Accept: "application/json", "Content-Type": "application/json", Authorization: basicAuth(settings.midtrans?.serverKey ?? "") });

/** Midtrans: a payment link made with the server key, and the order's status read back by its id. */
export const midtransGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    // Midtrans charges whole rupiah; a fraction would be dropped from what the payer pays but not from what is credited.
    const grossAmount = toSubunits(order.amount, 0);
    if (grossAmount === null) throw new ServerError("invalid-argument", "Midtrans takes whole amounts only");
    const orderId = uuidV1();
    const reply = await gatewayRequest(`${api(ctx, settings)}/v1/payment-links`, {
      method: "POST",
      headers: headers(settings),
      body: JSON.stringify({
        transaction_details: { order_id: orderId, gross_amount: grossAmount },
        usage_limit: 2,
        callbacks: { finish: `${await webBackEnd(ctx.store)}payment/finish?merchant_order_id=${orderId}` },
      }),
    });
    const url = member(reply.body, "payment_url");
    if ((reply.status !== 200 && reply.status !== 201) || typeof url !== "string") {
      ctx.log(`midtrans payment link answered ${reply.status}`);
      return null;
    }
    ctx.log(`Payment link created: ${url}`);
    return { checkoutUrl: url, gatewayId: orderId };
  },

  async status(ctx, settings, opened) {
    const reply = await gatewayRequest(`${api(ctx, settings)}/v2/${encodeURIComponent(opened.gatewayId)}/status`, { headers: headers(settings) });
    const status = member(reply.body, "transaction_status");
    const amount = member(reply.body, "gross_amount");
    if (reply.status !== 200) return { status: "pending" };
    // A card capture is a success only once the fraud check accepted it; "challenge" waits for review.
    const paid = status === "settlement" || (status === "capture" && member(reply.body, "fraud_status") === "accept");
    if (paid) return paidFor(member(reply.body, "order_id") === opened.gatewayId && member(reply.body, "currency") === "IDR", typeof amount === "string" ? amount : null);
    // Midtrans lets a denied payment be retried, so only these end it.
    return { status: status === "cancel" || status === "expire" || status === "failure" ? "failed" : "pending" };
  },
};
