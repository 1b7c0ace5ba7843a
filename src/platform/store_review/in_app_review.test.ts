/*
 * Drives `inAppStoreReview` with a fake prompt whose promise the test rejects by hand, after the
 * call has already returned.
 */
import { expect, it } from "vitest";
import { inAppStoreReview } from "./in_app_review";

it("asks the store's prompt without waiting for it, and only logs a failure", async () => {
  const lines: string[] = [];
  let asked = 0;
  let fail: (e: Error) => void = () => undefined;
  const port = inAppStoreReview(
    () => {
      asked++;
      return new Promise((_, reject) => (fail = reject));
    },
    (line) => lines.push(line),
  );
  expect(port.requestReview()).toBeUndefined();
  expect(asked).toBe(1);
  fail(new Error("Play Store missing"));
  // The rejection is handled in a microtask, so one timer turn lets the line be logged first.
  await new Promise((resolve) => setTimeout(resolve));
  expect(lines).toEqual(["In-app review failed: Play Store missing"]);
});
