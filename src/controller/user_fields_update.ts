import type { DocData } from "../platform/store";
import type { FireStoreUtils } from "../utils/fire_store_utils";
import { docPath, writeFailed } from "../utils/fire_store_utils_documents";

/**
 * Changes only `fields` of the user's document, so that what others wrote meanwhile (a wallet
 * credit, a review, the verified flag) stays. Answers false, with the log line, when it fails.
 */
export async function updateUserFields(
  fireStoreUtils: Pick<FireStoreUtils, "fireStore">,
  uid: string,
  fields: DocData,
  log: (line: string) => void,
): Promise<boolean> {
  try {
    await fireStoreUtils.fireStore.update(docPath("users", uid), fields);
    return true;
  } catch (e) {
    log(writeFailed(e));
    return false;
  }
}
