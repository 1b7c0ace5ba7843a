import type { SentCode } from "../auth/phone_codes";
import { escapeHtml, sendHtml, sendJson } from "../http/http_error";
import { routeTable, type Handler } from "../http/route";

function codeRow(sent: SentCode, now: number): string {
  const state = now >= sent.expiresAt ? "expired" : "valid";
  return `<tr class="${state}"><td>${escapeHtml(sent.phoneNumber)}</td><td class="code">${escapeHtml(sent.code)}</td>
<td>${new Date(sent.sentAt).toLocaleTimeString("en-GB")}</td><td>${state}</td></tr>`;
}

function devPage(codes: readonly SentCode[], now: number): string {
  const rows = codes.map((c) => codeRow(c, now)).join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="3"><title>kivo local cloud</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; } table { border-collapse: collapse; }
  td, th { padding: 6px 12px; border-bottom: 1px solid #ddd; text-align: left; }
  .code { font: 600 20px ui-monospace, monospace; letter-spacing: 2px; } .expired { color: #999; }
</style></head>
<body><h1>kivo local cloud</h1>
<h2>Phone codes</h2>
<p>Codes sent by phone sign-in, newest first. They are also written to the local cloud's log.</p>
${codes.length ? `<table><tr><th>Phone number</th><th>Code</th><th>Sent</th><th>State</th></tr>\n${rows}</table>` : "<p>No code was sent yet.</p>"}
</body></html>`;
}

/** The development page: what a real phone would have received. */
export function devRoutes(recentCodes: () => SentCode[]): Handler {
  return routeTable({
    "GET /dev": async (_req, res) => sendHtml(res, 200, devPage(recentCodes(), Date.now())),
    "GET /dev/phone-codes": async (_req, res) => sendJson(res, 200, { codes: recentCodes() }),
  });
}
