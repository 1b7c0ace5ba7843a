import type { Page } from "@playwright/test";
import { DEMO_DRIVER_PHONE, DEMO_DRIVER_UID, DEMO_PASSENGER_PHONE, DEMO_PASSENGER_UID } from "../local-cloud/seed/demo_accounts";
import { BookedUserModel } from "../src/model/booked_user_model";
import { Timestamp, type DocData } from "../src/platform/store";
import { chargedTotal } from "../src/utils/booking_amount";
import { fixedText } from "../src/utils/decimal";
import type { DocumentStore } from "../src/platform/store/store";
import { DARK, LIGHT } from "./demo_driver_cloud";
import { expect, newPhone, openApp, restartWith, signInByPhone, testOnOwnCloud } from "./fixtures";
import { saveLagosToIbadanSearch, tomorrowAt } from "./saved_search";
import { ARABIC, ENGLISH } from "./wallet_tab";

const test = testOnOwnCloud("kivo-booking-");

/** Starts the app again, still signed in, in light and English unless `preferences` say otherwise. */
async function restartOnHome(page: Page, preferences: Record<string, unknown> = {}): Promise<void> {
  await restartWith(page, { isFinishOnBoardingKey: true, THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ENGLISH), ...preferences });
  await expect(page.locator("ion-tab-bar, .kivo-home-search").first()).toBeVisible({ timeout: 15_000 });
}

/** The demo driver's seeded ride of tomorrow from Lagos to Abuja through Ibadan. */
async function tomorrowsRideThroughIbadan(admin: DocumentStore): Promise<DocData> {
  const rides = await admin.getQuery({ collection: "booking", filters: [{ field: "createdBy", op: "==", value: DEMO_DRIVER_UID }], orders: [] });
  const from = tomorrowAt(0).getTime();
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
  await saveLagosToIbadanSearch(admin, tomorrowAt(0));
  const driverPhone = await newPhone(browser, baseURL);
  const passengerPhone = await newPhone(browser, baseURL);
  try {
    const driver = await driverPhone.newPage();
    const passenger = await passengerPhone.newPage();
    await Promise.all([openApp(driver), openApp(passenger)]);
    await signInByPhone(driver, DEMO_DRIVER_PHONE);
    await signInByPhone(passenger, DEMO_PASSENGER_PHONE);
    // Start-up of a signed-in user prepares push receiving and stores the device's token.
    await restartOnHome(driver);
    await expect.poll(async () => (await admin.get(`users/${DEMO_DRIVER_UID}`)).data()?.fcmToken).toMatch(/^local:/);
    await restartOnHome(passenger);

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

    // The booked ride shows the price charged for a seat (the ride's, not the leg's) and the total charged.
    const record = BookedUserModel.fromJson((await admin.get(`booking/${ride.id}/bookedUser/${DEMO_PASSENGER_UID}`)).data());
    expect(record.stopOver?.price).not.toBe(ride.pricePerSeat);
    await passenger.getByTestId("booked-card").filter({ hasText: amount(ride.pricePerSeat) }).first().click();
    await expect(passenger).toHaveURL(/\/BookedDetailsScreen\//);
    await expect(passenger.getByTestId("seat-price")).toContainText(amount(ride.pricePerSeat));
    await expect(passenger.getByTestId("total")).toContainText(`₦ ${fixedText(chargedTotal(record, 2), 2)}`);
  } finally {
    await driverPhone.close();
    await passengerPhone.close();
  }
});

test("the ride details in dark mode and in Arabic", async ({ page, admin }) => {
  test.setTimeout(60_000);
  const ride = await tomorrowsRideThroughIbadan(admin);
  await saveLagosToIbadanSearch(admin, tomorrowAt(0));
  await openApp(page);
  await signInByPhone(page, DEMO_PASSENGER_PHONE);
  for (const [name, preferences] of [
    ["details-dark", { THEMESTATUS: DARK }],
    ["details-arabic", { languageCodeKey: JSON.stringify(ARABIC) }],
  ] as const) {
    await restartOnHome(page, preferences);
    await openRideDetails(page, amount(ride.pricePerSeat));
    await shot(page, name);
  }
  await expect(page.getByRole("button", { name: "تأكيد الرحلة" })).toBeVisible();
});
