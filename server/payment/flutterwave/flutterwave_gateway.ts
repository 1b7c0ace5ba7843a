import { gatewayAddress, webBackEnd } from "../gateway/gateway_config";
import { decimalOf, gatewayRequest, member, paidFor, jsonAmount, type GatewayAdapter } from "../gateway/gateway_adapter";

/**
 * Flutterwave: the server opens the payment with the secret key under a new `tx_ref` each
 * attempt and verifies the transaction by it; the return to the success page proves nothing.
 */
export const flutterWaveGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "flutterWave")}/v3/payments`, {
      method: "POST",
      headers: { Authorization: `Bearer ${settings.flutterWave?.secretKey ?? ""}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        tx_ref: order.reference,
        amount: jsonAmount(order.amount),
        currency: "NGN",
        redirect_url: `${await webBackEnd(ctx.store)}payment/success`,
        payment_options: "ussd, card, barter, payattitude",
        customer: { email: String(order.user.email), phonenumber: order.user.phoneNumber ?? "", name: order.user.fullName() },
        customizations: { title: "Payment for Services", description: "Payment for XYZ services" },
      }),
    });
    const link = member(reply.body, "data", "link");
    if (reply.status !== 200 || typeof link !== "string") {
      ctx.log(`Payment initialization failed: ${reply.status}`);
      return null;
    }
    return { checkoutUrl: link };
  },

  async status(ctx, settings, opened) {
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "flutterWave")}/v3/transactions/verify_by_reference?tx_ref=${encodeURIComponent(opened.reference)}`, {
      headers: { Authorization: `Bearer ${settings.flutterWave?.secretKey ?? ""}` },
    });
    const data = member(reply.body, "data");
    const status = member(data, "status");
    if (reply.status !== 200) return { status: "pending" };
    // Flutterwave asks to check the reference, the currency and the amount before giving value.
    if (status === "successful") return paidFor(member(data, "tx_ref") === opened.reference && member(data, "currency") === "NGN", decimalOf(member(data, "amount")));
    return { status: status === "failed" || status === "cancelled" ? "failed" : "pending" };
  },
};
