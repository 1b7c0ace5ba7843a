import { randomBytes } from "node:crypto";
import { paytmSignature } from "../../server/payment/paytm/paytm_signature";
import { sendHtml } from "../http/http_error";
import { HttpError, readJsonObject, sendJson, type ChargeBook, type GatewayStandIn } from "./gateway_sandbox_support";

const MID = "sandbox-placeholder-paytm-merchant-id";
const KEY = "sandbox-placeholder-paytm-merchant-key";
const STATUS_OF = { created: "PENDING", paid: "TXN_SUCCESS", cancelled: "TXN_FAILURE", failed: "TXN_FAILURE" } as const;

/** Paytm's initiate-transaction step as the web back end calls it: the transaction token, or null for wrong credentials. */
export function paytmInitiate(sandbox: ChargeBook, form: URLSearchParams): string | null {
  const amount = Number(form.get("amount"));
  const orderId = form.get("order_id") ?? "";
  const callback = form.get("callback_url") ?? "";
  if (form.get("mid") !== MID || form.get("key_secret") !== KEY || !(amount > 0) || orderId === "" || callback === "" || form.get("currency") !== "INR") return null;
  const token = randomBytes(16).toString("hex");
  sandbox.charge({ title: "Paytm", amount, fields: { orderId, token, amount: form.get("amount") ?? "" }, leadsTo: { paid: callback, cancelled: callback, failed: callback } });
  return token;
}

const resultPage = (paid: boolean) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Paytm</title></head>
<body style="font: 16px system-ui, sans-serif; padding: 24px; text-align: center"><h1>${paid ? "Payment completed" : "Payment not completed"}</h1></body></html>`;

/** Paytm's payment page at its own address, its callback's result page and the signed order status. */
export const paytmStandIn: GatewayStandIn = {
  gateways: ["paytm", "paytmStaging"],
  path: "paytm",
  key: KEY,
  async handle(req, res, route, sandbox, url) {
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
      const { body, head } = (await readJsonObject(req)) as { body?: { mid?: unknown; orderId?: unknown }; head?: { signature?: unknown } };
      if (!body || body.mid !== MID || head?.signature !== paytmSignature(body, KEY)) throw new HttpError(401, "unauthenticated", "The signature does not match");
      const charge = sandbox.find((c) => c.title === "Paytm" && c.fields.orderId === body.orderId);
      const status = charge ? STATUS_OF[charge.status] : "TXN_FAILURE";
      sendJson(res, 200, { body: { resultInfo: { resultStatus: status }, orderId: body.orderId, txnAmount: charge?.fields.amount ?? "0" } });
      return true;
    }
    return false;
  },
};
