import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerConfig } from "../../server/config";
import { GATEWAY_ADDRESSES } from "../../server/payment/gateway/gateway_addresses";
import { withFallbackSettings } from "../fallback_settings";
import { readJsonObject } from "../http/body";
import { escapeHtml, HttpError, sendHtml, sendJson } from "../http/http_error";
import type { ChargeBook, GatewayStandIn, SandboxCharge, SandboxOutcome } from "./gateway_sandbox_support";
import { flutterWaveStandIn } from "./flutterwave_sandbox";
import { mercadoPagoStandIn } from "./mercadopago_sandbox";
import { midtransStandIn } from "./midtrans_sandbox";
import { orangeMoneyStandIn } from "./orange_money_sandbox";
import { payFastStandIn } from "./payfast_sandbox";
import { paytmStandIn } from "./paytm_sandbox";
import { payStackStandIn } from "./paystack_sandbox";
import { xenditStandIn } from "./xendit_sandbox";

const STAND_INS: readonly GatewayStandIn[] = [payStackStandIn, flutterWaveStandIn, mercadoPagoStandIn, xenditStandIn, orangeMoneyStandIn, midtransStandIn, paytmStandIn, payFastStandIn];

const GATEWAY_SANDBOX_PREFIX = "/sandbox/gateway";
const CHECKOUT = `${GATEWAY_SANDBOX_PREFIX}/checkout`;

/**
 * The gateways' stand-ins: each takes its gateway's requests with the seeded key, and every
 * charge gets one checkout page where the payer pays, cancels or fails it.
 */
export class GatewaySandbox implements ChargeBook {
  private readonly charges = new Map<string, SandboxCharge>();
  private readonly origin: () => string;

  constructor(origin: () => string) {
    this.origin = origin;
  }

  charge(fields: Omit<SandboxCharge, "id" | "status">): SandboxCharge {
    const charge: SandboxCharge = { ...fields, id: randomUUID(), status: "created" };
    this.charges.set(charge.id, charge);
    return charge;
  }

  get(id: string): SandboxCharge | undefined {
    return this.charges.get(id);
  }

  find(test: (charge: SandboxCharge) => boolean): SandboxCharge | undefined {
    return [...this.charges.values()].find(test);
  }

  checkoutUrl(charge: SandboxCharge): string {
    return `${this.origin().replace(/\/+$/, "")}${CHECKOUT}?charge=${charge.id}`;
  }

  checkoutPage(charge: SandboxCharge): string {
    return checkoutPage(charge);
  }

  /** A charge is answered once; a second answer changes nothing. */
  finish(id: string, outcome: SandboxOutcome): SandboxCharge {
    const charge = this.charges.get(id);
    if (!charge) throw new HttpError(404, "not-found", "No such sandbox charge");
    if (charge.status !== "created") throw new HttpError(409, "already-finished", `The charge is already ${charge.status}`);
    charge.status = outcome;
    return charge;
  }

  /** Serves /sandbox/gateway/...; false for a path it does not know. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path === CHECKOUT && req.method === "GET") {
      const charge = this.get(url.searchParams.get("charge") ?? "");
      if (!charge) throw new HttpError(404, "not-found", "No such sandbox charge");
      sendHtml(res, 200, checkoutPage(charge));
      return true;
    }
    const outcome = /^\/sandbox\/gateway\/checkout\/(paid|cancelled|failed)$/.exec(path);
    if (outcome && req.method === "POST") {
      const { charge } = await readJsonObject(req);
      const done = this.finish(typeof charge === "string" ? charge : "", outcome[1] as SandboxOutcome);
      sendJson(res, 200, { id: done.id, status: done.status, leadsTo: done.leadsTo[done.status as SandboxOutcome] ?? null });
      return true;
    }
    for (const standIn of STAND_INS) {
      const prefix = `${GATEWAY_SANDBOX_PREFIX}/${standIn.path}`;
      if (!path.startsWith(`${prefix}/`)) continue;
      return standIn.handle(req, res, path.slice(prefix.length), this, url);
    }
    return false;
  }
}

function checkoutPage(charge: SandboxCharge): string {
  const id = JSON.stringify(charge.id);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(charge.title)} sandbox</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f2f8; color: #1d1b20; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 18px; margin: 0 0 8px; } .amount { font-size: 28px; font-weight: 700; margin: 12px 0 20px; }
  button { display: block; width: 100%; padding: 14px; margin-top: 10px; border: 0; border-radius: 24px; font-size: 16px; }
  #paid { background: #40196c; color: #fff; } #cancelled, #failed { background: #e6e0e9; color: #1d1b20; }
  #result { margin-top: 16px; font-weight: 600; }
</style></head>
<body><div class="card">
  <h1>${escapeHtml(charge.title)} sandbox</h1>
  <div>Test payment, no money moves</div>
  <div class="amount">${escapeHtml(String(charge.amount))}</div>
  <button id="paid" type="button">Pay</button>
  <button id="cancelled" type="button">Cancel payment</button>
  <button id="failed" type="button">Fail payment</button>
  <div id="result" role="status"></div>
</div>
<script>
  const id = ${id};
  // A web view follows any address; an embedding frame cannot follow a custom scheme, nor resolve a
  // relative address for a page handed over as text, so it is told.
  // Replacing keeps the frame's steps out of the app's history, which its back control walks.
  function go(address) {
    if (window.parent !== window && !/^https?:/.test(address)) window.parent.postMessage({ webViewNavigation: address }, "/");
    else window.location.replace(address);
  }
  async function finish(outcome) {
    document.querySelectorAll("button").forEach((b) => (b.disabled = true));
    const res = await fetch("${CHECKOUT}/" + outcome, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ charge: id }) });
    const answer = res.ok ? await res.json() : null;
    document.getElementById("result").textContent = answer ? { paid: "Paid", cancelled: "Cancelled", failed: "Failed" }[outcome] : "Not answered";
    if (answer && answer.leadsTo) go(answer.leadsTo);
  }
  for (const outcome of ["paid", "cancelled", "failed"]) document.getElementById(outcome).onclick = () => finish(outcome);
</script></body></html>`;
}

/** The server's configuration with each gateway's address pointing at the stand-ins at `origin`; the file's own settings win. */
export function withLocalGateways(config: ServerConfig, origin: string): ServerConfig {
  const base = origin.replace(/\/+$/, "") + GATEWAY_SANDBOX_PREFIX;
  const addresses: Record<string, string> = {};
  for (const standIn of STAND_INS) {
    for (const gateway of standIn.gateways) {
      const setting = GATEWAY_ADDRESSES[gateway].setting;
      addresses[setting] = `${base}/${standIn.path}`;
    }
  }
  addresses[GATEWAY_ADDRESSES.webBackEnd.setting] = `${origin.replace(/\/+$/, "")}/`;
  // Addresses only: nothing here to scrub from logs.
  return withFallbackSettings(config, addresses, { secret: false });
}
