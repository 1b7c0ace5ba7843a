import { createHash } from "node:crypto";
import { docPath } from "../../src/utils/fire_store_utils_documents";

/**
 * The server's record of NINs that verified an account, one document per NIN naming its account
 * (`uid`). Clients can neither read nor write it. The document id is a digest, so the record
 * does not hold the numbers themselves.
 */
export const VERIFIED_NIN = "verified_nin";

export function verifiedNinPath(nin: string): string {
  return docPath(VERIFIED_NIN, createHash("sha256").update(`kivo-nin:${nin}`).digest("hex"));
}
