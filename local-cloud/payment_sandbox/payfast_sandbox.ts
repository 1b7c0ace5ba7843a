import { GATEWAY_SECRETS } from "../../server/payment/gateway/gateway_config";
import { payFastApiSignature, payFastFormSignature } from "../../server/payment/payfast/payfast_gateway";
import { escapeHtml, sendHtml } from "../http/http_error";
import { HttpError, randomToken, readForm, sendJson, type GatewayStandIn } from "./gateway_stand_in";

const MERCHANT_ID = "sandbox-placeholder-payfast-merchant-id";
const MERCHANT_KEY = "sandbox-placeholder-payfast-merchant-key";
const PASSPHRASE = `sandbox passphrase ${randomToken(6)}`;
const STATUS_OF = { created: "PENDING", paid: "COMPLETE", cancelled: "CANCELLED", failed: "FAILED" } as const;
const NEEDED = ["amount", "item_name", "return_url", "cancel_url", "notify_url", "m_payment_id"] as const;

const refusal = (reason: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>PayFast</title></head>
<body style="font: 16px system-ui, sans-serif; padding: 24px"><h1>Unable to process the payment</h1><p>${escapeHtml(reason)}</p></body></html>`;

/**
 * PayFast's payment form, which leads to the charge's page (paid to return_url, cancelled to
 * cancel_url, failed to notify_url), and the query API, both signed with the account's passphrase.
 */
export const payFastStandIn = {
  gateways: ["payfast", "payfastSandbox", "payfastApi"],
  path: "gateway/payfast",
  secrets: { [GATEWAY_SECRETS.payfastPassphrase]: PASSPHRASE },
  async handle(req, res, route, sandbox) {
    if (route === "/eng/process" && req.method === "POST") {
      const form = await readForm(req);
      const missing = NEEDED.filter((field) => !form.get(field));
      const amount = Number(form.get("amount"));
      const signed = [...form].filter(([name]) => name !== "signature");
      if (form.get("merchant_id") !== MERCHANT_ID || form.get("merchant_key") !== MERCHANT_KEY) {
        sendHtml(res, 400, refusal("The merchant id or key is wrong."));
      } else if (form.get("signature") !== payFastFormSignature(signed, PASSPHRASE)) {
        sendHtml(res, 400, refusal("Generated signature does not match submitted signature."));
      } else if (missing.length > 0 || !(amount > 0) || !/^\d+\.\d{2}$/.test(form.get("amount") ?? "")) {
        sendHtml(res, 400, refusal(`Missing or wrong: ${missing.length > 0 ? missing.join(", ") : "amount"}.`));
      } else {
        const charge = sandbox.charge({
          title: "PayFast",
          amount,
          fields: { reference: form.get("m_payment_id")!, amount: form.get("amount")! },
          leadsTo: { paid: form.get("return_url")!, cancelled: form.get("cancel_url")!, failed: form.get("notify_url")! },
        });
        res.writeHead(302, { Location: sandbox.checkoutUrl(charge) }).end();
      }
      return true;
    }
    const query = /^\/process\/query\/([^/]+)$/.exec(route);
    if (query && req.method === "GET") {
      const header = (name: string) => String(req.headers[name] ?? "");
      const signed = { "merchant-id": header("merchant-id"), timestamp: header("timestamp"), version: header("version") };
      if (signed["merchant-id"] !== MERCHANT_ID || header("signature") !== payFastApiSignature(signed, PASSPHRASE)) {
        throw new HttpError(401, "unauthenticated", "The signature does not match");
      }
      const reference = decodeURIComponent(query[1]);
      const charge = sandbox.find((c) => c.title === "PayFast" && c.fields.reference === reference);
      if (!charge) throw new HttpError(404, "not-found", "No such payment");
      sendJson(res, 200, {
        code: 200,
        status: "success",
        data: { response: { m_payment_id: reference, pf_payment_id: charge.id, payment_status: STATUS_OF[charge.status], amount_gross: charge.fields.amount } },
      });
      return true;
    }
    return false;
  },
} satisfies GatewayStandIn;
