import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerConfig } from "../../server/config";
import { SANDBOX_SETTING_NAMES } from "../../server/payment/sandbox_settings";
import { readJsonObject } from "../http/body";
import { HttpError, sendHtml, sendJson } from "../http/http_error";

export const SANDBOX_PREFIX = "/sandbox";

export type SandboxStatus = "created" | "paid" | "failed";

export interface SandboxPayment {
  readonly id: string;
  readonly amount: string;
  readonly userId: string;
  readonly paymentType: string;
  readonly purpose: string;
  readonly bookingId: string | null;
  status: SandboxStatus;
}

const API_PAYMENTS = `${SANDBOX_PREFIX}/api/payments`;
const API_PAYMENT = new RegExp(`^${SANDBOX_PREFIX}/api/payments/([0-9a-f-]{36})$`);
const CHECKOUT = `${SANDBOX_PREFIX}/checkout`;

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function checkoutPage(payment: SandboxPayment): string {
  const id = JSON.stringify(payment.id);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sandbox checkout</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f2f8; color: #1d1b20; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 18px; margin: 0 0 8px; } .amount { font-size: 28px; font-weight: 700; margin: 12px 0 20px; }
  button { display: block; width: 100%; padding: 14px; margin-top: 10px; border: 0; border-radius: 24px; font-size: 16px; }
  #pay { background: #40196c; color: #fff; } #fail { background: #e6e0e9; color: #1d1b20; }
  #result { margin-top: 16px; font-weight: 600; }
</style></head>
<body><div class="card">
  <h1>Sandbox checkout</h1>
  <div>${escapeHtml(payment.paymentType)} · test payment, no money moves</div>
  <div class="amount">${escapeHtml(payment.amount)}</div>
  <button id="pay" type="button">Pay</button>
  <button id="fail" type="button">Fail payment</button>
  <div id="result" role="status"></div>
</div>
<script>
  const id = ${id};
  async function finish(outcome) {
    document.querySelectorAll("button").forEach((b) => (b.disabled = true));
    const res = await fetch("${CHECKOUT}/" + outcome, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ payment: id }) });
    const paid = res.ok && outcome === "pay";
    document.getElementById("result").textContent = paid ? "Paid" : "Not paid";
    window.parent.postMessage({ sandboxPayment: id, paid }, "*");
  }
  document.getElementById("pay").onclick = () => finish("pay");
  document.getElementById("fail").onclick = () => finish("fail");
</script></body></html>`;
}

/**
 * The gateways' stand-in: the server creates a payment with a key, the payer pays or fails it on
 * the checkout page, and the server asks for its status. Payments live as long as the process.
 */
export class PaymentSandbox {
  readonly key = randomBytes(24).toString("base64url");
  private readonly payments = new Map<string, SandboxPayment>();

  create(fields: Omit<SandboxPayment, "id" | "status">): SandboxPayment {
    const payment: SandboxPayment = { ...fields, id: randomUUID(), status: "created" };
    this.payments.set(payment.id, payment);
    return payment;
  }

  get(id: string): SandboxPayment | undefined {
    return this.payments.get(id);
  }

  /** A payment is paid or failed once; a second answer changes nothing. */
  finish(id: string, status: "paid" | "failed"): SandboxPayment {
    const payment = this.payments.get(id);
    if (!payment) throw new HttpError(404, "not-found", "No such sandbox payment");
    if (payment.status !== "created") throw new HttpError(409, "already-finished", `The payment is already ${payment.status}`);
    payment.status = status;
    return payment;
  }

  private checkKey(req: IncomingMessage): void {
    if (req.headers.authorization !== `Bearer ${this.key}`) throw new HttpError(401, "unauthenticated", "The sandbox key is missing or wrong");
  }

  /** Serves /sandbox/...; false for a path it does not know. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path === API_PAYMENTS && req.method === "POST") {
      this.checkKey(req);
      const body = await readJsonObject(req);
      const { amount, userId, paymentType, purpose, bookingId } = body;
      if ([amount, userId, paymentType, purpose].some((v) => typeof v !== "string") || (bookingId !== null && typeof bookingId !== "string")) {
        throw new HttpError(400, "invalid-argument", "amount, userId, paymentType and purpose are texts; bookingId is a text or null");
      }
      const payment = this.create({ amount: amount as string, userId: userId as string, paymentType: paymentType as string, purpose: purpose as string, bookingId: bookingId as string | null });
      sendJson(res, 200, { id: payment.id, checkoutUrl: `${CHECKOUT}?payment=${payment.id}` });
      return true;
    }
    const match = API_PAYMENT.exec(path);
    if (match && req.method === "GET") {
      this.checkKey(req);
      const payment = this.get(match[1]);
      if (!payment) throw new HttpError(404, "not-found", "No such sandbox payment");
      sendJson(res, 200, payment);
      return true;
    }
    if (path === CHECKOUT && req.method === "GET") {
      const payment = this.get(url.searchParams.get("payment") ?? "");
      if (!payment) throw new HttpError(404, "not-found", "No such sandbox payment");
      sendHtml(res, 200, checkoutPage(payment));
      return true;
    }
    if ((path === `${CHECKOUT}/pay` || path === `${CHECKOUT}/fail`) && req.method === "POST") {
      const { payment } = await readJsonObject(req);
      const done = this.finish(typeof payment === "string" ? payment : "", path.endsWith("/pay") ? "paid" : "failed");
      sendJson(res, 200, { id: done.id, status: done.status });
      return true;
    }
    return false;
  }
}

/** The server's configuration with the sandbox settings pointing at `origin`; the file's own settings win. */
export function withLocalSandbox(config: ServerConfig, origin: string, sandbox: PaymentSandbox): ServerConfig {
  return withStandInSettings(config, {
    [SANDBOX_SETTING_NAMES.baseUrl]: origin.replace(/\/+$/, "") + SANDBOX_PREFIX,
    [SANDBOX_SETTING_NAMES.key]: sandbox.key,
  });
}

/** The configuration with the stand-ins' settings added where it has none of its own. */
export function withStandInSettings(config: ServerConfig, standIn: Record<string, string>): ServerConfig {
  const added = Object.fromEntries(Object.entries(standIn).filter(([name]) => config.secret(name) === undefined));
  return {
    secret: (name) => config.secret(name) ?? (Object.hasOwn(added, name) ? added[name] : undefined),
    secretValues: [...config.secretValues, ...Object.values(added)],
  };
}
