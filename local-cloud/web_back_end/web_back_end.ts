import type { IncomingMessage, ServerResponse } from "node:http";
import { sendHtml } from "../http/http_error";

const RESULTS: Readonly<Record<string, string>> = {
  "/payment/success": "Payment completed",
  "/payment/failure": "Payment not completed",
  "/payment/pending": "Payment pending",
  "/payment/cancel": "Payment cancelled",
  "/payment/notify": "Payment not completed",
  "/payment/finish": "Payment finished",
};

function resultPage(title: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body { font: 16px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; text-align: center; }</style></head>
<body><h1>${title}</h1><p>Returning to the app…</p></body></html>`;
}

/**
 * The app's web back end at the settings' `globalUrl`: the pages the hosted checkouts return to
 * (the app only watches their addresses).
 */
export function handleWebBackEnd(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const title = RESULTS[url.pathname];
  if (title && req.method === "GET") {
    sendHtml(res, 200, resultPage(title));
    return true;
  }
  return false;
}
