import { basicAuth } from "../../server/payment/gateway/gateway_adapter";
import { checkAuthorization, HttpError, readJsonObject, sendJson, type GatewayStandIn } from "./gateway_stand_in";

const STATUS_OF = { created: "pending", paid: "settlement", cancelled: "cancel", failed: "failure" } as const;

// The local settings are seeded with this key; the stand-in refuses any other.
const KEY = basicAuth("sandbox-placeholder-midtrans-server-key");

/** Midtrans' payment links and order status; every outcome goes to the finish address, so only the status tells. */
export const midtransStandIn = {
  gateways: ["midtrans", "midtransSandbox"],
  path: "gateway/midtrans",
  async handle(req, res, route, sandbox) {
    if (route === "/v1/payment-links" && req.method === "POST") {
      checkAuthorization(req, KEY);
      const body = await readJsonObject(req);
      const details = (body.transaction_details ?? {}) as Record<string, unknown>;
      const finish = (body.callbacks as Record<string, unknown> | undefined)?.finish;
      if (typeof details.order_id !== "string" || !Number.isSafeInteger(details.gross_amount) || !((details.gross_amount as number) > 0) || typeof finish !== "string") {
        sendJson(res, 400, { error_messages: ["transaction_details and callbacks.finish are needed"] });
        return true;
      }
      const charge = sandbox.charge({ title: "Midtrans", amount: details.gross_amount as number, fields: { orderId: details.order_id }, leadsTo: { paid: finish, cancelled: finish, failed: finish } });
      sendJson(res, 200, { order_id: details.order_id, payment_url: sandbox.checkoutUrl(charge) });
      return true;
    }
    const status = /^\/v2\/([^/]+)\/status$/.exec(route);
    if (status && req.method === "GET") {
      checkAuthorization(req, KEY);
      const orderId = decodeURIComponent(status[1]);
      const charge = sandbox.find((c) => c.title === "Midtrans" && c.fields.orderId === orderId);
      if (!charge) throw new HttpError(404, "not-found", "Transaction doesn't exist.");
      sendJson(res, 200, {
        status_code: "200",
        status_message: "Success, transaction is found",
        transaction_id: charge.id,
        order_id: orderId,
        gross_amount: charge.amount.toFixed(2),
        currency: "IDR",
        payment_type: "gopay",
        transaction_status: STATUS_OF[charge.status],
        fraud_status: "accept",
      });
      return true;
    }
    return false;
  },
} satisfies GatewayStandIn;
