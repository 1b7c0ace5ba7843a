import type { UserModel } from "../model/user_model";
import type { FireStoreUtils } from "../utils/fire_store_utils";

/**
 * The signed-in user's profile; null when there is none, when nobody is signed in or when the
 * read failed (the failure is logged), so that a screen shows its empty record instead.
 */
export async function readOwnProfile(
  fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile">,
  log: (line: string) => void,
): Promise<UserModel | null> {
  try {
    return await fireStoreUtils.getUserProfile(fireStoreUtils.getCurrentUid());
  } catch (e) {
    log(`Failed to read the profile: ${String(e)}`);
    return null;
  }
}
