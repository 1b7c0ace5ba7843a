import { gatewayAddress } from "../gateway/gateway_config";
import { fromSubunits, gatewayRequest, member, paidFor, toSubunits, type GatewayAdapter } from "../gateway/gateway_adapter";

const KOBO_DIGITS = 2;

/**
 * Paystack: the server initialises the transaction with the secret key and verifies it by its
 * reference; the page's return to `checkout://success` alone proves nothing.
 */
export const payStackGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const kobo = toSubunits(order.amount, KOBO_DIGITS);
    if (kobo === null) return null;
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "payStack")}/transaction/initialize`, {
      method: "POST",
      headers: { Authorization: `Bearer ${settings.payStack?.secretKey ?? ""}`, "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email: order.user.email ?? "", amount: String(kobo), currency: "NGN", reference: order.reference }),
    });
    const url = member(reply.body, "data", "authorization_url");
    if (member(reply.body, "status") !== true || typeof url !== "string") {
      ctx.log(`payStack initialize answered ${reply.status}`);
      return null;
    }
    return { checkoutUrl: url };
  },

  async status(ctx, settings, opened) {
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "payStack")}/transaction/verify/${encodeURIComponent(opened.reference)}`, {
      headers: { Authorization: `Bearer ${settings.payStack?.secretKey ?? ""}` },
    });
    const data = member(reply.body, "data");
    const status = member(data, "status");
    const kobo = member(data, "amount");
    if (reply.status !== 200 || member(reply.body, "status") !== true) return { status: "pending" };
    if (status === "success") {
      const ours = member(data, "reference") === opened.reference && member(data, "currency") === "NGN";
      return paidFor(ours, Number.isSafeInteger(kobo) ? fromSubunits(kobo as number, KOBO_DIGITS) : null);
    }
    return { status: status === "failed" || status === "abandoned" || status === "reversed" ? "failed" : "pending" };
  },
};
