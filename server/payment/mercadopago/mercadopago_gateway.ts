import { gatewayAddress, webBackEnd } from "../gateway/gateway_config";
import { decimalOf, gatewayRequest, member, paidFor, jsonAmount, type GatewayAdapter } from "../gateway/gateway_adapter";

const bearer = (token: string | null | undefined) => ({ Authorization: `Bearer ${token ?? ""}`, "Content-Type": "application/json" });

/** MercadoPago: a preference made with the access token, and the payment found by our reference. */
export const mercadoPagoGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const back = `${await webBackEnd(ctx.store)}payment/`;
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "mercadoPago")}/checkout/preferences`, {
      method: "POST",
      headers: bearer(settings.mercadoPago?.accessToken),
      body: JSON.stringify({
        items: [{ title: "Wallet TopUp", quantity: 1, currency_id: "BRL", unit_price: jsonAmount(order.amount) }],
        payer: { email: order.user.email ?? "" },
        back_urls: { failure: `${back}failure`, pending: `${back}pending`, success: `${back}success` },
        auto_return: "approved",
        external_reference: order.reference,
      }),
    });
    const live = settings.mercadoPago !== null && settings.mercadoPago.isSandbox === false;
    const url = member(reply.body, live ? "init_point" : "sandbox_init_point");
    if ((reply.status !== 200 && reply.status !== 201) || typeof url !== "string") {
      ctx.log(`mercadoPago preference answered ${reply.status}`);
      return null;
    }
    return { checkoutUrl: url };
  },

  async status(ctx, settings, opened) {
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "mercadoPago")}/v1/payments/search?external_reference=${encodeURIComponent(opened.reference)}`, {
      headers: bearer(settings.mercadoPago?.accessToken),
    });
    const results = member(reply.body, "results");
    if (reply.status !== 200 || !Array.isArray(results)) return { status: "pending" };
    const ours = results.filter((p) => member(p, "external_reference") === opened.reference);
    const approved = ours.find((p) => member(p, "status") === "approved");
    if (approved) return paidFor(member(approved, "currency_id") === "BRL", decimalOf(member(approved, "transaction_amount")));
    return { status: ours.some((p) => member(p, "status") === "rejected" || member(p, "status") === "cancelled") ? "failed" : "pending" };
  },
};
