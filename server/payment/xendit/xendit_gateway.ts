import { v1 as uuidV1 } from "uuid";
import { gatewayAddress } from "../gateway/gateway_config";
import { basicAuth, decimalOf, gatewayRequest, member, paidFor, jsonAmount, type GatewayAdapter } from "../gateway/gateway_adapter";

export const XENDIT_PAYER_EMAIL = "payer@kivo.invalid";

const headers = (apiKey: string | null | undefined) => ({ "Content-Type": "application/json", Authorization: basicAuth(apiKey ?? "") });

/** Xendit: the server creates the invoice with the API key and reads its status for the app's poll. */
export const xenditGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "xendit")}/v2/invoices`, {
      method: "POST",
      headers: headers(settings.xendit?.apiKey),
      body: JSON.stringify({
        external_id: uuidV1(),
        amount: jsonAmount(order.amount),
        payer_email: XENDIT_PAYER_EMAIL,
        description: "Test - VA Successful invoice payment",
        currency: "IDR",
      }),
    });
    const id = member(reply.body, "id");
    const url = member(reply.body, "invoice_url");
    if ((reply.status !== 200 && reply.status !== 201) || typeof id !== "string" || id === "" || typeof url !== "string") {
      ctx.log(`xendit invoice answered ${reply.status}`);
      return null;
    }
    return { checkoutUrl: url, gatewayId: id };
  },

  async status(ctx, settings, opened) {
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "xendit")}/v2/invoices/${encodeURIComponent(opened.gatewayId)}`, {
      headers: headers(settings.xendit?.apiKey),
    });
    const status = member(reply.body, "status");
    if (reply.status !== 200) return { status: "pending" };
    if (status === "PAID" || status === "SETTLED") return paidFor(member(reply.body, "id") === opened.gatewayId && member(reply.body, "currency") === "IDR", decimalOf(member(reply.body, "amount")));
    // An expired invoice can no longer be paid.
    return { status: status === "EXPIRED" || status === "FAILED" ? "failed" : "pending" };
  },
};
