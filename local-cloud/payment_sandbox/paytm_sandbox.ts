import PaytmChecksum from "paytmchecksum";
import type { IncomingMessage } from "node:http";
import { GATEWAY_SECRETS } from "../../server/payment/gateway/gateway_config";
import { JSON_BODY_LIMIT, readBody } from "../http/body";
import { sendHtml } from "../http/http_error";
import { HttpError, randomToken, sendJson, type GatewayStandIn } from "./gateway_stand_in";

const MID = "sandbox-placeholder-paytm-merchant-id";
// Paytm's merchant keys are 16 characters: the checksum's AES-128 key.
const MERCHANT_KEY = randomToken(8);
const STATUS_OF = { created: "PENDING", paid: "TXN_SUCCESS", cancelled: "TXN_FAILURE", failed: "TXN_FAILURE" } as const;

/** A request's body, after checking its head's checksum with the merchant key as Paytm does. */
async function signedBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req, JSON_BODY_LIMIT)).toString("utf8");
  // The checksum is over the body's text as sent, which is what stands between "body": and ,"head".
  const sent = /^\{"body":(.*),"head":\{"signature":("[^"]*")\}\}$/s.exec(text);
  const signature = sent ? (JSON.parse(sent[2]) as string) : "";
  if (!sent || !(await PaytmChecksum.verifySignature(sent[1], MERCHANT_KEY, signature))) throw new HttpError(401, "unauthenticated", "Checksum provided is invalid");
  return JSON.parse(sent[1]) as Record<string, unknown>;
}

const head = () => ({ responseTimestamp: String(Date.now()), version: "v1", signature: "" });

const resultPage = (paid: boolean) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Paytm</title></head>
<body style="font: 16px system-ui, sans-serif; padding: 24px; text-align: center"><h1>${paid ? "Payment completed" : "Payment not completed"}</h1></body></html>`;

/** Paytm's initiate-transaction and order status APIs, checked by checksum, its payment page at its own address and its callback's result page. */
export const paytmStandIn = {
  gateways: ["paytm", "paytmStaging"],
  path: "gateway/paytm",
  secrets: { [GATEWAY_SECRETS.paytmMerchantKey]: MERCHANT_KEY },
  async handle(req, res, route, sandbox, url) {
    if (route === "/theia/api/v1/initiateTransaction" && req.method === "POST") {
      const body = await signedBody(req);
      const amount = body.txnAmount as { value?: unknown; currency?: unknown } | undefined;
      const orderId = typeof body.orderId === "string" ? body.orderId : "";
      const valid = body.mid === MID && url.searchParams.get("mid") === MID && url.searchParams.get("orderId") === orderId && orderId !== "";
      if (!valid || typeof amount?.value !== "string" || !/^\d+\.\d{2}$/.test(amount.value) || amount.currency !== "INR" || typeof body.callbackUrl !== "string") {
        sendJson(res, 200, { head: head(), body: { resultInfo: { resultStatus: "F", resultCode: "501", resultMsg: "System Error" } } });
        return true;
      }
      const token = randomToken(16);
      sandbox.charge({ title: "Paytm", amount: Number(amount.value), fields: { orderId, token, amount: amount.value }, leadsTo: { paid: body.callbackUrl, cancelled: body.callbackUrl, failed: body.callbackUrl } });
      sendJson(res, 200, { head: head(), body: { resultInfo: { resultStatus: "S", resultCode: "0000", resultMsg: "Success" }, txnToken: token, isPromoCodeValid: false, authenticated: false } });
      return true;
    }
    if (route === "/theia/api/v1/showPaymentPage" && req.method === "GET") {
      const token = url.searchParams.get("txnToken");
      const charge = sandbox.find((c) => c.title === "Paytm" && c.fields.token === token && c.fields.orderId === url.searchParams.get("orderId"));
      if (!charge || url.searchParams.get("mid") !== MID) throw new HttpError(404, "not-found", "No such transaction token");
      sendHtml(res, 200, sandbox.checkoutPage(charge));
      return true;
    }
    if (route === "/theia/paytmCallback" && req.method === "GET") {
      const charge = sandbox.find((c) => c.title === "Paytm" && c.fields.orderId === url.searchParams.get("ORDER_ID"));
      sendHtml(res, 200, resultPage(charge?.status === "paid"));
      return true;
    }
    if (route === "/v3/order/status" && req.method === "POST") {
      const body = await signedBody(req);
      const charge = body.mid === MID ? sandbox.find((c) => c.title === "Paytm" && c.fields.orderId === body.orderId) : undefined;
      const resultStatus = charge ? STATUS_OF[charge.status] : "TXN_FAILURE";
      sendJson(res, 200, { head: head(), body: { resultInfo: { resultStatus, resultCode: charge ? "01" : "334", resultMsg: charge ? "Txn Success" : "Invalid Order Id" }, orderId: body.orderId, mid: MID, txnAmount: charge?.fields.amount ?? "0.00" } });
      return true;
    }
    return false;
  },
} satisfies GatewayStandIn;
