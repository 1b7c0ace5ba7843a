import { checkAuthorization, HttpError, readForm, sendJson, type GatewayStandIn } from "./gateway_stand_in";

const STATUS_OF = { created: "ongoing", paid: "success", cancelled: "abandoned", failed: "failed" } as const;

// The local settings are seeded with this key; the stand-in refuses any other.
const KEY = "Bearer sandbox-placeholder-paystack-secret-key";

/** Paystack's initialise and verify; the merchant's callback page leads the web view to the checkout addresses. */
export const payStackStandIn = {
  gateways: ["payStack"],
  path: "gateway/paystack",
  async handle(req, res, route, sandbox) {
    if (route === "/transaction/initialize" && req.method === "POST") {
      checkAuthorization(req, KEY);
      const form = await readForm(req);
      const amount = Number(form.get("amount"));
      const reference = form.get("reference") ?? "";
      if (!Number.isSafeInteger(amount) || amount <= 0 || form.get("currency") !== "NGN" || reference === "") {
        sendJson(res, 400, { status: false, message: "amount must be whole kobo, currency NGN, with a reference" });
        return true;
      }
      const charge = sandbox.charge({
        title: "Paystack",
        amount,
        fields: { reference, email: form.get("email") ?? "" },
        leadsTo: { paid: "checkout://success", cancelled: "checkout://failure", failed: "checkout://failure" },
      });
      sendJson(res, 200, {
        status: true,
        message: "Authorization URL created",
        data: { authorization_url: sandbox.checkoutUrl(charge), access_code: charge.id, reference },
      });
      return true;
    }
    const verify = /^\/transaction\/verify\/([^/]+)$/.exec(route);
    if (verify && req.method === "GET") {
      checkAuthorization(req, KEY);
      const reference = decodeURIComponent(verify[1]);
      const charge = sandbox.find((c) => c.title === "Paystack" && c.fields.reference === reference);
      if (!charge) throw new HttpError(404, "not-found", "Transaction reference not found");
      sendJson(res, 200, { status: true, message: "Verification successful", data: { reference, amount: charge.amount, currency: "NGN", status: STATUS_OF[charge.status] } });
      return true;
    }
    return false;
  },
} satisfies GatewayStandIn;
