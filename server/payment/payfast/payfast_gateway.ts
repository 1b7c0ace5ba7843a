import { createHash } from "node:crypto";
import { gatewayAddress } from "../gateway/gateway_addresses";
import { gatewayRequest, member, type GatewayAdapter } from "../gateway/gateway_adapter";
import { GATEWAY_TIMEOUT_MS } from "../gateway_payment";

/** The MD5 of the sorted, form-encoded fields with the merchant key as passphrase, as the query API checks it. */
export function payFastSignature(fields: Readonly<Record<string, string>>, merchantKey: string): string {
  const sorted = Object.entries({ ...fields, passphrase: merchantKey }).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash("md5").update(new URLSearchParams(sorted).toString()).digest("hex");
}

/**
 * PayFast: the server posts the payment form with the merchant key and hands the app the page
 * PayFast answers with; the payment counts once the query API, asked by our reference, says so.
 */
export const payFastGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const payfast = settings.payfast;
    const host = gatewayAddress(ctx.config, payfast?.isSandbox === false ? "payfast" : "payfastSandbox");
    const form = new URLSearchParams([
      ["merchant_id", payfast?.merchantId ?? ""],
      ["merchant_key", payfast?.merchantKey ?? ""],
      ["amount", order.amount],
      ["item_name", "pexora online payment"],
      ["return_url", payfast?.return_url ?? ""],
      ["cancel_url", payfast?.cancel_url ?? ""],
      ["notify_url", payfast?.notify_url ?? ""],
      ["name_first", order.user.firstName ?? ""],
      ["name_last", order.user.lastName ?? ""],
      ["email_address", order.user.email ?? ""],
      ["m_payment_id", order.reference],
    ]);
    const res = await fetch(`${host}/eng/process`, { method: "POST", body: form, signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS) });
    // Its payment page, or a page saying what it refused: either is the payer's to see. Never logged.
    const html = await res.text();
    ctx.log(`payfast process answered ${res.status}`);
    const returns = { return_url: form.get("return_url")!, cancel_url: form.get("cancel_url")!, notify_url: form.get("notify_url")! };
    return { checkoutUrl: res.url || `${host}/eng/process`, checkoutHtml: html, returns };
  },

  async status(ctx, settings, opened) {
    const payfast = settings.payfast;
    const fields = { "merchant-id": payfast?.merchantId ?? "", timestamp: new Date().toISOString().slice(0, 19), version: "v1" };
    const testing = payfast?.isSandbox === false ? "" : "?testing=true";
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "payfastApi")}/process/query/${encodeURIComponent(opened.reference)}${testing}`, {
      headers: { ...fields, signature: payFastSignature(fields, payfast?.merchantKey ?? "") },
    });
    if (reply.status !== 200) return { status: "pending" };
    const status = member(reply.body, "data", "response", "payment_status");
    const amount = member(reply.body, "data", "response", "amount_gross");
    if (status === "COMPLETE" && typeof amount === "string") return { status: "paid", amount };
    return { status: status === "CANCELLED" || status === "FAILED" ? "failed" : "pending" };
  },
};
