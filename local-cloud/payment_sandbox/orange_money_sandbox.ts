import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { bearerToken } from "../http/body";
import { checkAuthorization, HttpError, readForm, readJsonObject, sendJson, type GatewayStandIn } from "./gateway_stand_in";

const STATUS_OF = { created: "INITIATED", paid: "SUCCESS", cancelled: "FAILED", failed: "FAILED" } as const;
const tokens = new Set<string>();

function checkToken(req: IncomingMessage): void {
  const token = bearerToken(req);
  if (token === null || !tokens.has(token)) throw new HttpError(401, "unauthenticated", "The access token is missing or wrong");
}

// The local settings are seeded with this key; the stand-in refuses any other.
const KEY = "Basic sandbox-placeholder-orange-basic-credential";

/** Orange's token, web payment and transaction status, in the "dev" (sandbox) and "cm" (live) paths. */
export const orangeMoneyStandIn = {
  gateways: ["orangePay"],
  path: "gateway/orange",
  async handle(req, res, route, sandbox) {
    if (route === "/oauth/v3/token" && req.method === "POST") {
      checkAuthorization(req, KEY);
      if ((await readForm(req)).get("grant_type") !== "client_credentials") throw new HttpError(400, "invalid-grant", "grant_type must be client_credentials");
      const token = randomBytes(18).toString("base64url");
      tokens.add(token);
      sendJson(res, 200, { token_type: "Bearer", access_token: token, expires_in: 3600 });
      return true;
    }
    const webPay = /^\/orange-money-webpay\/(dev|cm)\/v1\/(webpayment|transactionstatus)$/.exec(route);
    if (!webPay || req.method !== "POST") return false;
    checkToken(req);
    const body = await readJsonObject(req);
    if (webPay[2] === "webpayment") {
      const amount = Number(body.amount);
      if (typeof body.order_id !== "string" || !(amount > 0) || body.currency !== (webPay[1] === "dev" ? "OUV" : "USD")) {
        sendJson(res, 400, { status: 400, message: "order_id, amount and the path's currency are needed" });
        return true;
      }
      const payToken = randomBytes(12).toString("hex");
      const charge = sandbox.charge({ title: "Orange Money", amount, fields: { orderId: body.order_id, payToken, amount: String(body.amount) }, leadsTo: {} });
      sendJson(res, 201, { status: 201, message: "OK", pay_token: payToken, payment_url: sandbox.checkoutUrl(charge), notif_token: charge.id });
      return true;
    }
    const charge = sandbox.find((c) => c.title === "Orange Money" && c.fields.payToken === body.pay_token && c.fields.orderId === body.order_id);
    if (!charge || charge.fields.amount !== body.amount) {
      sendJson(res, 404, { status: 404, message: "No such transaction" });
      return true;
    }
    sendJson(res, 201, { status: STATUS_OF[charge.status], order_id: body.order_id, txnid: charge.id });
    return true;
  },
} satisfies GatewayStandIn;
