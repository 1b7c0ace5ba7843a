import { checkAuthorization, readJsonObject, sendJson, type GatewayStandIn } from "./gateway_stand_in";

const STATUS_OF = { created: "pending", paid: "successful", cancelled: "cancelled", failed: "failed" } as const;

// The local settings are seeded with this key; the stand-in refuses any other.
const KEY = "Bearer sandbox-placeholder-flutterwave-secret-key";

/** Flutterwave's hosted payments; every outcome returns to the redirect address, with its status in the query. */
export const flutterWaveStandIn = {
  gateways: ["flutterWave"],
  path: "gateway/flutterwave",
  async handle(req, res, route, sandbox, url) {
    if (route === "/v3/payments" && req.method === "POST") {
      checkAuthorization(req, KEY);
      const body = await readJsonObject(req);
      const amount = body.amount;
      if (typeof body.tx_ref !== "string" || typeof amount !== "number" || !(amount > 0) || typeof body.redirect_url !== "string" || body.currency !== "NGN") {
        sendJson(res, 400, { status: "error", message: "tx_ref, amount as a number, currency and redirect_url are needed" });
        return true;
      }
      if (sandbox.find((c) => c.title === "Flutterwave" && c.fields.txRef === body.tx_ref)) {
        sendJson(res, 400, { status: "error", message: "Duplicate tx_ref" });
        return true;
      }
      const back = (status: string) => `${body.redirect_url as string}?status=${status}&tx_ref=${encodeURIComponent(body.tx_ref as string)}`;
      const charge = sandbox.charge({
        title: "Flutterwave",
        amount,
        fields: { txRef: body.tx_ref },
        leadsTo: { paid: back("successful"), cancelled: back("cancelled"), failed: back("failed") },
      });
      sendJson(res, 200, { status: "success", message: "Hosted Link", data: { link: sandbox.checkoutUrl(charge) } });
      return true;
    }
    if (route === "/v3/transactions/verify_by_reference" && req.method === "GET") {
      checkAuthorization(req, KEY);
      const txRef = url.searchParams.get("tx_ref");
      const charge = sandbox.find((c) => c.title === "Flutterwave" && c.fields.txRef === txRef);
      if (!charge) sendJson(res, 404, { status: "error", message: "No transaction was found for this id", data: null });
      else sendJson(res, 200, { status: "success", data: { tx_ref: txRef, amount: charge.amount, currency: "NGN", status: STATUS_OF[charge.status] } });
      return true;
    }
    return false;
  },
} satisfies GatewayStandIn;
