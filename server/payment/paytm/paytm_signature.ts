import { createHmac } from "node:crypto";

/** The signature of a Paytm request body: HMAC-SHA256 of its JSON text with the merchant key, in Base64. */
export function paytmSignature(body: unknown, merchantKey: string): string {
  return createHmac("sha256", merchantKey).update(JSON.stringify(body)).digest("base64");
}
