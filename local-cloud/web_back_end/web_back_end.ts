/*
 * Answers the requests a checkout makes to the app's web back end: result pages by GET and a
 * transaction token by POST. The handler returns true once it has replied; on false it has written
 * nothing and the caller must answer the request.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendHtml, sendJson } from "../http/http_error";
import { readForm, type ChargeBook } from "../payment_sandbox/gateway_sandbox_support";
import { paytmInitiate } from "../payment_sandbox/paytm_sandbox";

const RESULTS: Readonly<Record<string, string>> = {
  "/payment/success": "Payment completed",
  "/payment/failure": "Payment not completed",
  "/payment/pending": "Payment pending",
  "/payment/cancel": "Payment cancelled",
  "/payment/notify": "Payment not completed",
  "/payment/finish": "Payment finished",
};

/**
 * The title goes into the markup unescaped, so pass only fixed text such as the values of RESULTS.
 */
function resultPage(title: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body { font: 16px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; text-align: center; }</style></head>
<body><h1>${title}</h1><p>Returning to the app…</p></body></html>`;
}

/**
 * The app's web back end at the settings' `globalUrl`: the pages the hosted checkouts return to
 * (the app only watches their addresses) and Paytm's transaction token, which the server asks for.
 */
export async function handleWebBackEnd(req: IncomingMessage, res: ServerResponse, url: URL, paytm: ChargeBook): Promise<boolean> {
  const title = RESULTS[url.pathname];
  // Another method on a result path falls through and ends in false.
  if (title && req.method === "GET") {
    sendHtml(res, 200, resultPage(title));
    return true;
  }
  if (url.pathname === "/payments/initiatepaytmpayment" && req.method === "POST") {
    // The body is read only after path and method match, so it is still unread when the handler
    // answers false.
    const token = paytmInitiate(paytm, await readForm(req));
    // A refusal is still sent with HTTP status 200; only resultInfo tells the two outcomes apart.
    const resultInfo = token ? { resultStatus: "S", resultCode: "0000", resultMsg: "Success" } : { resultStatus: "F", resultCode: "501", resultMsg: "System Error" };
    sendJson(res, 200, {
      head: { responseTimestamp: String(Date.now()), version: "v1", signature: "" },
      body: { resultInfo, txnToken: token ?? "", isPromoCodeValid: false, authenticated: false },
    });
    return true;
  }
  return false;
}
