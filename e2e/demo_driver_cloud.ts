import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, type Page } from "@playwright/test";
import { startLocalCloud, type LocalCloud } from "../local-cloud/cloud";
import { DEMO_DRIVER_PHONE, DEMO_DRIVER_UID } from "../local-cloud/seed/demo_accounts";
import type { DocumentStore } from "../src/platform/store";
import type { KivoWindow } from "./fixtures";

export const LIGHT = 1;
export const DARK = 0;

/* eslint-disable no-empty-pattern */
/**
 * A local cloud of this test file's own, freshly seeded, since its tests change the demo driver's
 * data; `admin` reads and writes it as the server does.
 */
export const test = base.extend<{ admin: DocumentStore }, { cloud: LocalCloud }>({
  cloud: [
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), "kivo-driver-"));
      const cloud = await startLocalCloud({ port: 0, dataDir: join(root, "data"), quiet: true });
      await use(cloud);
      await cloud.close();
      rmSync(root, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ cloud }, use) => use(cloud.url),
  admin: async ({ cloud }, use) => use(cloud.engine.storeFor({ uid: null, admin: true })),
});
/* eslint-enable no-empty-pattern */

export { expect } from "@playwright/test";

/** Signs the demo driver in with the code the local cloud shows and starts the app on the Profile tab. */
export async function openProfileAsDemoDriver(page: Page, themeMode = LIGHT): Promise<void> {
  // Before the app's own scripts, which store the theme mode they have read whenever the page is focused.
  await page.addInitScript((mode) => {
    localStorage.setItem("kivo.isFinishOnBoardingKey", "true");
    localStorage.setItem("kivo.THEMESTATUS", JSON.stringify(mode));
  }, themeMode);
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as Partial<KivoWindow>).kivo?.auth !== undefined);
  const verificationId = await page.evaluate(
    async (number) => (await (window as unknown as KivoWindow).kivo.auth.sendPhoneCode(number)).verificationId,
    DEMO_DRIVER_PHONE,
  );
  const { codes } = (await (await page.request.get("/dev/phone-codes")).json()) as { codes: { verificationId: string; code: string }[] };
  const code = codes.find((c) => c.verificationId === verificationId)?.code ?? "";
  const { uid } = await page.evaluate(
    ([id, digits]) => (window as unknown as KivoWindow).kivo.auth.confirmPhoneCode(id, digits),
    [verificationId, code] as const,
  );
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
