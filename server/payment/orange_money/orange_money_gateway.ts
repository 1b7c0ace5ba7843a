import type { OrangePay } from "../../../src/model/payment_method_model";
import type { CommandContext } from "../../command";
import { gatewayAddress } from "../gateway/gateway_config";
import { gatewayRequest, member, paidFor, type GatewayAdapter } from "../gateway/gateway_adapter";

const webPayPath = (settings: OrangePay | null) => `/orange-money-webpay/${settings?.isSandbox === true ? "dev" : "cm"}/v1`;

/** A fresh access token from the stored client credentials, or null; the reply is never logged. */
async function accessToken(ctx: CommandContext, settings: OrangePay | null): Promise<string | null> {
  const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "orangePay")}/oauth/v3/token`, {
    method: "POST",
    headers: { Authorization: `Basic ${settings?.auth ?? ""}`, "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
    body: new URLSearchParams({ grant_type: "client_credentials" }),
  });
  ctx.log(`================Responce Body : ${reply.status}`);
  const token = member(reply.body, "access_token");
  return reply.status === 200 && typeof token === "string" ? token : null;
}

const jsonHeaders = (token: string) => ({ Authorization: `Bearer ${token}`, "Content-Type": "application/json", Accept: "application/json" });

/**
 * Orange Money: the server takes a token with the client credentials, opens the web payment and
 * asks for the transaction's status with the pay token it keeps; the app only sees the page.
 */
export const orangeMoneyGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const orange = settings.orangePay;
    const token = await accessToken(ctx, orange);
    if (!token) return null;
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "orangePay")}${webPayPath(orange)}/webpayment`, {
      method: "POST",
      headers: jsonHeaders(token),
      body: JSON.stringify({
        merchant_key: orange?.merchantKey ?? "",
        currency: orange?.isSandbox === true ? "OUV" : "USD",
        order_id: order.reference,
        amount: order.amount,
        reference: "K-Line Test",
        lang: "en",
        return_url: orange?.returnUrl ?? "",
        cancel_url: orange?.cancelUrl ?? "",
        notif_url: orange?.notifyUrl ?? "",
      }),
    });
    const payToken = member(reply.body, "pay_token");
    const url = member(reply.body, "payment_url");
    if (reply.status !== 201 || member(reply.body, "message") !== "OK" || typeof payToken !== "string" || typeof url !== "string") {
      ctx.log(`orangePay webpayment answered ${reply.status}`);
      return null;
    }
    return { checkoutUrl: url, gatewayId: payToken };
  },

  async status(ctx, settings, opened) {
    const orange = settings.orangePay;
    const token = await accessToken(ctx, orange);
    if (!token) return { status: "pending" };
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "orangePay")}${webPayPath(orange)}/transactionstatus`, {
      method: "POST",
      headers: jsonHeaders(token),
      body: JSON.stringify({ order_id: opened.reference, amount: opened.amount, pay_token: opened.gatewayId }),
    });
    const status = member(reply.body, "status");
    if (reply.status !== 201) return { status: "pending" };
    // The status reply carries no amount: the amount asked about is the one opened, with its pay token.
    if (status === "SUCCESS") return paidFor(member(reply.body, "order_id") === opened.reference, opened.amount);
    return { status: status === "FAILED" ? "failed" : "pending" };
  },
};
