import type { Page } from "@playwright/test";
import { v4 as uuid } from "uuid";
import { DEMO_DRIVER_PHONE, DEMO_DRIVER_UID, DEMO_PASSENGER_PHONE, DEMO_PASSENGER_UID } from "../local-cloud/seed/demo_accounts";
import { IBADAN, LAGOS } from "../src/controller/ride_test_fixture";
import { Timestamp, type DocData } from "../src/platform/store";
import type { DocumentStore } from "../src/platform/store/store";
import { DARK, LIGHT } from "./demo_driver_cloud";
import { expect, newPhone, openApp, signInByPhone, testOnOwnCloud } from "./fixtures";
import { ARABIC, ENGLISH } from "./wallet_tab";

const test = testOnOwnCloud("kivo-booking-");

/** Starts the app again, still signed in, with the given preferences stored as the app stores them. */
async function restartWith(page: Page, preferences: Record<string, unknown> = {}): Promise<void> {
  // Written from a page without the app, which stores its theme mode back when it is left.
  await page.goto("/assets/images/user_placeholder.png");
  await page.evaluate((prefs) => {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`kivo.${key}`, JSON.stringify(value));
  }, { isFinishOnBoardingKey: true, THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ENGLISH), ...preferences });
  await page.goto("/");
  await expect(page.locator("ion-tab-bar, .kivo-home-search").first()).toBeVisible({ timeout: 15_000 });
}

/** Midnight at the start of tomorrow, local time. */
function tomorrow(): Date {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** A saved search of tomorrow from Lagos to Ibadan for one seat, which the home tab offers to run again. */
async function saveTomorrowsSearch(admin: DocumentStore): Promise<void> {
  const id = uuid();
  await admin.set(`user_search_history/${id}`, {
    id,
    userId: DEMO_PASSENGER_UID,
    pickUpAddress: "Lagos, Nigeria",
    dropAddress: "Ibadan, Nigeria",
    pickUpLocation: { lat: LAGOS.lat, lng: LAGOS.lng },
    dropLocation: { lat: IBADAN.lat, lng: IBADAN.lng },
    person: "1",
    bookedDate: Timestamp.fromDate(tomorrow()),
    createdAt: Timestamp.now(),
  });
}

/** The demo driver's seeded ride of tomorrow from Lagos to Abuja through Ibadan. */
async function tomorrowsRideThroughIbadan(admin: DocumentStore): Promise<DocData> {
  const rides = await admin.getQuery({ collection: "booking", filters: [{ field: "createdBy", op: "==", value: DEMO_DRIVER_UID }], orders: [] });
  const from = tomorrow().getTime();
  const departsTomorrow = (r: DocData) => {
    const at = (r.departureDateTime as Timestamp).toMillis();
    return at >= from && at < from + 86_400_000;
  };
  const ride = rides.docs.map((d) => d.data()!).find((r) => (r.stopOver as unknown[] | null)?.length === 1 && departsTomorrow(r));
  if (!ride) throw new Error("the seed holds no ride of tomorrow through Ibadan");
  return ride;
}

/** From the home tab through the saved search to the ride's details. */
async function openRideDetails(page: Page, price: string): Promise<void> {
  await page.getByTestId("recent-search").filter({ hasText: "Lagos, Nigeria" }).first().click();
  await expect(page).toHaveURL(/\/SearchScreen\//);
  await page.getByTestId("ride-card").filter({ hasText: price }).click();
  await expect(page).toHaveURL(/\/BookingDetailsScreen\//);
  await expect(page.getByTestId("driver-row")).toBeVisible();
}

/** A screenshot once the page transition has ended: only the top screen is left showing. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}
const amount = (price: unknown) => `₦ ${Number(price).toFixed(2)}`;

test("a passenger books a demo ride and the driver's phone is told", async ({ browser, baseURL, admin }) => {
  test.setTimeout(90_000);
  const ride = await tomorrowsRideThroughIbadan(admin);
  await saveTomorrowsSearch(admin);
  const driverPhone = await newPhone(browser, baseURL);
  const passengerPhone = await newPhone(browser, baseURL);
  try {
    const driver = await driverPhone.newPage();
    const passenger = await passengerPhone.newPage();
    await Promise.all([openApp(driver), openApp(passenger)]);
    await signInByPhone(driver, DEMO_DRIVER_PHONE);
    await signInByPhone(passenger, DEMO_PASSENGER_PHONE);
    // Start-up of a signed-in user prepares push receiving and stores the device's token.
    await restartWith(driver);
    await expect.poll(async () => (await admin.get(`users/${DEMO_DRIVER_UID}`)).data()?.fcmToken).toMatch(/^local:/);
    await restartWith(passenger);

    await openRideDetails(passenger, amount(ride.pricePerSeat));
    const free = Number(ride.totalSeat) - Number(ride.bookedSeat);
    await expect(passenger.getByTestId("seats-available")).toContainText(String(free));
    await expect(passenger.getByTestId("payment-method")).toHaveText("You will be charge after ride");
    await shot(passenger, "details-light");

    // The route view lists the ride's towns in driving order.
    await passenger.getByRole("button", { name: "View Route" }).click();
    await expect(passenger.getByTestId("route-points").locator("li")).toHaveText(["Lagos", "Ibadan", "Abuja"]);
    await shot(passenger, "route-view");
    // The details screen stays below the route view.
    await passenger.getByRole("button", { name: "Back" }).last().click();
    await expect(passenger).toHaveURL(/\/BookingDetailsScreen\//);

    await passenger.getByRole("button", { name: "Confirm Ride" }).click();
    await expect(passenger.getByText("Please select payment method")).toBeVisible();
    await passenger.locator(".kivo-payment-choice").click();
    await passenger.getByTestId("method-cash").click();
    await passenger.getByRole("button", { name: "Next" }).click();
    await expect(passenger.getByTestId("payment-method")).toHaveText("Cash");
    await passenger.getByRole("button", { name: "Confirm Ride" }).click();

    await expect(passenger.getByText("Booked!! Enjoy Your Ride")).toBeVisible();
    await shot(passenger, "success");
    await expect(driver.getByRole("status")).toHaveText("New booking\nA passenger has booked seats on your ride.");
    const stored = (await admin.get(`booking/${ride.id}`)).data()!;
    expect([stored.bookedSeat, stored.bookedUserId]).toEqual([String(Number(ride.bookedSeat) + 1), [...((ride.bookedUserId as string[] | null) ?? []), DEMO_PASSENGER_UID]]);
    expect((await admin.get(`booking/${ride.id}/bookedUser/${DEMO_PASSENGER_UID}`)).data()).toMatchObject({ bookedSeat: "1", paymentStatus: false, paymentType: "Cash" });

    await passenger.getByRole("button", { name: "Go to my ride" }).click();
    await expect(passenger).toHaveURL(/\/DashBoardScreen\//);
  } finally {
    await driverPhone.close();
    await passengerPhone.close();
  }
});

test("the ride details in dark mode and in Arabic", async ({ page, admin }) => {
  test.setTimeout(60_000);
  const ride = await tomorrowsRideThroughIbadan(admin);
  await saveTomorrowsSearch(admin);
  await openApp(page);
  await signInByPhone(page, DEMO_PASSENGER_PHONE);
  for (const [name, preferences] of [
    ["details-dark", { THEMESTATUS: DARK }],
    ["details-arabic", { languageCodeKey: JSON.stringify(ARABIC) }],
  ] as const) {
    await restartWith(page, preferences);
    await openRideDetails(page, amount(ride.pricePerSeat));
    await shot(page, name);
  }
  await expect(page.getByRole("button", { name: "تأكيد الرحلة" })).toBeVisible();
});
