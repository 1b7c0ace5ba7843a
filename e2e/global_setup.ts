import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalCloud } from "../local-cloud/cloud";

/** The demo users sign in many times in one run; a phone's usual limit on codes would refuse them. */
export const E2E_PHONE_CODES = 1000;
export const CLOUD_URL_ENV = "KIVO_E2E_URL";

/** One local cloud for the run, on a free port over a fresh data folder, serving the built dist/. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), "kivo-e2e-"));
  const cloud = await startLocalCloud({ port: 0, dataDir: join(root, "data"), quiet: true, phoneCodesPerWindow: E2E_PHONE_CODES });
  process.env[CLOUD_URL_ENV] = cloud.url;
  return async () => {
    await cloud.close();
    rmSync(root, { recursive: true, force: true });
  };
}
