/*
 * Opens the demo driver's ratings from the profile and compares the cards with the same seed data
 * the local cloud is filled from, then takes a picture of the list in the default and in the dark
 * theme.
 */
import { demoReviews } from "../local-cloud/seed/demo_reviews";
import { DARK, expect, openProfileAsDemoDriver, shot, test } from "./demo_driver_cloud";

test("the ratings list shows the demo driver's seeded reviews, newest first, with their author", async ({ page }) => {
  await openProfileAsDemoDriver(page);
  // The three star values checked below add up to 13, and 13 / 3 rounds to this 4.3.
  await expect(page.getByText("4.3", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "3 Ratings" }).click();
  await expect(page.getByText("Ratings", { exact: true })).toBeVisible();

  const cards = page.getByTestId("review-card");
  // Sorts a copy, because sort works in place and would reorder the imported seed array.
  const newestFirst = [...demoReviews].sort((a, b) => b.date!.toMillis() - a.date!.toMillis());
  await expect(cards).toHaveCount(newestFirst.length);
  await expect(cards).toHaveText(newestFirst.map((r) => new RegExp(r.comment!.replace(/[.]/g, "\\."))));
  // evaluateAll reads the page at once without retrying, so it has to follow the assertions that
  // wait for the cards.
  expect(await cards.getByRole("img", { name: /of 5 stars/ }).evaluateAll((bars) => bars.map((bar) => bar.getAttribute("aria-label")))).toEqual([
    "5 of 5 stars",
    "4.5 of 5 stars",
    "3.5 of 5 stars",
  ]);
  await expect(cards.first()).toContainText("Mar 02,2025");
  await expect(cards.last()).toContainText("Jan 20,2025");
  await expect(cards.first().getByText("Pat Passenger")).toBeVisible();
  await shot(page, "ratings");
});

test("the ratings list in dark mode", async ({ page }) => {
  await openProfileAsDemoDriver(page, DARK);
  await page.getByRole("button", { name: "3 Ratings" }).click();
  await expect(page.getByTestId("review-card")).toHaveCount(3);
  await shot(page, "ratings-dark");
});
