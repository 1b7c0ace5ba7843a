import type { Page } from "@playwright/test";
import { UserModel } from "../src/model/user_model";
import { query, where, type DocData, type DocumentStore } from "../src/platform/store";
import { DARK, LIGHT } from "./demo_driver_cloud";
import { expect, openApp, signInByPhone } from "./fixtures";
import { ARABIC, reopenOnWalletTab } from "./wallet_tab";

export { ARABIC };

export interface WalletUser {
  /** The number the user's phone numbers count up from, after +1202555; each test file keeps a range of its own. */
  readonly numbersFrom?: number;
  /** Profile fields over the default user's. */
  readonly profile?: Partial<UserModel>;
  /** Writes the user's other documents before the app starts again. */
  readonly moreData?: (uid: string) => Promise<void>;
}

const numbersUsed = new Map<number, number>();

/** A new phone user with a balance and a bank account for payouts, on the Wallet tab. */
export async function openWallet(page: Page, admin: DocumentStore, preferences: Record<string, unknown> = {}, user: WalletUser = {}): Promise<string> {
  const { numbersFrom = 3300, profile = {}, moreData } = user;
  const used = (numbersUsed.get(numbersFrom) ?? 0) + 1;
  numbersUsed.set(numbersFrom, used);
  await openApp(page);
  const phone = `+1202555${String(numbersFrom + used)}`;
  const { uid } = await signInByPhone(page, phone);
  await admin.set(
    `users/${uid}`,
    new UserModel({ id: uid, firstName: "Chidi", lastName: "Okeke", phoneNumber: phone, countryCode: "+1", walletAmount: "1500.0", isActive: true, ...profile }).toJson(),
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

/** From the wallet tab through the top-up of `amount` with `method` and its Next; `beforeNext` acts once the method is chosen. */
export async function topUpWith(page: Page, method: string, amount: string, beforeNext?: () => Promise<void>): Promise<void> {
  await page.getByRole("button", { name: /^(Top up|شحن الرصيد)$/ }).click();
  await expect(page.getByTestId(`method-${method}`)).toBeVisible();
  await page.locator("input[inputmode=decimal]").fill(amount);
  await page.getByTestId(`method-${method}`).click();
  await beforeNext?.();
  await page.getByRole("button", { name: /^(Next|التالي)$/ }).click();
}

/** The preferences of the light, dark and Arabic screenshots. */
export const DISPLAY_MODES = [
  ["light", { THEMESTATUS: LIGHT }],
  ["dark", { THEMESTATUS: DARK }],
  ["arabic", { languageCodeKey: JSON.stringify(ARABIC) }],
] as const;
