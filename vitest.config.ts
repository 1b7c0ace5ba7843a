import { join } from "node:path";
import { defineConfig } from "vitest/config";

// .ci/run asks for a JSON report beside the usual output, to count every test of the run.
const reportDir = process.env.KIVO_TEST_REPORT_DIR;

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "local-cloud/**/*.test.ts", "scripts/**/*.test.ts", "firebase/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    ...(reportDir ? { reporters: ["default", "json"], outputFile: { json: join(reportDir, "vitest.json") } } : {}),
  },
});
