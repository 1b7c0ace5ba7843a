// Adds up the Vitest and Playwright JSON reports in the folder given and prints one plain line:
// "N passed, N failed", with ", N skipped" when any were skipped. A report that is missing (its
// stage never ran) counts nothing. Plain Node, so that it runs even when the install failed.
import { readFileSync } from "node:fs";
import { join } from "node:path";

function report(dir, name) {
  try {
    return JSON.parse(readFileSync(join(dir, name), "utf8"));
  } catch {
    return null;
  }
}

/** Vitest's counts; a test file that failed without a failed test (it did not load) counts as one failure. */
export function vitestCounts(json) {
  if (!json) return { passed: 0, failed: 0, skipped: 0 };
  const brokenFiles = (json.testResults ?? []).filter(
    (file) => file.status === "failed" && !(file.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  return {
    passed: json.numPassedTests ?? 0,
    failed: (json.numFailedTests ?? 0) + brokenFiles,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  };
}

/** Playwright's counts; a test that passed on a retry (flaky) passed. */
export function playwrightCounts(json) {
  const stats = json?.stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0, skipped: stats.skipped ?? 0 };
}

export function countsLine(counts) {
  const total = counts.reduce((sum, c) => ({ passed: sum.passed + c.passed, failed: sum.failed + c.failed, skipped: sum.skipped + c.skipped }));
  return `${total.passed} passed, ${total.failed} failed${total.skipped > 0 ? `, ${total.skipped} skipped` : ""}`;
}

if (process.argv[2]) {
  const dir = process.argv[2];
  console.log(countsLine([vitestCounts(report(dir, "vitest.json")), playwrightCounts(report(dir, "playwright.json"))]));
}
