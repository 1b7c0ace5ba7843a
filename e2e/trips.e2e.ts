import type { Browser, Page } from "@playwright/test";
import { query, where, type DocumentStore } from "../src/platform/store";
import { DARK, LIGHT, shot } from "./demo_driver_cloud";
import { callServer, expect, testOnOwnCloud, type KivoWindow } from "./fixtures";
import { button, nextRide, onTwoPhones, openMyRides, rideUser, seedBookedRide, stored, type TwoPhones } from "./ride_fixture";
import { ARABIC } from "./wallet_tab";

// Rides, bookings and balances change here: this file gets a local cloud of its own.
const test = testOnOwnCloud("kivo-trips-");

const myRidesTab = (page: Page, name = "My Rides") => page.getByRole("tab", { name });

test("a passenger cancels a ride that has not started and it leaves My Rides", async ({ page, admin }) => {
  const passengerId = await openMyRides(page, admin, "Pat");
  const rideId = nextRide("e2e-ride");
  await seedBookedRide(admin, rideId, "driver-of-" + rideId, passengerId);
  await admin.set(`users/driver-of-${rideId}`, rideUser(`driver-of-${rideId}`, "Dana", "5550000000", "0.0"));
  // The driver raised the price after the booking: the card shows what a seat of this booking is charged.
  await admin.update(`booking/${rideId}`, { pricePerSeat: "2600" });
  await myRidesTab(page).click({ timeout: 15_000 });

  const card = page.getByTestId("booked-card");
  await expect(card).toContainText("₦ 2500.00");
  await expect(card).not.toContainText("₦ 2600.00");
  await expect(card).toContainText("Accepted");
  await expect(card).toContainText("2 Passenger");
  await expect(card).toContainText("Cash (UnPaid)");
  await expect(card).toContainText("Dana Tester");
  await card.click();

  await expect(page.getByText("Ride Details")).toBeVisible();
  await expect(page.getByTestId("total")).toHaveText(/₦ 5375\.00/);
  await expect(page.getByTestId("tax-row")).toHaveText(/VAT \(7\.5%\)₦ 375\.00/);
  await expect(page.getByText("1.50 km from your pickup location")).toBeVisible();
  await expect(button(page, "Pay Now")).toHaveCount(0);

  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await button(page, `#${rideId.slice(-6)}`).click();
  const copy = page.getByRole("dialog", { name: "Ride ID" });
  await expect(copy).toContainText(rideId);
  await copy.getByRole("button", { name: "Copied" }).click();
  await expect(page.getByRole("status")).toHaveText("Booking id copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rideId);

  await button(page, "2 Ratings").click();
  await expect(page).toHaveURL(/\/RatingViewScreen\//);
  // The ratings screen loads on first use; the back waits until it is there.
  await expect(page.locator("ion-title").filter({ hasText: /^Ratings$/ })).toBeVisible();
  await page.goBack();

  await button(page, "Cancel Booking").click();
  const dialog = page.getByRole("dialog", { name: "Cancel Ride" });
  await expect(dialog).toContainText("Are you sure want to cancel ride?");
  await dialog.getByRole("button", { name: "OK" }).click();

  await expect(page.getByRole("status")).toHaveText("Booking Cancelled");
  await expect(page.getByText("Booking Not found")).toBeVisible();
  expect(await stored(admin, `booking/${rideId}`)).toMatchObject({ bookedSeat: "0", bookedUserId: [], cancelledUserId: [passengerId] });
  expect(await stored(admin, `booking/${rideId}/cancelledUser/${passengerId}`)).toMatchObject({ bookedSeat: "2", subTotal: "5000" });
  expect(await stored(admin, `booking/${rideId}/bookedUser/${passengerId}`)).toBeUndefined();
});

test("two phones: the driver starts the ride, the passenger's screen offers payment, and the settlement pays the driver once", async ({ browser, admin, cloud }) => {
  test.setTimeout(90_000);
  await onTwoPhones(browser, admin, cloud.url, async ({ driver, passenger, driverId, passengerId }) => {
    // Start-up of a signed-in user stores the device's push token, which the settlement's push uses.
    await expect.poll(async () => (await stored(admin, `users/${driverId}`))?.fcmToken).toMatch(/^local:/);
    const rideId = nextRide("e2e-ride");
    await seedBookedRide(admin, rideId, driverId, passengerId);

    await myRidesTab(passenger).click({ timeout: 15_000 });
    await passenger.getByTestId("booked-card").click();
    await expect(button(passenger, "Cancel Booking")).toBeVisible();

    // The driver marks the pickup, as the driver's ride screen does.
    await driver.evaluate((id) => (window as unknown as KivoWindow).kivo.store.update(`booking/${id}`, { status: "onGoing" }), rideId);
    await expect(button(passenger, "Pay Now")).toBeVisible();
    await expect(button(passenger, "Cancel Booking")).toHaveCount(0);

    // The payment-method screen hands the chosen method to the settlement; here the passenger pays in cash.
    const settle = { bookingId: rideId, paymentType: "Cash" };
    expect(await callServer(passenger, "settleBooking", settle)).toEqual({ result: { status: "paid" } });
    await expect(driver.getByRole("status")).toHaveText("Payment received\nA passenger has paid for the ride.");
    expect(await callServer(passenger, "settleBooking", settle)).toEqual({ result: { status: "alreadyPaid" } });

    const rows = await admin.getQuery(query("wallet_transaction", where("userId", "==", driverId)));
    expect(rows.docs.map((d) => [d.get("amount"), d.get("note"), d.get("isCredit"), d.get("type"), d.get("transactionId")])).toEqual([
      ["-500.0", "Kivo commission debited for  Pat Tester", false, "publisher", rideId],
    ]);
    expect((await stored(admin, `users/${driverId}`))?.walletAmount).toBe("500.0");
    expect((await stored(admin, `users/${passengerId}`))?.walletAmount).toBe("1000.0");

    await myRidesTab(driver).click();
    // The tab's host takes the tap before its inner button.
    await driver.locator("ion-segment-button", { hasText: "Published" }).click();
    const published = driver.getByTestId("published-card");
    await expect(published).toContainText("2 Seats Booked");
    await expect(published).toContainText("Published");
    await expect(published).toContainText("Publish on : ");

    await passenger.goBack();
    await expect(passenger.getByTestId("booked-card")).toContainText("Cash (Paid)");
    await expect(passenger.getByTestId("booked-card")).toContainText("ONGOING");
    await passenger.getByTestId("booked-card").click();
    await expect(passenger.getByTestId("payment-state")).toHaveText("Cash (Paid)");
    await driver.evaluate((id) => (window as unknown as KivoWindow).kivo.store.update(`booking/${id}`, { status: "completed" }), rideId);
    await expect(button(passenger, "Add Review")).toBeVisible();
  });
});

interface StartedRide extends TwoPhones {
  readonly rideId: string;
}

/** Two phones on a ride the driver has started, the passenger on its screen; `run` acts there before they close. */
function onStartedRide(browser: Browser, admin: DocumentStore, url: string, run: (ride: StartedRide) => Promise<void>): Promise<void> {
  return onTwoPhones(browser, admin, url, async (phones) => {
    const rideId = nextRide("e2e-ride");
    await seedBookedRide(admin, rideId, phones.driverId, phones.passengerId);
    await phones.driver.evaluate((id) => (window as unknown as KivoWindow).kivo.store.update(`booking/${id}`, { status: "onGoing" }), rideId);
    await myRidesTab(phones.passenger).click({ timeout: 15_000 });
    await phones.passenger.getByTestId("booked-card").click();
    await run({ ...phones, rideId });
  });
}

/** Pay Now with `method` on the payment screen. */
async function payWith(passenger: Page, method: string): Promise<void> {
  await button(passenger, "Pay Now").click();
  await passenger.getByTestId(`method-${method}`).click();
  await button(passenger, "Next").click();
}

const walletRows = async (admin: DocumentStore, uid: string) =>
  (await admin.getQuery(query("wallet_transaction", where("userId", "==", uid)))).docs.map((d) => [d.get("amount"), d.get("note"), d.get("isCredit")]);

// Subtotal 5000 with 7.5 % VAT is 5375; the commission is 10 % of the subtotal.
const DRIVER_ROWS = [
  ["-500.0", "Kivo commission debited for  Pat Tester", false],
  ["5375.0", "Amount credited for Pat Tester ride", true],
];

test("two phones: the passenger pays a started ride from the wallet and both wallets show the rows", async ({ browser, admin, cloud }) => {
  test.setTimeout(90_000);
  await onStartedRide(browser, admin, cloud.url, async ({ driver, passenger, driverId, passengerId, rideId }) => {
    await admin.update(`users/${passengerId}`, { walletAmount: "6000.0" });
    await payWith(passenger, "wallet");
    // The settled ride's screen closes to My Rides; its navigation is over before the next one starts.
    await expect(passenger.getByTestId("booked-card")).toBeVisible();
    await expect(passenger.getByTestId("booked-card")).toContainText("Wallet (Paid)");
    expect((await stored(admin, `booking/${rideId}/bookedUser/${passengerId}`))?.paymentStatus).toBe(true);
    expect(await walletRows(admin, passengerId)).toEqual([["5375.0", "Booking amount debit", false]]);
    expect((await walletRows(admin, driverId)).sort()).toEqual([...DRIVER_ROWS].sort());
    expect((await stored(admin, `users/${passengerId}`))?.walletAmount).toBe("625.0");
    expect((await stored(admin, `users/${driverId}`))?.walletAmount).toBe("5875.0");

    for (const [page, note] of [
      [passenger, "Booking amount debit"],
      [driver, "Amount credited for Pat Tester ride"],
    ] as const) {
      await page.goto("/");
      await page.getByRole("tab", { name: "Wallet" }).click({ timeout: 15_000 });
      await expect(page.getByTestId("wallet-transactions").getByText(note)).toBeVisible();
    }
  });
});

const CHECKOUT_SHEETS = [
  { method: "strip", name: "Stripe", pay: "Pay" },
  { method: "paypal", name: "PayPal", pay: "Pay Now" },
  { method: "razorpay", name: "RazorPay", pay: "Pay" },
];

for (const { method, name, pay } of CHECKOUT_SHEETS) {
  test(`a started ride paid on the ${name} sheet pays the driver once the server confirmed it`, async ({ browser, admin, cloud }) => {
    test.setTimeout(90_000);
    await onStartedRide(browser, admin, cloud.url, async ({ passenger, driverId, passengerId, rideId }) => {
      const passengerBalance = (await stored(admin, `users/${passengerId}`))?.walletAmount;
      await payWith(passenger, method);
      await passenger.frameLocator("iframe.kivo-sdk-sheet-frame").getByRole("button", { name: pay, exact: true }).click();
      await expect.poll(async () => (await stored(admin, `booking/${rideId}/bookedUser/${passengerId}`))?.paymentType).toBe(name);
      expect((await stored(admin, `booking/${rideId}/bookedUser/${passengerId}`))?.paymentStatus).toBe(true);
      expect((await walletRows(admin, driverId)).sort()).toEqual([...DRIVER_ROWS].sort());
      expect((await stored(admin, `users/${passengerId}`))?.walletAmount).toBe(passengerBalance);
      const used = (await admin.getQuery(query("confirmed_payments", where("userId", "==", passengerId)))).docs;
      expect(used.map((d) => [d.get("bookingId"), d.get("usedAt") !== null])).toEqual([[rideId, true]]);
    });
  });
}

test("My Rides and the passenger's ride screen in light, dark and Arabic", async ({ page, admin }) => {
  test.setTimeout(90_000);
  const modes = [
    ["light", { THEMESTATUS: LIGHT }, "My Rides", "Cancel Booking", "Cancel Ride"],
    ["dark", { THEMESTATUS: DARK }, "My Rides", "Cancel Booking", "Cancel Ride"],
    ["arabic", { THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ARABIC) }, "رحلاتي", "إلغاء الحجز", "إلغاء الرحلة"],
  ] as const;
  for (const [mode, preferences, tab, cancel, dialogTitle] of modes) {
    const passengerId = await openMyRides(page, admin, "Pat", preferences);
    const rideId = nextRide("e2e-ride");
    await seedBookedRide(admin, rideId, `driver-of-${rideId}`, passengerId);
    await admin.set(`users/driver-of-${rideId}`, rideUser(`driver-of-${rideId}`, "Dana", "5550000000", "0.0"));
    await myRidesTab(page, tab).click({ timeout: 15_000 });
    await expect(page.getByTestId("booked-card")).toContainText("Dana Tester");
    await shot(page, `${mode}-my-rides`);
    await page.getByTestId("booked-card").click();
    await expect(page.getByTestId("driver-row")).toBeVisible();
    await shot(page, `${mode}-booked-details`);
    await button(page, cancel).click();
    const dialog = page.getByRole("dialog", { name: dialogTitle });
    await expect(dialog).toBeVisible();
    await shot(page, `${mode}-cancel-dialog`);
    await page.keyboard.press("Escape");
    // The next turn starts the app afresh, once the dialog has gone.
    await expect(dialog).toBeHidden();
  }
});
