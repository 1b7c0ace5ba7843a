import { createHash } from "node:crypto";
import { query, where, type DocSnapshot, type DocumentStore } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";

/**
 * The server's record of NINs that verified an account, one document per NIN naming its account
 * (`uid`). Clients can neither read nor write it. The document id is a digest, so the record
 * does not hold the numbers themselves.
 */
const VERIFIED_NIN = "verified_nin";

export function verifiedNinPath(nin: string): string {
  return docPath(VERIFIED_NIN, createHash("sha256").update(`kivo-nin:${nin}`).digest("hex"));
}

/** Frees the NINs a deleted account had verified, so that their owner can verify a new account. */
export async function releaseVerifiedNins(store: DocumentStore, uid: string): Promise<void> {
  const claims = await store.getQuery(query(VERIFIED_NIN, where("uid", "==", uid)));
  await Promise.all(claims.docs.map((claim) => store.delete(claim.path)));
}

export const NIN_ALREADY_USED = "This NIN has already verified another account";

/** Whether the NIN has verified an account other than `uid`. */
export async function ninClaimedByOther(store: DocumentStore, nin: string, uid: string): Promise<boolean> {
  return claimedByOther(await store.get(verifiedNinPath(nin)), uid);
}

/**
 * Claims the NIN for `uid` and marks the profile verified, together: of two accounts checking one
 * NIN at once, one is verified. False when another account holds it.
 */
export function claimNinAndVerify(store: DocumentStore, nin: string, uid: string): Promise<boolean> {
  const ninPath = verifiedNinPath(nin);
  return store.runTransaction(async (tx) => {
    if (claimedByOther(await tx.get(ninPath), uid)) return false;
    tx.set(ninPath, { uid });
    tx.update(docPath("users", uid), { isVerify: true });
    return true;
  });
}

function claimedByOther(claim: DocSnapshot, uid: string): boolean {
  return claim.exists && claim.get("uid") !== uid;
}
