/*
 * Checks that start-up reaches a visible `ion-app` without an uncaught page error.
 */
import { expect, openApp, test } from "./fixtures";

test("the app loads and shows its page", async ({ page }) => {
  const errors: string[] = [];
  // Registered before `openApp`, or errors thrown while loading would be missed.
  page.on("pageerror", (error) => errors.push(error.message));
  await openApp(page);
  await expect(page).toHaveTitle(/kivo/i);
  await expect(page.locator("ion-app")).toBeVisible();
  expect(errors).toEqual([]);
});
