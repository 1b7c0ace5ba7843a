import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressedGateway } from "../../server/payment/gateway/gateway_config";
import { JSON_BODY_LIMIT, readBody, readJsonObject } from "../http/body";
import { escapeHtml, HttpError, sendHtml, sendJson } from "../http/http_error";

/** What the payer did on a sandbox checkout page. */
export type SandboxOutcome = "paid" | "cancelled" | "failed";

/** A payment a hosted-page stand-in opened, answered once on its checkout page. */
export interface SandboxCharge {
  readonly id: string;
  readonly title: string;
  /** The amount as the gateway's API carries it. */
  readonly amount: number;
  /** Where the page leads after each outcome; none stays on the page, as a polled gateway does. */
  readonly leadsTo: Partial<Record<SandboxOutcome, string>>;
  readonly fields: Readonly<Record<string, string>>;
  status: "created" | SandboxOutcome;
}

/** The charges a stand-in opens and finds. */
export interface ChargeBook {
  charge(fields: Omit<SandboxCharge, "id" | "status">): SandboxCharge;
  get(id: string): SandboxCharge | undefined;
  find(test: (charge: SandboxCharge) => boolean): SandboxCharge | undefined;
  checkoutUrl(charge: SandboxCharge): string;
  /** The charge's checkout page, for a stand-in that serves it at its own address. */
  checkoutPage(charge: SandboxCharge): string;
}

/**
 * One gateway's stand-in in the local cloud, below `/sandbox/<path>`: its API in the gateway's
 * reply shapes, and the page or SDK sheet where the payer pays, fails or leaves.
 */
export interface GatewayStandIn {
  /** The address settings it answers for. */
  readonly gateways: readonly AddressedGateway[];
  readonly path: string;
  /** The server secrets that go with it, by name. */
  readonly secrets?: Readonly<Record<string, string>>;
  /** Serves `route`, the path below its own; false for a route it does not know. */
  handle(req: IncomingMessage, res: ServerResponse, route: string, sandbox: ChargeBook, url: URL): Promise<boolean>;
}

/** One API request as a stand-in received it, for tests to check what was sent. */
export interface GatewayRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly contentType: string | undefined;
  readonly body: string;
}

/** The requests a stand-in was sent, in order. */
export class RequestLog {
  readonly requests: GatewayRequest[] = [];

  async received(req: IncomingMessage, url: URL): Promise<GatewayRequest> {
    const body = (await readBody(req, JSON_BODY_LIMIT)).toString("utf8");
    const request = { method: req.method ?? "GET", path: url.pathname, authorization: req.headers.authorization, contentType: req.headers["content-type"], body };
    this.requests.push(request);
    return request;
  }
}

export const randomToken = (bytes = 12) => randomBytes(bytes).toString("hex");

/** The user and password of a Basic credential, or null. */
export function basicCredential(authorization: string | undefined): { user: string; password: string } | null {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(authorization ?? "");
  if (!match) return null;
  const decoded = Buffer.from(match[1], "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  return colon < 0 ? null : { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** Reads a form-encoded request body. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, JSON_BODY_LIMIT)).toString("utf8"));
}

/** Refuses a request that does not carry the stand-in's key as `expected`. */
export function checkAuthorization(req: IncomingMessage, expected: string): void {
  if (req.headers.authorization !== expected) throw new HttpError(401, "unauthenticated", "The gateway key is missing or wrong");
}

export { HttpError, readJsonObject, sendJson };

// One look for every sandbox page, in light and dark.
const PAGE_CSS = `
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f2f8; color: #1d1b20; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 18px; margin: 0 0 8px; } .amount { font-size: 28px; font-weight: 700; margin: 12px 0 20px; }
  button { display: block; width: 100%; padding: 14px; margin-top: 10px; border: 0; border-radius: 24px; font-size: 16px; background: #e6e0e9; color: #1d1b20; }
  button.primary { background: #40196c; color: #fff; }
  #result { margin-top: 16px; font-weight: 600; }
  @media (prefers-color-scheme: dark) {
    body { background: #141218; color: #e6e0e9; } .card { background: #211f26; }
    button { background: #36343b; color: #e6e0e9; } button.primary { background: #cfbcff; color: #381e72; }
  }`;

export interface PageButton {
  readonly id?: string;
  readonly label: string;
  readonly primary?: true;
}

/** A sandbox page: a card with a title, a line, the amount, buttons and the script that drives them. */
export function sandboxPage(page: { title: string; detail: string; amount: string; buttons: readonly PageButton[]; script: string }): string {
  const buttons = page.buttons
    .map((b, i) => `<button type="button" data-i="${i}"${b.id ? ` id="${b.id}"` : ""} class="${b.primary ? "primary" : ""}">${escapeHtml(b.label)}</button>`)
    .join("\n  ");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${PAGE_CSS}
</style></head>
<body><div class="card">
  <h1>${escapeHtml(page.title)}</h1>
  <div>${escapeHtml(page.detail)}</div>
  <div class="amount">${escapeHtml(page.amount)}</div>
  ${buttons}
  <div id="result" role="status"></div>
</div>
<script>${page.script}</script></body></html>`;
}

export interface SheetButton extends PageButton {
  readonly outcome: string;
  /** Where the sheet posts `{ref}` before it answers; the reply goes with the answer. */
  readonly post?: string;
}

/**
 * A gateway's checkout as its SDK shows it, in test mode: each button answers the app's SDK
 * adapter with an outcome through a message to the window that opened the sheet.
 */
export function sendSheetPage(res: ServerResponse, page: { sheet: string; title: string; detail: string; amount: string; ref: string; buttons: readonly SheetButton[] }): void {
  const script = `
  const sheet = ${JSON.stringify(page.sheet)};
  const ref = ${JSON.stringify(page.ref)};
  const buttons = ${JSON.stringify(page.buttons)};
  document.querySelectorAll("button").forEach((el) => {
    el.onclick = async () => {
      document.querySelectorAll("button").forEach((b) => (b.disabled = true));
      const button = buttons[Number(el.dataset.i)];
      let reply = null;
      if (button.post) {
        const res = await fetch(button.post, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ ref }) });
        reply = await res.json();
      }
      window.parent.postMessage({ kivoSdkSheet: sheet, ref, outcome: button.outcome, reply }, "*");
    };
  });`;
  sendHtml(res, 200, sandboxPage({ ...page, detail: `${page.detail} · test mode, no money moves`, script }));
}
