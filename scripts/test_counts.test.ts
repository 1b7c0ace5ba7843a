import { describe, expect, it } from "vitest";
import { countsLine, playwrightCounts, vitestCounts } from "./test_counts.mjs";

const vitestFile = (status: string, tests: string[]) => ({ status, assertionResults: tests.map((s) => ({ status: s })) });

describe("the closing count of a run", () => {
  it.each([
    [
      "both runners green",
      { numPassedTests: 2198, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0, testResults: [vitestFile("passed", ["passed"])] },
      { stats: { expected: 95, unexpected: 0, flaky: 0, skipped: 0 } },
      "2293 passed, 0 failed",
    ],
    [
      "failures, skips and todos on both sides",
      { numPassedTests: 10, numFailedTests: 1, numPendingTests: 1, numTodoTests: 1, testResults: [vitestFile("failed", ["failed", "skipped", "todo"])] },
      { stats: { expected: 3, unexpected: 2, flaky: 0, skipped: 4 } },
      "13 passed, 3 failed, 6 skipped",
    ],
    [
      "a test file that fails to load",
      { numPassedTests: 5, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0, testResults: [vitestFile("failed", []), vitestFile("passed", ["passed"])] },
      null,
      "5 passed, 1 failed",
    ],
    ["an end-to-end test that passed on its retry", null, { stats: { expected: 1, unexpected: 0, flaky: 1, skipped: 0 } }, "2 passed, 0 failed"],
    ["no report at all (the install failed)", null, null, "0 passed, 0 failed"],
  ])("%s", (_, vitest, playwright, line) => {
    expect(countsLine([vitestCounts(vitest), playwrightCounts(playwright)])).toBe(line);
  });
});
