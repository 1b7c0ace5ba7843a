import type { Page } from "@playwright/test";
import { UserModel } from "../src/model/user_model";
import { query, where, type DocData, type DocumentStore } from "../src/platform/store";
import { DARK, LIGHT } from "./demo_driver_cloud";
import { openApp, signInByPhone } from "./fixtures";
import { ARABIC, reopenOnWalletTab } from "./wallet_tab";

export { ARABIC };

let phones = 0;

/** A new phone user with a balance and a bank account for payouts, on the Wallet tab. */
export async function openWallet(page: Page, admin: DocumentStore, preferences: Record<string, unknown> = {}, moreData?: (uid: string) => Promise<void>): Promise<string> {
  await openApp(page);
  const phone = `+1202555${String(3300 + ++phones)}`;
  const { uid } = await signInByPhone(page, phone);
  await admin.set(
    `users/${uid}`,
    new UserModel({ id: uid, firstName: "Chidi", lastName: "Okeke", phoneNumber: phone, countryCode: "+1", walletAmount: "1500.0", isActive: true }).toJson(),
  );
  await admin.set(`withdraw_method/${uid}`, {
    id: uid,
    userId: uid,
    bank: { name: "Bank", bankName: "First Bank", branchName: "Ikeja", holderName: "Chidi Okeke", accountNumber: "0123456789", otherDetails: "" },
  });
  await moreData?.(uid);
  await reopenOnWalletTab(page, preferences);
  return uid;
}

export const rows = async (admin: DocumentStore, collection: string, uid: string): Promise<DocData[]> =>
  (await admin.getQuery(query(collection, where("userId", "==", uid)))).docs.map((d) => d.data()!);

/** The preferences of the light, dark and Arabic screenshots. */
export const DISPLAY_MODES = [
  ["light", { THEMESTATUS: LIGHT }],
  ["dark", { THEMESTATUS: DARK }],
  ["arabic", { languageCodeKey: JSON.stringify(ARABIC) }],
] as const;
