import type { Page } from "@playwright/test";
import { DEMO_DRIVER_PHONE, DEMO_DRIVER_UID } from "../local-cloud/seed/demo_accounts";
import { openApp, signInByPhone, testOnOwnCloud } from "./fixtures";

export const LIGHT = 1;
export const DARK = 0;

/** A local cloud of this test file's own, freshly seeded, since its tests change the demo driver's data. */
export const test = testOnOwnCloud("kivo-driver-");

export { expect } from "@playwright/test";

/** Signs the demo driver in with the code the local cloud shows and starts the app on the Profile tab. */
export async function openProfileAsDemoDriver(page: Page, themeMode = LIGHT): Promise<void> {
  // Before the app's own scripts, which store the theme mode they have read whenever the page is focused.
  await page.addInitScript((mode) => {
    localStorage.setItem("kivo.isFinishOnBoardingKey", "true");
    localStorage.setItem("kivo.THEMESTATUS", JSON.stringify(mode));
  }, themeMode);
  await openApp(page);
  const { uid } = await signInByPhone(page, DEMO_DRIVER_PHONE);
  if (uid !== DEMO_DRIVER_UID) throw new Error(`signed in as ${uid}, not the demo driver`);
  await page.reload();
  await page.getByRole("tab", { name: "Profile" }).click({ timeout: 15_000 });
}

/** A screenshot in the test's output folder, once sheets and dialogs have slid in. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The toast or overlay text at the top of the screen. */
export const toast = (page: Page) => page.getByRole("status");
