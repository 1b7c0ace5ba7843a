import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { sendHtml, sendJson } from "../http/http_error";
import { readForm, type ChargeBook } from "../payment_sandbox/gateway_sandbox_support";
import { paytmInitiate } from "../payment_sandbox/paytm_sandbox";

const RESULTS = new Set(["/payment/success", "/payment/failure", "/payment/pending", "/payment/cancel", "/payment/notify", "/payment/finish"]);

/** The result page as production serves it (Firebase Hosting), one page for every result. */
const RESULT_PAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../../firebase/hosting/payment/return.html"), "utf8");

/**
 * The app's web back end at the settings' `globalUrl`: the pages the hosted checkouts return to
 * (the app watches their addresses in its frame) and Paytm's transaction token, which the server
 * asks for.
 */
export async function handleWebBackEnd(req: IncomingMessage, res: ServerResponse, url: URL, paytm: ChargeBook): Promise<boolean> {
  if (RESULTS.has(url.pathname) && req.method === "GET") {
    sendHtml(res, 200, RESULT_PAGE);
    return true;
  }
  if (url.pathname === "/payments/initiatepaytmpayment" && req.method === "POST") {
    const token = paytmInitiate(paytm, await readForm(req));
    const resultInfo = token ? { resultStatus: "S", resultCode: "0000", resultMsg: "Success" } : { resultStatus: "F", resultCode: "501", resultMsg: "System Error" };
    sendJson(res, 200, {
      head: { responseTimestamp: String(Date.now()), version: "v1", signature: "" },
      body: { resultInfo, txnToken: token ?? "", isPromoCodeValid: false, authenticated: false },
    });
    return true;
  }
  return false;
}
