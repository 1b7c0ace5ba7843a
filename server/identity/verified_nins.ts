import { createHash } from "node:crypto";
import { query, where, type DocumentStore } from "../../src/platform/store";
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

/** Frees the NINs a deleted account had verified, so that their owner can verify a new account. */
export async function releaseVerifiedNins(store: DocumentStore, uid: string): Promise<void> {
  const claims = await store.getQuery(query(VERIFIED_NIN, where("uid", "==", uid)));
  await Promise.all(claims.docs.map((claim) => store.delete(claim.path)));
}
