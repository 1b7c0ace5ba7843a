import type { Locator, Page } from "@playwright/test";
import { expect, testOnOwnCloud } from "./fixtures";
import { button, nextRide, openMyRides, rideUser, seedBookedRide } from "./ride_fixture";
import { ARABIC } from "./wallet_tab";

// Rides and profiles are written here: this file gets a local cloud of its own.
const test = testOnOwnCloud("kivo-ride-screens-");

/** The badge as drawn: the app's verified icon over the picture. */
const badgeIn = (row: Locator) => row.locator('[data-asset$="/ic_verify.svg"]');

/**
 * A paid ride between the signed-in user `me`, as `role`, and a new user on the other side, who is
 * `verified` or not.
 */
async function paidRide(admin: Parameters<typeof seedBookedRide>[0], me: string, role: "driver" | "passenger", verified: boolean): Promise<string> {
  const rideId = nextRide("e2e-screens");
  const other = role === "driver" ? `passenger-of-${rideId}` : `driver-of-${rideId}`;
  const [driverId, passengerId] = role === "driver" ? [me, other] : [other, me];
  await seedBookedRide(admin, rideId, driverId, passengerId);
  await admin.set(`users/${other}`, { ...rideUser(other, role === "driver" ? "Pat" : "Dana", "5550000000", "0.0"), isVerify: verified });
  await admin.update(`booking/${rideId}/bookedUser/${passengerId}`, { paymentStatus: true });
  return rideId;
}

async function openSegment(page: Page, segment: "Booked" | "Published"): Promise<void> {
  await page.getByRole("tab", { name: "My Rides" }).click({ timeout: 15_000 });
  // The tab's host takes the tap before its inner button.
  await page.locator("ion-segment-button", { hasText: segment }).click();
}

test("the verified badge is drawn only for an account the identity check verified", async ({ page, admin }) => {
  const uid = await openMyRides(page, admin, "Ivy");
  await paidRide(admin, uid, "passenger", false);
  await paidRide(admin, uid, "driver", false);

  await openSegment(page, "Booked");
  const card = page.getByTestId("booked-card");
  await expect(card).toContainText("Dana Tester");
  await expect(badgeIn(card)).toHaveCount(0);
  await card.click();
  await expect(page.getByTestId("driver-row")).toContainText("Dana Tester");
  await expect(badgeIn(page.getByTestId("driver-row"))).toHaveCount(0);
  await page.goBack();

  // The signed-in driver is verified; the passenger is not.
  await openSegment(page, "Published");
  await page.getByTestId("published-card").click();
  await expect(page.getByTestId("passenger-row")).toContainText("Pat Tester");
  await expect(badgeIn(page.getByTestId("passenger-row"))).toHaveCount(0);
  await expect(page.getByTestId("driver-row").getByRole("img", { name: "Verified" })).toBeVisible();
});

test("the ride screens keep their look whichever screen was opened first", async ({ page, admin }) => {
  const uid = await openMyRides(page, admin, "Ivy");
  const booked = await paidRide(admin, uid, "passenger", true);
  await paidRide(admin, uid, "driver", true);

  // My Rides is the first ride screen of this start.
  await openSegment(page, "Booked");
  const card = page.getByTestId("booked-card");
  await expect(card.getByText("(Paid)")).toHaveCSS("color", "rgb(16, 178, 113)");
  await expect(card.getByRole("button", { name: "2 Ratings" })).toHaveCSS("text-decoration-line", "underline");

  const rideNumber = () => button(page, `#${booked.slice(-6)}`);
  const placeOfRideNumber = async () => {
    await expect(rideNumber()).toBeVisible();
    const [number, title] = await Promise.all([rideNumber().boundingBox(), page.getByRole("heading", { name: /Trip info/ }).boundingBox()]);
    return { top: number!.y - title!.y, height: number!.height, colour: await rideNumber().evaluate((e) => getComputedStyle(e).color) };
  };
  await card.click();
  const first = await placeOfRideNumber();
  await page.goBack();

  await openSegment(page, "Published");
  await page.getByTestId("published-card").click();
  await expect(page.getByTestId("passenger-row")).toBeVisible();
  await page.goBack();

  await openSegment(page, "Booked");
  await card.click();
  expect(await placeOfRideNumber()).toEqual(first);
});

for (const width of [390, 360]) {
  test(`the driver's passenger rows show their whole buttons at ${width} px, in English and Arabic`, async ({ page, admin }) => {
    await page.setViewportSize({ width, height: 800 });
    for (const [language, tab, published] of [
      [{}, "My Rides", "Published"],
      [{ languageCodeKey: JSON.stringify(ARABIC) }, "رحلاتي", "Published"],
    ] as const) {
      const driverId = await openMyRides(page, admin, "Dana", language);
      await paidRide(admin, driverId, "driver", true);
      await page.getByRole("tab", { name: tab }).click({ timeout: 15_000 });
      await page.locator("ion-segment-button", { hasText: published }).click();
      await page.getByTestId("published-card").click();
      const buttons = page.getByTestId("passenger-row").getByRole("button");
      // Report, View Details and the review button once the driver's review has been read.
      await expect(buttons.filter({ hasNotText: /Ratings$/ }).filter({ hasText: /\S/ })).toHaveCount(3);
      for (const shown of await buttons.all()) {
        const [label, cut] = await shown.evaluate((e) => [e.textContent, e.scrollWidth > e.clientWidth || e.getBoundingClientRect().right > window.innerWidth]);
        expect(cut, `"${label}" is cut`).toBe(false);
      }
    }
  });
}
