import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium_path";

// .ci/run asks for a JSON report beside the usual output, to count every test of the run.
const reportDir = process.env.KIVO_TEST_REPORT_DIR;

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  globalSetup: "./e2e/global_setup.ts",
  timeout: 30_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [[process.env.CI ? "line" : "list"], ...(reportDir ? [["json", { outputFile: join(reportDir, "playwright.json") }] as const] : [])],
  outputDir: "test-results",
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
