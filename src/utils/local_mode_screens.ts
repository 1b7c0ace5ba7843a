import type { ScreenName } from "../app/routes";
import { BookingModel } from "../model/booking_model";
import { UserModel } from "../model/user_model";
import { FireStoreUtils } from "./fire_store_utils";
import { navigation } from "./navigation";

// The argument keys whose values the screens take as records.
const RECORD_ARGUMENTS: Readonly<Record<string, { fromJson(map: unknown): unknown }>> = {
  receiverModel: UserModel,
  senderUserModel: UserModel,
  reciverUserModel: UserModel,
  bookingModel: BookingModel,
};

/**
 * Opens a screen over the current one as another screen of the app would, each record argument
 * given as the path of its stored document and read as the signed-in user. Installed in local
 * mode only, for end-to-end tests of screens whose openers come later.
 */
export async function openScreenWithStoredArgs(screen: ScreenName, args: Readonly<Record<string, unknown>>): Promise<void> {
  const read = await Promise.all(
    Object.entries(args).map(async ([key, value]) => {
      if (!Object.hasOwn(RECORD_ARGUMENTS, key) || typeof value !== "string") return [key, value];
      return [key, RECORD_ARGUMENTS[key].fromJson((await FireStoreUtils.fireStore.get(value)).data())];
    }),
  );
  void navigation.push(screen, Object.fromEntries(read));
}
