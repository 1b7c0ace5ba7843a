import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerConfig } from "../../server/config";
import { GATEWAY_ADDRESSES } from "../../server/payment/gateway/gateway_config";
import { withFallbackSettings } from "../fallback_settings";
import { readJsonObject } from "../http/body";
import { HttpError, sendHtml, sendJson } from "../http/http_error";
import { flutterWaveStandIn } from "./flutterwave_sandbox";
import { sandboxPage, type ChargeBook, type GatewayStandIn, type SandboxCharge, type SandboxOutcome } from "./gateway_stand_in";
import { mercadoPagoStandIn } from "./mercadopago_sandbox";
import { midtransStandIn } from "./midtrans_sandbox";
import { orangeMoneyStandIn } from "./orange_money_sandbox";
import { payFastStandIn } from "./payfast_sandbox";
import { PaypalStandIn } from "./paypal_stand_in";
import { paytmStandIn } from "./paytm_sandbox";
import { payStackStandIn } from "./paystack_sandbox";
import { RazorpayStandIn } from "./razorpay_stand_in";
import { StripeStandIn } from "./stripe_stand_in";
import { xenditStandIn } from "./xendit_sandbox";

const SANDBOX_PREFIX = "/sandbox";
const CHECKOUT = `${SANDBOX_PREFIX}/gateway/checkout`;

/**
 * The gateways' stand-ins: each takes its gateway's requests with the local key, and every charge
 * of a hosted-page gateway gets one checkout page where the payer pays, cancels or fails it.
 */
export class GatewaySandbox implements ChargeBook {
  readonly stripe = new StripeStandIn();
  readonly razorpay = new RazorpayStandIn();
  readonly paypal = new PaypalStandIn();
  private readonly standIns: readonly GatewayStandIn[] = [
    this.stripe,
    this.razorpay,
    this.paypal,
    payStackStandIn,
    flutterWaveStandIn,
    mercadoPagoStandIn,
    xenditStandIn,
    orangeMoneyStandIn,
    midtransStandIn,
    paytmStandIn,
    payFastStandIn,
  ];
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

  /** Serves /sandbox/...; false for a path it does not know. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path === CHECKOUT && req.method === "GET") {
      const charge = this.get(url.searchParams.get("charge") ?? "");
      if (!charge) throw new HttpError(404, "not-found", "No such sandbox charge");
      sendHtml(res, 200, checkoutPage(charge));
      return true;
    }
    const outcome = new RegExp(`^${CHECKOUT}/(paid|cancelled|failed)$`).exec(path);
    if (outcome && req.method === "POST") {
      const { charge } = await readJsonObject(req);
      const done = this.finish(typeof charge === "string" ? charge : "", outcome[1] as SandboxOutcome);
      sendJson(res, 200, { id: done.id, status: done.status, leadsTo: done.leadsTo[done.status as SandboxOutcome] ?? null });
      return true;
    }
    for (const standIn of this.standIns) {
      const prefix = `${SANDBOX_PREFIX}/${standIn.path}`;
      if (path.startsWith(`${prefix}/`)) return standIn.handle(req, res, path.slice(prefix.length), this, url);
    }
    return false;
  }

  /** The server's configuration with each gateway's address and keys pointing at these stand-ins at `origin`; the file's own win. */
  configFor(config: ServerConfig, origin: string): ServerConfig {
    const base = origin.replace(/\/+$/, "") + SANDBOX_PREFIX;
    const settings: Record<string, string> = {};
    const secrets: Record<string, string> = {};
    for (const standIn of this.standIns) {
      for (const gateway of standIn.gateways) settings[GATEWAY_ADDRESSES[gateway].setting] = `${base}/${standIn.path}`;
      Object.assign(secrets, standIn.secrets);
    }
    return withFallbackSettings(config, { settings, secrets });
  }
}

function checkoutPage(charge: SandboxCharge): string {
  const script = `
  const id = ${JSON.stringify(charge.id)};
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
  for (const outcome of ["paid", "cancelled", "failed"]) document.getElementById(outcome).onclick = () => finish(outcome);`;
  return sandboxPage({
    title: `${charge.title} sandbox`,
    detail: "Test payment, no money moves",
    amount: String(charge.amount),
    buttons: [
      { id: "paid", label: "Pay", primary: true },
      { id: "cancelled", label: "Cancel payment" },
      { id: "failed", label: "Fail payment" },
    ],
    script,
  });
}
