import type { PaymentModel } from "../../../src/model/payment_method_model";
import type { CommandContext } from "../../command";
import { gatewayAddress, webBackEndForServer } from "../gateway/gateway_addresses";
import { gatewayRequest, member, type GatewayAdapter } from "../gateway/gateway_adapter";
import { paytmSignature } from "./paytm_signature";

const host = (ctx: CommandContext, settings: PaymentModel) => gatewayAddress(ctx.config, settings.paytm?.isSandbox === true ? "paytmStaging" : "paytm");

/**
 * Paytm: the web back end makes the transaction token with the merchant key (asked by the
 * server, never by the app), the app shows Paytm's payment page, and the server reads the
 * order's status with a signed request.
 */
export const paytmGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const paytm = settings.paytm;
    const paytmHost = host(ctx, settings);
    const reply = await gatewayRequest(`${await webBackEndForServer(ctx.config, ctx.store)}payments/initiatepaytmpayment`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        mid: paytm?.paytmMID ?? "",
        order_id: order.reference,
        key_secret: paytm?.merchantKey ?? "",
        amount: order.amount,
        currency: "INR",
        callback_url: `${paytmHost}/theia/paytmCallback?ORDER_ID=${order.reference}`,
        custId: ctx.caller.uid,
        issandbox: paytm?.isSandbox === true ? "1" : "2",
      }),
    });
    const token = member(reply.body, "body", "txnToken");
    if (typeof token !== "string" || token === "") {
      ctx.log(`paytm initiation answered ${reply.status} without a token`);
      return null;
    }
    const query = new URLSearchParams({ mid: paytm?.paytmMID ?? "", orderId: order.reference, txnToken: token });
    return { checkoutUrl: `${paytmHost}/theia/api/v1/showPaymentPage?${query}` };
  },

  async status(ctx, settings, opened) {
    const body = { mid: settings.paytm?.paytmMID ?? "", orderId: opened.reference };
    const reply = await gatewayRequest(`${host(ctx, settings)}/v3/order/status`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ body, head: { signature: paytmSignature(body, settings.paytm?.merchantKey ?? "") } }),
    });
    const status = member(reply.body, "body", "resultInfo", "resultStatus");
    const amount = member(reply.body, "body", "txnAmount");
    if (reply.status !== 200) return { status: "pending" };
    if (status === "TXN_SUCCESS" && typeof amount === "string") return { status: "paid", amount };
    return { status: status === "TXN_FAILURE" ? "failed" : "pending" };
  },
};
