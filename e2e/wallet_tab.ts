/*
 * Restarts the app with the given preferences and returns once the Wallet tab shows the balance.
 * The signed-in user must already have a stored balance of 1500, or the last check fails.
 */
import type { Page } from "@playwright/test";
import { LIGHT } from "./demo_driver_cloud";
import { expect, restartWith } from "./fixtures";

export const ARABIC = { image: "", code: "ar", isDeleted: false, enable: true, name: "العربية", id: "arb", isRtl: true };
export const ENGLISH = { image: "", code: "en", isDeleted: false, enable: true, name: "English", id: "cdc", isRtl: false };

/** Sets the app's preferences (light and English unless given), reopens it and goes to the Wallet tab showing ₦1,500. */
export async function reopenOnWalletTab(page: Page, preferences: Record<string, unknown>): Promise<void> {
  // Spread last, so a caller's theme or language replaces the default here.
  await restartWith(page, { isFinishOnBoardingKey: true, THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ENGLISH), ...preferences });
  const arabic = String(preferences.languageCodeKey ?? "").includes('"ar"');
  await page.getByRole("tab", { name: arabic ? "محفظة" : "Wallet" }).click({ timeout: 15_000 });
  await expect(page.getByTestId("wallet-balance")).toHaveText("₦1,500");
}
