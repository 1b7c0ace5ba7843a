import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { sendHtml } from "../http/http_error";

const RESULTS = new Set(["/payment/success", "/payment/failure", "/payment/pending", "/payment/cancel", "/payment/notify", "/payment/finish"]);

/** The result page as production serves it (Firebase Hosting), one page for every result. */
const RESULT_PAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../../firebase/hosting/payment/return.html"), "utf8");

/**
 * The app's web back end at the settings' `globalUrl`: the pages the hosted checkouts return to
 * (the app watches their addresses in its frame).
 */
export function handleWebBackEnd(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (RESULTS.has(url.pathname) && req.method === "GET") {
    sendHtml(res, 200, RESULT_PAGE);
    return true;
  }
  return false;
}
