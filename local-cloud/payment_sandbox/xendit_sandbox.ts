import { basicAuth } from "../../server/payment/gateway/gateway_adapter";
import { checkAuthorization, HttpError, readJsonObject, sendJson, type GatewayStandIn, type SandboxCharge } from "./gateway_stand_in";

// A cancelled page stands for an invoice left to expire.
const STATUS_OF = { created: "PENDING", paid: "PAID", cancelled: "EXPIRED", failed: "FAILED" } as const;

function invoice(charge: SandboxCharge, invoiceUrl: string) {
  return { id: charge.id, external_id: charge.fields.externalId, status: STATUS_OF[charge.status], amount: charge.amount, currency: "IDR", invoice_url: invoiceUrl };
}

// The local settings are seeded with this key; the stand-in refuses any other.
const KEY = basicAuth("sandbox-placeholder-xendit-api-key");

/** Xendit's invoices; the page stays where it is, the app learns the outcome by asking. */
export const xenditStandIn = {
  gateways: ["xendit"],
  path: "gateway/xendit",
  async handle(req, res, route, sandbox) {
    if (route === "/v2/invoices" && req.method === "POST") {
      checkAuthorization(req, KEY);
      const body = await readJsonObject(req);
      if (typeof body.amount !== "number" || !(body.amount > 0) || body.currency !== "IDR" || typeof body.external_id !== "string") {
        sendJson(res, 400, { error_code: "API_VALIDATION_ERROR", message: "amount, currency IDR and external_id are needed" });
        return true;
      }
      const charge = sandbox.charge({ title: "Xendit", amount: body.amount, fields: { externalId: body.external_id }, leadsTo: {} });
      sendJson(res, 200, invoice(charge, sandbox.checkoutUrl(charge)));
      return true;
    }
    const one = /^\/v2\/invoices\/([^/]+)$/.exec(route);
    if (one && req.method === "GET") {
      checkAuthorization(req, KEY);
      const charge = sandbox.get(decodeURIComponent(one[1]));
      if (!charge || charge.title !== "Xendit") throw new HttpError(404, "INVOICE_NOT_FOUND_ERROR", "No such invoice");
      sendJson(res, 200, invoice(charge, sandbox.checkoutUrl(charge)));
      return true;
    }
    return false;
  },
} satisfies GatewayStandIn;
