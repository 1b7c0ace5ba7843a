import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { startLocalCloud, type LocalCloud } from "../local-cloud/cloud";
import type { AuthPort, AuthUser } from "../src/platform/auth/auth_port";
import type { DocumentStore } from "../src/platform/store/store";
import { CLOUD_URL_ENV, E2E_PHONE_CODES } from "./global_setup";

/** What the app puts on `window` in local mode, for tests to set up and look at data. */
export interface KivoWindow {
  kivo: {
    store: DocumentStore;
    auth: AuthPort;
    /** Opens a screen as another screen of the app would; record arguments are given as document paths. */
    openScreen(screen: string, args: Record<string, unknown>): Promise<void>;
  };
}

function cloudUrl(): string {
  const url = process.env[CLOUD_URL_ENV];
  if (!url) throw new Error(`${CLOUD_URL_ENV} is not set; the global setup starts the local cloud`);
  return url;
}

// Playwright reads a fixture's dependencies from the pattern of its first parameter; these have none.
/* eslint-disable no-empty-pattern */
export const test = base.extend<{ cloudUrl: string }>({
  cloudUrl: async ({}, use) => use(cloudUrl()),
  baseURL: async ({}, use) => use(cloudUrl()),
});

/**
 * A test with a freshly seeded local cloud per worker, over a temporary folder named from
 * `dirPrefix`, for tests that change data others read; `admin` reads and writes it as the server does.
 */
export function testOnOwnCloud(dirPrefix: string) {
  return base.extend<{ admin: DocumentStore }, { cloud: LocalCloud }>({
    cloud: [
      async ({}, use) => {
        const root = mkdtempSync(join(tmpdir(), dirPrefix));
        const cloud = await startLocalCloud({ port: 0, dataDir: join(root, "data"), quiet: true, phoneCodesPerWindow: E2E_PHONE_CODES });
        await use(cloud);
        await cloud.close();
        rmSync(root, { recursive: true, force: true });
      },
      { scope: "worker" },
    ],
    baseURL: async ({ cloud }, use) => use(cloud.url),
    admin: async ({ cloud }, use) => use(cloud.engine.storeFor({ uid: null, admin: true })),
  });
}
/* eslint-enable no-empty-pattern */

export { expect };

/** A second (third, ...) browser, as another phone: its own storage, the same phone-sized screen; on the shared cloud unless given another. */
export function newPhone(browser: Browser, baseURL: string = cloudUrl()): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true });
}

/** Opens the app and waits for its local-mode hooks. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as Partial<KivoWindow>).kivo?.auth !== undefined);
}

/** Starts the app again, still signed in, with `preferences` stored as the app stores them (`kivo.<key>`, as JSON). */
export async function restartWith(page: Page, preferences: Record<string, unknown>): Promise<void> {
  // Written from a page without the app, which stores its theme mode back when it is left.
  await page.goto("/assets/images/user_placeholder.png");
  await page.evaluate((prefs) => {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`kivo.${key}`, JSON.stringify(value));
  }, preferences);
  await page.goto("/");
}

/** Signs the page in by phone through the app's auth adapter, with the code the local cloud shows. */
export async function signInByPhone(page: Page, phoneNumber: string): Promise<AuthUser> {
  const verificationId = await page.evaluate(
    async (number) => (await (window as unknown as KivoWindow).kivo.auth.sendPhoneCode(number)).verificationId,
    phoneNumber,
  );
  // Relative, so that it asks the cloud the page's context is on.
  const listing = (await (await page.request.get("/dev/phone-codes")).json()) as {
    codes: { verificationId: string; code: string }[];
  };
  const code = listing.codes.find((c) => c.verificationId === verificationId)?.code;
  if (!code) throw new Error(`the local cloud showed no code for ${phoneNumber}`);
  return page.evaluate(
    ([id, digits]) => (window as unknown as KivoWindow).kivo.auth.confirmPhoneCode(id, digits),
    [verificationId, code] as const,
  );
}

/** Calls a server operation from the page, as the app's server port does: POST with the session token. */
export function callServer(page: Page, name: string, data: unknown): Promise<unknown> {
  return page.evaluate(
    async ([operation, arg]) => {
      const token = await (window as unknown as KivoWindow).kivo.auth.idToken();
      const response = await fetch(`/server/${operation}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ data: arg }),
      });
      return response.json();
    },
    [name, data] as const,
  );
}
