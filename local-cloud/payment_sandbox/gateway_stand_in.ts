import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody } from "../http/body";
import { escapeHtml, sendHtml } from "../http/http_error";

/** One API request as a gateway stand-in received it, for tests to check what was sent. */
export interface GatewayRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly contentType: string | undefined;
  readonly body: string;
}

/** The API side of a gateway stand-in: what it was sent, in order. */
export abstract class GatewayStandIn {
  readonly requests: GatewayRequest[] = [];

  /** Serves the stand-in's paths below its prefix; false for a path it does not know. */
  abstract handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;

  protected async received(req: IncomingMessage, path: string): Promise<GatewayRequest> {
    const body = (await readBody(req, 64 * 1024)).toString("utf8");
    const request = { method: req.method ?? "GET", path, authorization: req.headers.authorization, contentType: req.headers["content-type"], body };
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

export interface SheetButton {
  readonly label: string;
  readonly outcome: string;
  /** Where the sheet posts `{ref}` before it answers; the reply goes with the answer. */
  readonly post?: string;
  readonly primary?: true;
}

export interface SheetPage {
  readonly sheet: string;
  readonly title: string;
  readonly detail: string;
  readonly amount: string;
  readonly ref: string;
  readonly buttons: readonly SheetButton[];
}

/**
 * A gateway's checkout as its SDK shows it, in test mode: each button answers the app's SDK
 * adapter with an outcome through a message to the window that opened the sheet.
 */
export function sendSheetPage(res: ServerResponse, page: SheetPage): void {
  const buttons = page.buttons
    .map((b, i) => `<button type="button" data-i="${i}" class="${b.primary ? "primary" : ""}">${escapeHtml(b.label)}</button>`)
    .join("\n  ");
  sendHtml(
    res,
    200,
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f2f8; color: #1d1b20; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 18px; margin: 0 0 8px; } .amount { font-size: 28px; font-weight: 700; margin: 12px 0 20px; }
  button { display: block; width: 100%; padding: 14px; margin-top: 10px; border: 0; border-radius: 24px; font-size: 16px; background: #e6e0e9; color: #1d1b20; }
  button.primary { background: #40196c; color: #fff; }
  @media (prefers-color-scheme: dark) {
    body { background: #141218; color: #e6e0e9; } .card { background: #211f26; }
    button { background: #36343b; color: #e6e0e9; } button.primary { background: #cfbcff; color: #381e72; }
  }
</style></head>
<body><div class="card">
  <h1>${escapeHtml(page.title)}</h1>
  <div>${escapeHtml(page.detail)} · test mode, no money moves</div>
  <div class="amount">${escapeHtml(page.amount)}</div>
  ${buttons}
</div>
<script>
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
  });
</script></body></html>`,
  );
}
