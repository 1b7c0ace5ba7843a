import type { Page } from "@playwright/test";
import { v4 as uuid } from "uuid";
import { DEMO_DRIVER_UID, DEMO_PASSENGER_PHONE, DEMO_PASSENGER_UID } from "../local-cloud/seed/demo_accounts";
import { ABUJA, IBADAN, LAGOS, rideThrough } from "../src/controller/ride_test_fixture";
import type { DocumentStore } from "../src/platform/store/store";
import { DARK, LIGHT } from "./demo_driver_cloud";
import { expect, openApp, restartWith, signInByPhone, testOnOwnCloud } from "./fixtures";
import { saveLagosToIbadanSearch, tomorrowAt } from "./saved_search";
import { ARABIC, ENGLISH } from "./wallet_tab";

const test = testOnOwnCloud("kivo-search-");

/**
 * The demo driver's ride through Ibadan, and a dearer one of a driver without a verified badge,
 * as the only rides: the tests of a worker share its cloud.
 */
async function publishRides(admin: DocumentStore): Promise<{ demo: string; other: string }> {
  const earlier = await admin.getQuery({ collection: "booking", filters: [], orders: [] });
  for (const doc of earlier.docs) await admin.delete(`booking/${doc.id}`);
  const demo = rideThrough([LAGOS, IBADAN, ABUJA], { id: uuid(), createdBy: DEMO_DRIVER_UID, departure: tomorrowAt(9), pricePerSeat: "2500.0" });
  const other = rideThrough([LAGOS, IBADAN], { id: uuid(), createdBy: `driver-${uuid()}`, departure: tomorrowAt(15), pricePerSeat: "6000.0", driverVerify: false });
  for (const ride of [demo, other]) await admin.set(`booking/${ride.id}`, ride.toJson());
  return { demo: demo.id!, other: other.id! };
}

/** Signs the demo passenger in and starts the app on the Search tab with the given preferences. */
async function openAsPassenger(page: Page, preferences: Record<string, unknown> = {}): Promise<void> {
  await openApp(page);
  const { uid } = await signInByPhone(page, DEMO_PASSENGER_PHONE);
  expect(uid).toBe(DEMO_PASSENGER_UID);
  await restartOnHome(page, preferences);
}

/** Starts the app again, still signed in, in light and English unless `preferences` say otherwise. */
async function restartOnHome(page: Page, preferences: Record<string, unknown>): Promise<void> {
  await restartWith(page, { isFinishOnBoardingKey: true, THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ENGLISH), ...preferences });
  await expect(page.locator(".kivo-home-search")).toBeVisible({ timeout: 15_000 });
}

const PICKUP = 0;
const DROP = 1;
const SEATS = 2;
const DATE = 3;

async function choosePlace(page: Page, field: number, typed: string, place: string): Promise<void> {
  await page.locator(".kivo-home-field").nth(field).click();
  await page.getByPlaceholder("Search your location here").fill(typed);
  await page.locator("ion-item").filter({ hasText: new RegExp(`^${place}$`) }).click();
  await expect(page.locator(".kivo-home-field").filter({ hasText: place })).toBeVisible();
}

async function chooseTomorrow(page: Page): Promise<void> {
  const tomorrow = tomorrowAt(0);
  await page.locator(".kivo-home-field").nth(DATE).click();
  const picker = page.locator("ion-datetime");
  if (tomorrow.getDate() === 1) await picker.getByRole("button", { name: "Next month" }).click();
  await picker.locator(`button[data-day="${tomorrow.getDate()}"][data-month="${tomorrow.getMonth() + 1}"]`).click();
  await page.getByRole("button", { name: /^(OK|حسنًا)$/ }).click();
  await expect(page.locator(".kivo-home-field").filter({ hasText: "Tomorrow" })).toBeVisible();
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const count = (page: Page) => page.getByTestId("ride-count");
const cards = (page: Page) => page.getByTestId("ride-card");

// First in the file: it needs the worker's cloud as a fresh start seeds it.
test("on a fresh cloud the demo passenger finds the demo driver's rides of tomorrow", async ({ page, admin }) => {
  test.setTimeout(60_000);
  await openAsPassenger(page);
  await choosePlace(page, PICKUP, "Lagos", "Lagos, Nigeria");
  await choosePlace(page, DROP, "Ibadan", "Ibadan, Nigeria");
  await chooseTomorrow(page);
  await page.getByRole("button", { name: "Search Share ride" }).click();
  // Lagos to Abuja through Ibadan, and Lagos to Ibadan.
  await expect(count(page)).toHaveText("Showing 2 Rides");
  await expect(cards(page).filter({ hasText: "Ada Driver" })).toHaveCount(2);
  // The later tests count the saved searches from none.
  const saved = await admin.getQuery({ collection: "user_search_history", filters: [{ field: "userId", op: "==", value: DEMO_PASSENGER_UID }], orders: [] });
  for (const doc of saved.docs) await admin.delete(doc.path);
});

test("a passenger finds tomorrow's ride through a stopover, filters the results and keeps the search", async ({ page, admin }) => {
  test.setTimeout(60_000);
  await publishRides(admin);
  await openAsPassenger(page);
  await choosePlace(page, PICKUP, "Lagos", "Lagos, Nigeria");
  await choosePlace(page, DROP, "Ibadan", "Ibadan, Nigeria");
  await page.locator(".kivo-home-field").nth(SEATS).click();
  await page.getByRole("button", { name: "More seats" }).click();
  await expect(page.getByTestId("seat-counter")).toHaveText("02");
  await page.getByRole("button", { name: "Confirm Seat" }).click();
  await expect(page.locator(".kivo-home-field").filter({ hasText: /^2$/ })).toBeVisible();
  await chooseTomorrow(page);
  await shot(page, "home-form");

  const directions: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/maps/api/directions/json")) directions.push(request.url());
  });
  await page.getByRole("button", { name: "Search Share ride" }).click();
  await expect(page).toHaveURL(/\/SearchScreen\//);
  await expect(count(page)).toHaveText("Showing 2 Rides");
  await expect(cards(page)).toHaveCount(2);
  await expect(page.locator(".kivo-home")).toBeHidden();
  const demoCard = cards(page).filter({ hasText: "Ada Driver" });
  await expect(demoCard).toContainText("₦ 2500.00");
  await expect(demoCard).toContainText("Verified");
  await expect(demoCard.getByText("Lagos", { exact: true })).toBeVisible();
  await expect(demoCard.getByText("Ibadan", { exact: true })).toBeVisible();
  await expect(demoCard).toContainText("0.00 km");
  await expect(cards(page).filter({ hasText: "₦ 6000.00" })).toContainText("Driver is not available");
  await shot(page, "results");

  await page.getByRole("button", { name: "Filters" }).click();
  await page.locator("ion-toggle").filter({ hasText: "Verify Drivers" }).click();
  await page.getByRole("textbox", { name: "Max Price" }).fill("3000");
  await expect(page.locator(".kivo-filter-footer")).toBeInViewport({ ratio: 1 });
  await shot(page, "filter-sheet");
  await page.getByRole("button", { name: "Show Results" }).click();
  await expect(page.locator("ion-modal.kivo-filter-sheet")).toBeHidden();
  await expect(count(page)).toHaveText("Showing 1 Rides");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText("Ada Driver");
  // One request per distinct leg and search: both rides board in Lagos and alight in Ibadan, and the filtered search asks again.
  expect(directions).toHaveLength(2);

  await page.getByRole("button", { name: "Filters" }).click();
  await page.getByRole("button", { name: "Clear all" }).click();
  await expect(count(page)).toHaveText("Showing 2 Rides");

  const saved = (await admin.getQuery({ collection: "user_search_history", filters: [{ field: "userId", op: "==", value: DEMO_PASSENGER_UID }], orders: [] })).docs;
  expect(saved.map((d) => [d.data()?.pickUpAddress, d.data()?.dropAddress, d.data()?.person])).toEqual([["Lagos, Nigeria", "Ibadan, Nigeria", "2"]]);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("recent-search")).toHaveCount(1);
  await expect(page.getByTestId("recent-search")).toContainText("Tomorrow");
});

test("a search with nothing found says 0, and Clear deletes the saved searches", async ({ page, admin }) => {
  await openAsPassenger(page);
  await choosePlace(page, PICKUP, "Kano", "Kano, Nigeria");
  await choosePlace(page, DROP, "Abuja", "Abuja, Nigeria");
  await page.getByRole("button", { name: "Search Share ride" }).click();
  await expect(count(page)).toHaveText("Showing 0 Rides");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("recent-search").first()).toBeVisible();
  await page.getByRole("button", { name: "Clear" }).click();
  await expect(page.getByText("Recent searches cleared.")).toBeVisible();
  await expect(page.getByText("Success", { exact: true })).toBeVisible();
  await shot(page, "cleared-snack-bar");
  await expect(page.getByTestId("recent-search")).toHaveCount(0);
  await expect
    .poll(async () => (await admin.getQuery({ collection: "user_search_history", filters: [{ field: "userId", op: "==", value: DEMO_PASSENGER_UID }], orders: [] })).size)
    .toBe(0);
});

test("a saved search more than a day old asks for a new day and runs on it", async ({ page, admin }) => {
  await publishRides(admin);
  const lastWeek = new Date(Date.now() - 7 * 86_400_000);
  const id = await saveLagosToIbadanSearch(admin, lastWeek, lastWeek);
  await openAsPassenger(page);
  await page.getByTestId("recent-search").filter({ hasText: "Lagos, Nigeria" }).click();
  await expect(page.getByText("When are you going?")).toBeVisible();
  await expect(page.locator(".kivo-home")).toBeHidden();
  await shot(page, "day-picker");
  const tomorrow = tomorrowAt(0);
  await page.getByRole("button", { name: tomorrow.toLocaleDateString("en-US", { month: "long", day: "numeric", year: "numeric" }) }).click();
  await expect(count(page)).toHaveText("Showing 2 Rides");
  expect(((await admin.get(`user_search_history/${id}`)).data()?.bookedDate as { toDate(): Date }).toDate()).toEqual(tomorrow);
});

test("with banners the home tab shows them under its welcome bar and turns to the next by itself", async ({ page, admin }) => {
  await admin.set("settings/AdvertiseBanners", { banners: ["/assets/images/on_boarding_1.svg", "/assets/images/on_boarding_2.svg"] });
  try {
    await openAsPassenger(page);
    await expect(page.getByText("Welcome to Kivo ....")).toBeVisible();
    const pages = page.locator(".kivo-home-carousel-page");
    await expect(pages).toHaveCount(2);
    await expect(pages.nth(0)).toHaveAttribute("aria-hidden", "false");
    await expect(pages.nth(1)).toHaveAttribute("aria-hidden", "false");
    await shot(page, "home-banners");
  } finally {
    await admin.delete("settings/AdvertiseBanners");
  }
});

test("at 360 px the Publish Ride button covers none of the recent searches' dates, at the top or scrolled to the end", async ({ page, admin }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  for (let i = 0; i < 4; i++) await saveLagosToIbadanSearch(admin, tomorrowAt(8 + i));
  await openAsPassenger(page);
  const content = page.locator(".kivo-home-content");
  await expect(page.getByTestId("recent-search").locator(".kivo-home-recent-date").first()).toBeVisible();
  /** The dates that lie inside the list's visible part but are not what shows at their middle. */
  const coveredDates = () =>
    content.evaluate(async (element: HTMLIonContentElement) => {
      const shown = (await element.getScrollElement()).getBoundingClientRect();
      return [...element.querySelectorAll(".kivo-home-recent-date")].flatMap((date) => {
        const box = date.getBoundingClientRect();
        if (box.top < shown.top || box.bottom > shown.bottom) return [];
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top && date.contains(top) ? [] : [`${date.textContent} under ${top?.textContent}`];
      });
    });
  expect(await coveredDates()).toEqual([]);
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
  expect(await coveredDates()).toEqual([]);
});

test("the search screens in light, dark and Arabic", async ({ page, admin }) => {
  test.setTimeout(90_000);
  await publishRides(admin);
  const modes = [
    ["light", { THEMESTATUS: LIGHT }],
    ["dark", { THEMESTATUS: DARK }],
    ["arabic", { languageCodeKey: JSON.stringify(ARABIC) }],
  ] as const;
  await openAsPassenger(page);
  for (const [mode, preferences] of modes) {
    await restartOnHome(page, preferences);
    await shot(page, `${mode}-home`);
    await choosePlace(page, PICKUP, "Lagos", "Lagos, Nigeria");
    await choosePlace(page, DROP, "Ibadan", "Ibadan, Nigeria");
    await chooseTomorrow(page);
    await page.locator(".kivo-home-field").nth(SEATS).click();
    await expect(page.getByRole("button", { name: /Confirm Seat|تأكيد/ })).toBeInViewport({ ratio: 1 });
    await shot(page, `${mode}-seat-sheet`);
    await page.locator("ion-modal.kivo-seat-sheet").getByRole("button", { name: /^(Close|إغلاق)$/ }).click();
    await page.locator(".kivo-home-search").click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.locator(".kivo-home")).toBeHidden();
    await shot(page, `${mode}-results`);
    await page.locator(".kivo-search-filters").click();
    await expect(page.locator(".kivo-filter-footer")).toBeInViewport({ ratio: 1 });
    await shot(page, `${mode}-filter-sheet`);
    await page.locator("ion-modal.kivo-filter-sheet").getByRole("button", { name: /^(Close|إغلاق)$/ }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByTestId("recent-search").first().click();
    await expect(count(page)).toBeVisible();
  }
});

test("a ride without a price per seat shows why in its card's place, and the other rides as usual", async ({ page, admin }) => {
  await publishRides(admin);
  const unpriced = rideThrough([LAGOS, IBADAN], { id: uuid(), createdBy: DEMO_DRIVER_UID, departure: tomorrowAt(11), pricePerSeat: null });
  await admin.set(`booking/${unpriced.id}`, unpriced.toJson());
  await saveLagosToIbadanSearch(admin, tomorrowAt(0));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await openAsPassenger(page);
  await page.getByTestId("recent-search").first().click();
  await expect(count(page)).toHaveText("Showing 3 Rides");
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByRole("alert").filter({ hasText: "This ride has no price." })).toBeVisible();
  await expect(page.locator(".kivo-home")).toBeHidden();
  await shot(page, "unpriced-ride");
  expect(errors).toEqual([]);
});
