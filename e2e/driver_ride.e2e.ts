import type { Page } from "@playwright/test";
import { demoVehicles } from "../local-cloud/seed/demo_accounts";
import { BookingModel } from "../src/model/booking_model";
import { CityModel } from "../src/model/city_model";
import { Geometry } from "../src/model/geometry";
import { Location } from "../src/model/location";
import { Northeast } from "../src/model/northeast";
import { VehicleInformationModel } from "../src/model/vehicle_information_model";
import { DARK, LIGHT, shot } from "./demo_driver_cloud";
import { expect, testOnOwnCloud } from "./fixtures";
import { button, nextRide, onTwoPhones, openMyRides, rideUser, seedBookedRide, stored } from "./ride_fixture";
import { ARABIC } from "./wallet_tab";

// Rides change status and lose their passengers here: this file gets a local cloud of its own.
const test = testOnOwnCloud("kivo-driver-ride-");

/** From the dashboard to the driver's screen of their only published ride. */
async function openPublishedRide(page: Page, tab = "My Rides", published = "Published"): Promise<void> {
  await page.getByRole("tab", { name: tab }).click({ timeout: 15_000 });
  // The tab's host takes the tap before its inner button.
  await page.locator("ion-segment-button", { hasText: published }).click();
  await page.getByTestId("published-card").click();
  await expect(page.getByTestId("route-stop")).toHaveCount(2);
}

test("the driver starts and completes a ride; the booked passenger is told and sees the status live", async ({ browser, admin, cloud }) => {
  test.setTimeout(90_000);
  await onTwoPhones(browser, admin, cloud.url, async ({ driver, passenger, driverId, passengerId }) => {
    // The passenger's device token, stored at start-up, is where the arrival push goes.
    await expect.poll(async () => (await stored(admin, `users/${passengerId}`))?.fcmToken).toMatch(/^local:/);
    const rideId = nextRide("e2e-drive");
    await seedBookedRide(admin, rideId, driverId, passengerId);
    // Paid in cash before the ride, so the finished ride offers the passenger a review.
    await admin.update(`booking/${rideId}/bookedUser/${passengerId}`, { paymentStatus: true });

    await passenger.getByRole("tab", { name: "My Rides" }).click({ timeout: 15_000 });
    await passenger.getByTestId("booked-card").click();
    await expect(button(passenger, "Cancel Booking")).toBeVisible();

    await openPublishedRide(driver);
    const row = driver.getByTestId("passenger-row");
    await expect(row).toContainText("Pat Tester");
    await expect(row).toContainText("Paid (Cash)");
    await expect(driver.getByTestId("booked-seats")).toHaveText(/2$/);
    await expect(driver.getByTestId("route-stop").first()).toContainText("Lagos");
    await shot(driver, "driver-ride-placed");

    await button(driver, "Start").click();
    await expect.poll(async () => (await stored(admin, `booking/${rideId}`))?.status).toBe("onGoing");
    await expect(passenger.getByRole("status")).toHaveText("Your ride is arriving\nYour driver is reaching your pickup town. Please be ready.");
    await expect(button(passenger, "Cancel Booking")).toHaveCount(0);
    // The switch and the delete icon are for a ride that has not started.
    await expect(driver.getByRole("switch")).toHaveCount(0);
    await expect(button(driver, "Delete Ride")).toHaveCount(0);

    await button(driver, "Reached").click();
    await expect(button(passenger, "Add Review")).toBeVisible();
    const ride = BookingModel.fromJson(await stored(admin, `booking/${rideId}`));
    expect([ride.status, ride.pickupLocation?.isArrived, ride.dropLocation?.isArrived, ride.bookedUserId]).toEqual(["completed", true, true, [passengerId]]);
    await expect(row).toContainText("Add Review");
    await shot(driver, "driver-ride-completed");
    await shot(passenger, "passenger-ride-completed");
  });
});

test("a passenger boarding at the first stopover is told when the ride starts", async ({ browser, admin, cloud }) => {
  test.setTimeout(90_000);
  await onTwoPhones(browser, admin, cloud.url, async ({ driver, passenger, driverId, passengerId }) => {
    await expect.poll(async () => (await stored(admin, `users/${passengerId}`))?.fcmToken).toMatch(/^local:/);
    const rideId = nextRide("e2e-drive");
    await seedBookedRide(admin, rideId, driverId, passengerId);
    // Lagos, then Ibadan, where the passenger boards, then Abuja.
    const ibadan = { lat: 7.3775, lng: 3.947 };
    const town = (name: string, at: { lat: number; lng: number }) =>
      new CityModel({ name, place_id: name.toLowerCase(), isArrived: false, geometry: new Geometry({ location: new Location(at) }) }).toJson();
    await admin.update(`booking/${rideId}`, { stopOver: [town("Ibadan", ibadan)], dropLocation: town("Abuja", { lat: 9.0765, lng: 7.3986 }) });
    await admin.update(`booking/${rideId}/bookedUser/${passengerId}`, { "stopOver.start_location": new Northeast(ibadan).toJson(), "stopOver.start_address": "Ibadan, Oyo, Nigeria" });

    await driver.getByRole("tab", { name: "My Rides" }).click({ timeout: 15_000 });
    await driver.locator("ion-segment-button", { hasText: "Published" }).click();
    await driver.getByTestId("published-card").click();
    await expect(driver.getByTestId("route-stop")).toHaveCount(3);
    await expect(driver.getByTestId("passenger-row")).toContainText("Pat Tester");
    await button(driver, "Start").click();
    await expect(passenger.getByRole("status")).toHaveText("Your ride is arriving\nYour driver is reaching your pickup town. Please be ready.");
  });
});

test("unpublishing cancels the booked passenger and returns to My Rides, which reloads", async ({ page, admin }) => {
  const driverId = await openMyRides(page, admin, "Dana");
  const rideId = nextRide("e2e-drive");
  const passengerId = `passenger-of-${rideId}`;
  await seedBookedRide(admin, rideId, driverId, passengerId);
  await openPublishedRide(page);

  await button(page, "Change Price for Ride").click();
  await expect(page.getByRole("dialog", { name: "Unpublish Required" })).toContainText("Please unpublish the ride before changing the price.");
  await page.getByRole("dialog", { name: "Unpublish Required" }).getByRole("button", { name: "OK" }).click();

  await page.getByRole("switch").click();
  await expect(page.getByTestId("published-card")).toContainText("UnPublished");
  await expect(page.getByTestId("published-card")).toContainText("0 Seats Booked");
  expect(await stored(admin, `booking/${rideId}`)).toMatchObject({ publish: false, bookedSeat: "0", bookedUserId: [], cancelledUserId: [] });
  expect(await stored(admin, `booking/${rideId}/bookedUser/${passengerId}`)).toBeUndefined();
  expect(await stored(admin, `booking/${rideId}/cancelledUser/${passengerId}`)).toMatchObject({ id: passengerId, bookedSeat: "2" });

  await page.getByTestId("published-card").click();
  await button(page, "Change Price for Ride").click();
  const dialog = page.getByRole("dialog", { name: "Change Ride Price" });
  await dialog.getByRole("textbox").fill("abc");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("status")).toHaveText("Please enter a valid price.");
  await button(page, "Change Price for Ride").click();
  await dialog.getByRole("textbox").fill("12.50");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByTestId("price")).toHaveText(/12\.50$/);
  expect((await stored(admin, `booking/${rideId}`))?.pricePerSeat).toBe("12.50");
  await button(page, "Change Price for Ride").click();
  await shot(page, "price-dialog");
  await dialog.getByRole("button", { name: "Cancel" }).click();

  // The driver's second vehicle replaces the ride's; "Change" before choosing one does nothing.
  const van = new VehicleInformationModel({ ...demoVehicles[0], id: `van-of-${rideId}`, userId: driverId, licensePlatNumber: "KJA-777-XY" });
  await admin.set(`user_vehicle_information/${van.id}`, van.toJson());
  await button(page, "Change").click();
  const sheet = page.locator("ion-modal.kivo-vehicle-sheet");
  await expect(sheet.getByRole("radio")).toHaveCount(1);
  await sheet.getByRole("button", { name: "Change" }).click();
  await expect(sheet.getByRole("radio")).toHaveCount(1);
  await shot(page, "vehicle-sheet");
  // The sheet steps aside for the vehicle editor and comes back when it closes.
  await sheet.getByText("Add new vehicle").click();
  await expect(page.getByText("Add Vehicle Information")).toBeVisible();
  await expect(sheet).toBeHidden();
  // The editor's bar is the last one; the ride screen's stays below it.
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(sheet.getByRole("radio")).toBeVisible();
  await sheet.getByRole("radio").click();
  await sheet.getByRole("button", { name: "Change" }).click();
  await expect(page.getByTestId("vehicle")).toHaveText("Toyota Corolla (KJA-777-XY)");
  expect(await stored(admin, `booking/${rideId}`)).toMatchObject({ vehicleInformation: { licensePlatNumber: "KJA-777-XY" }, pricePerSeat: "12.50", publish: false });
});

test("the driver's ride screen in light, dark and Arabic", async ({ page, admin }) => {
  test.setTimeout(90_000);
  const modes = [
    ["light", { THEMESTATUS: LIGHT }, "My Rides", "Published"],
    ["dark", { THEMESTATUS: DARK }, "My Rides", "Published"],
    ["arabic", { THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ARABIC) }, "رحلاتي", "Published"],
  ] as const;
  for (const [mode, preferences, tab, published] of modes) {
    const driverId = await openMyRides(page, admin, "Dana", preferences);
    const rideId = nextRide("e2e-drive");
    await seedBookedRide(admin, rideId, driverId, `passenger-of-${rideId}`);
    await admin.set(`users/passenger-of-${rideId}`, rideUser(`passenger-of-${rideId}`, "Pat", "5550000001", "0.0"));
    await openPublishedRide(page, tab, published);
    await expect(page.getByTestId("passenger-row")).toContainText("Pat Tester");
    await shot(page, `${mode}-driver-ride`);
    await page.getByTestId("passenger-row").scrollIntoViewIfNeeded();
    await shot(page, `${mode}-driver-ride-passengers`);
  }
});
