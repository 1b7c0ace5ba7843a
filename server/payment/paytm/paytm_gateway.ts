import PaytmChecksum from "paytmchecksum";
import type { PaymentModel } from "../../../src/model/payment_method_model";
import type { CommandContext } from "../../command";
import { ServerError } from "../../errors";
import { GATEWAY_SECRETS, gatewayAddress } from "../gateway/gateway_config";
import { gatewayRequest, member, paidFor, twoDecimals, type GatewayAdapter } from "../gateway/gateway_adapter";
import { NO_GATEWAY } from "../gateway_payment";

const host = (ctx: CommandContext, settings: PaymentModel) => gatewayAddress(ctx.config, settings.paytm?.isSandbox === true ? "paytmStaging" : "paytm");

function merchantKey(ctx: CommandContext): string {
  const key = ctx.config.secret(GATEWAY_SECRETS.paytmMerchantKey);
  if (!key) throw new ServerError("failed-precondition", NO_GATEWAY);
  return key;
}

/** A Paytm API request: the body and, in its head, Paytm's checksum of the body's JSON text with the merchant key. */
async function signedRequest(url: string, body: Record<string, unknown>, key: string) {
  const text = JSON.stringify(body);
  const signature = await PaytmChecksum.generateSignature(text, key);
  return gatewayRequest(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: `{"body":${text},"head":{"signature":${JSON.stringify(signature)}}}` });
}

/**
 * Paytm: the server initiates the transaction with the merchant key, a server secret, the app
 * shows Paytm's payment page with the token, and the server reads the order's status.
 */
export const paytmGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const mid = settings.paytm?.paytmMID ?? "";
    const value = twoDecimals(order.amount);
    if (value === null) return null;
    const paytmHost = host(ctx, settings);
    const query = new URLSearchParams({ mid, orderId: order.reference });
    const reply = await signedRequest(
      `${paytmHost}/theia/api/v1/initiateTransaction?${query}`,
      {
        requestType: "Payment",
        mid,
        websiteName: settings.paytm?.isSandbox === true ? "WEBSTAGING" : "DEFAULT",
        orderId: order.reference,
        callbackUrl: `${paytmHost}/theia/paytmCallback?ORDER_ID=${order.reference}`,
        txnAmount: { value, currency: "INR" },
        userInfo: { custId: ctx.caller.uid },
      },
      merchantKey(ctx),
    );
    const token = member(reply.body, "body", "txnToken");
    if (member(reply.body, "body", "resultInfo", "resultStatus") !== "S" || typeof token !== "string" || token === "") {
      ctx.log(`paytm initiation answered ${reply.status} without a token`);
      return null;
    }
    return { checkoutUrl: `${paytmHost}/theia/api/v1/showPaymentPage?${new URLSearchParams({ mid, orderId: order.reference, txnToken: token })}` };
  },

  async status(ctx, settings, opened) {
    const body = { mid: settings.paytm?.paytmMID ?? "", orderId: opened.reference };
    const reply = await signedRequest(`${host(ctx, settings)}/v3/order/status`, body, merchantKey(ctx));
    if (reply.status !== 200) return { status: "pending" };
    const status = member(reply.body, "body", "resultInfo", "resultStatus");
    const amount = member(reply.body, "body", "txnAmount");
    if (status === "TXN_SUCCESS") return paidFor(member(reply.body, "body", "orderId") === opened.reference, typeof amount === "string" ? amount : null);
    return { status: status === "TXN_FAILURE" ? "failed" : "pending" };
  },
};

