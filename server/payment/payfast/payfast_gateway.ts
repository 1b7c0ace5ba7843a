import { createHash } from "node:crypto";
import type { CommandContext } from "../../command";
import { GATEWAY_SECRETS, gatewayAddress } from "../gateway/gateway_config";
import { decimalOf, gatewayRequest, member, paidFor, twoDecimals, type GatewayAdapter } from "../gateway/gateway_adapter";
import { GATEWAY_TIMEOUT_MS } from "../gateway_payment";

/** PHP's `urlencode`, which PayFast's signatures are made with: spaces as "+", and only letters, digits, "-", "_" and "." left as they are. */
export function phpUrlencode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/**
 * The signature of PayFast's payment form: the MD5 of the non-empty fields in the order sent,
 * `name=urlencode(trimmed value)` joined by "&", then the passphrase where the account has one.
 */
export function payFastFormSignature(fields: readonly (readonly [string, string])[], passphrase: string | undefined): string {
  const pairs = fields.filter(([, value]) => value.trim() !== "").map(([name, value]) => `${name}=${phpUrlencode(value.trim())}`);
  if (passphrase) pairs.push(`passphrase=${phpUrlencode(passphrase.trim())}`);
  return md5(pairs.join("&"));
}

/** The signature of a PayFast API request: the MD5 of every header and body field with the passphrase, sorted by name. */
export function payFastApiSignature(fields: Readonly<Record<string, string>>, passphrase: string | undefined): string {
  const all: Record<string, string> = passphrase ? { ...fields, passphrase } : { ...fields };
  const sorted = Object.keys(all).sort();
  return md5(sorted.map((name) => `${name}=${phpUrlencode(all[name])}`).join("&"));
}

const passphraseOf = (ctx: CommandContext) => ctx.config.secret(GATEWAY_SECRETS.payfastPassphrase);

/**
 * PayFast: the server posts the signed payment form and hands the app the page PayFast answers
 * with; the payment counts once the query API, asked by our reference, says so.
 */
export const payFastGateway: GatewayAdapter = {
  async create(ctx, settings, order) {
    const payfast = settings.payfast;
    const amount = twoDecimals(order.amount);
    if (amount === null) return null;
    const host = gatewayAddress(ctx.config, payfast?.isSandbox === false ? "payfast" : "payfastSandbox");
    // PayFast's order of the fields, which its signature follows.
    const fields: [string, string][] = [
      ["merchant_id", payfast?.merchantId ?? ""],
      ["merchant_key", payfast?.merchantKey ?? ""],
      ["return_url", payfast?.return_url ?? ""],
      ["cancel_url", payfast?.cancel_url ?? ""],
      ["notify_url", payfast?.notify_url ?? ""],
      ["name_first", order.user.firstName ?? ""],
      ["name_last", order.user.lastName ?? ""],
      ["email_address", order.user.email ?? ""],
      ["m_payment_id", order.reference],
      ["amount", amount],
      ["item_name", "pexora online payment"],
    ];
    const form = new URLSearchParams([...fields, ["signature", payFastFormSignature(fields, passphraseOf(ctx))]]);
    const res = await fetch(`${host}/eng/process`, { method: "POST", body: form, signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS) });
    // Its payment page, or a page saying what it refused: either is the payer's to see. Never logged.
    const html = await res.text();
    ctx.log(`payfast process answered ${res.status}`);
    const returns = { return_url: form.get("return_url")!, cancel_url: form.get("cancel_url")!, notify_url: form.get("notify_url")! };
    return { checkoutUrl: res.url || `${host}/eng/process`, checkoutHtml: html, returns };
  },

  async status(ctx, settings, opened) {
    const payfast = settings.payfast;
    const headers = { "merchant-id": payfast?.merchantId ?? "", version: "v1", timestamp: new Date().toISOString().slice(0, 19) };
    const testing = payfast?.isSandbox === false ? "" : "?testing=true";
    const reply = await gatewayRequest(`${gatewayAddress(ctx.config, "payfastApi")}/process/query/${encodeURIComponent(opened.reference)}${testing}`, {
      headers: { ...headers, signature: payFastApiSignature(headers, passphraseOf(ctx)) },
    });
    if (reply.status !== 200) return { status: "pending" };
    const response = member(reply.body, "data", "response");
    const status = member(response, "payment_status");
    const amount = member(response, "amount_gross");
    if (status === "COMPLETE") return paidFor(member(response, "m_payment_id") === opened.reference, typeof amount === "string" ? amount : decimalOf(amount));
    return { status: status === "CANCELLED" || status === "FAILED" ? "failed" : "pending" };
  },
};
