import type { Browser, Page } from "@playwright/test";
import { DRIVER_NIN, REGISTERED_FACES, STRANGER_FACE } from "../local-cloud/identity/identities";
import { DEMO_DRIVER_PHONE, DEMO_DRIVER_UID } from "../local-cloud/seed/demo_accounts";
import { verifiedNinPath } from "../server/identity/verified_nins";
import { ar } from "../src/services/translations/ar";
import { query, Timestamp, where, type DocumentStore } from "../src/platform/store";
import { DARK, LIGHT, shot } from "./demo_driver_cloud";
import { expect, newPhone, openApp, signInByPhone, testOnOwnCloud } from "./fixtures";
import { ARABIC, ENGLISH } from "./wallet_tab";

const test = testOnOwnCloud("kivo-publish-");

test.describe.configure({ mode: "serial" });

const driverRides = async (admin: DocumentStore) => (await admin.getQuery(query("booking", where("createdBy", "==", DEMO_DRIVER_UID)))).docs;

/** The demo driver without rides, so that a departure now clashes with none. */
async function clearDriverRides(admin: DocumentStore) {
  for (const doc of await driverRides(admin)) await admin.delete(`booking/${doc.id}`);
}

/**
 * The demo driver signed in on a phone of its own, on the dashboard, in the given theme and language;
 * with `prepare`, a driver of its own on a fresh number, whose documents `prepare` writes.
 */
async function driverPhone(browser: Browser, baseURL: string | undefined, themeMode: number, language: object, prepare?: (uid: string) => Promise<void>): Promise<Page> {
  const context = await newPhone(browser, baseURL);
  const page = await context.newPage();
  await page.addInitScript(
    ([mode, lang]) => {
      localStorage.setItem("kivo.isFinishOnBoardingKey", "true");
      localStorage.setItem("kivo.THEMESTATUS", JSON.stringify(mode));
      localStorage.setItem("kivo.languageCodeKey", JSON.stringify(lang));
    },
    [themeMode, JSON.stringify(language)] as const,
  );
  await openApp(page);
  const { uid } = await signInByPhone(page, prepare ? `+23480${String(Date.now() % 100_000_000).padStart(8, "0")}` : DEMO_DRIVER_PHONE);
  if (prepare) await prepare(uid);
  else expect(uid).toBe(DEMO_DRIVER_UID);
  await page.reload();
  await expect(page.getByRole("tab").first()).toBeVisible({ timeout: 15_000 });
  return page;
}

/** The texts as the app shows them in the language of the run. */
const textsOf = (arabic: boolean) => (english: string) => (arabic ? (ar[english] ?? english) : english);

/** The place search and the picker: the search positions the picker, its confirmed place is taken. */
async function searchAndPick(page: Page, t: (s: string) => string, typed: string, address: string) {
  await page.getByRole("textbox").fill(typed);
  await page.getByText(address, { exact: true }).first().click();
  const picker = page.locator(".kivo-place-picker");
  await expect(picker.getByText(address, { exact: true })).toBeVisible();
  await picker.getByRole("button", { name: t("Select"), exact: true }).click();
  await expect(picker).toHaveCount(0);
}

async function submitDeparture(page: Page, t: (s: string) => string) {
  await page.getByRole("button", { name: t("Date and time (departure)") }).click();
  const sheet = page.locator("ion-modal.kivo-departure-sheet");
  await expect(sheet.locator("ion-datetime")).toBeVisible();
  return sheet;
}

const DEPARTURE_TEXT = /^\w{3} \d\d \w+ , \d\d:\d\d [AP]M$/;

/** The flow as the driver taps it up to step two's Next: Lagos to Abuja, the second route, Ibadan added as the one stopover. */
async function toStepThree(page: Page, mode: string, t: (s: string) => string) {
  const next = () => page.getByRole("button", { name: t("Next"), exact: true }).click();
  await page.locator(".kivo-home-publish").click();
  const pickup = page.getByRole("button", { name: t("Enter Pickup Location") });
  await expect(pickup).toBeVisible();
  await shot(page, `${mode}-publish-entry-empty`);

  await next();
  await expect(page.getByRole("status")).toHaveText(t("Please select pickup location"));

  await pickup.click();
  await searchAndPick(page, t, "Lagos", "Lagos, Nigeria");
  await expect(pickup).toHaveText(/Lagos, Nigeria/);
  await page.getByRole("button", { name: t("Enter Drop-off Location") }).click();
  await searchAndPick(page, t, "Abuja", "Abuja, Nigeria");

  const sheet = await submitDeparture(page, t);
  await shot(page, `${mode}-publish-departure-sheet`);
  await sheet.getByRole("button", { name: t("Submit"), exact: true }).click();
  const departure = page.getByRole("button", { name: t("Date and time (departure)") });
  await expect(departure).toHaveText(DEPARTURE_TEXT);

  const vehicleField = page.getByRole("button", { name: t("Select Vehicle") });
  await vehicleField.click();
  const vehicles = page.locator("ion-modal.kivo-vehicle-sheet");
  await vehicles.getByRole("radio", { name: /Toyota Corolla \(LAG-234-KV\)/ }).click();
  await shot(page, `${mode}-publish-vehicle-sheet`);
  await vehicles.getByRole("button", { name: t("Select"), exact: true }).click();
  await expect(vehicles).toBeHidden();
  await expect(vehicleField).toHaveText(/Toyota Corolla \(LAG-234-KV\)/);
  await shot(page, `${mode}-publish-entry-filled`);
  await next();

  await expect(page.getByText(t("Select Your Route"))).toBeVisible();
  const rows = page.locator(".kivo-route-row");
  await expect(rows.nth(1)).toBeVisible();
  await expect(rows.first()).toHaveText(/^\d+ hours? \d+ mins? - (No )?Tolls\d+ km - .+$/);
  const line = page.locator(".ion-page").last().locator(".leaflet-overlay-pane path");
  await expect(line).toHaveCount(1);
  const firstLine = await line.getAttribute("d");
  // The radio mark alone makes the second route the ride's; the map keeps the first.
  await rows.nth(1).locator("ion-radio").click();
  await expect(rows.nth(1).locator("ion-radio")).toHaveClass(/radio-checked/);
  expect(await line.getAttribute("d")).toBe(firstLine);
  const chosenKm = Number((await rows.nth(1).locator("small").innerText()).split(" km")[0]);
  await shot(page, `${mode}-publish-step-one`);
  await next();

  await expect(page.getByText("Add a stopover to find extra passengers on the way path")).toBeVisible();
  await expect(page.locator(".kivo-stopover-list ion-item").first()).toBeVisible();
  await page.getByRole("button", { name: t("Add City") }).click();
  await searchAndPick(page, t, "Ibadan", "Ibadan, Nigeria");
  const ibadan = page.locator(".kivo-stopover-list ion-item", { hasText: "Ibadan, Nigeria" });
  await ibadan.click();
  await expect(ibadan.locator("ion-checkbox")).toHaveAttribute("aria-checked", "true");
  await shot(page, `${mode}-publish-step-two`);
  await next();
  return { chosenKm };
}

/** The whole flow as the driver taps it, Lagos to Abuja with Ibadan added as the one stopover. */
async function publishLagosToAbuja(page: Page, mode: string, arabic: boolean, atPriceStep?: (t: (s: string) => string) => Promise<void>) {
  const t = textsOf(arabic);
  const next = () => page.getByRole("button", { name: t("Next"), exact: true }).click();
  const { chosenKm } = await toStepThree(page, mode, t);

  const stops = page.locator(".kivo-timeline-stop");
  await expect(stops).toHaveCount(3);
  await expect(stops.nth(1)).toContainText("Ibadan");
  await expect(stops.nth(2)).toContainText("Abuja");
  await shot(page, `${mode}-publish-step-three`);
  await page.getByRole("button", { name: t("View Map") }).click();
  await expect(page.locator(".ion-page").last().locator(".leaflet-overlay-pane path")).toHaveCount(1);
  await shot(page, `${mode}-publish-route-map`);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(stops).toHaveCount(3);
  await next();

  await expect(page.getByText(t("How many passengers can you take?"))).toBeVisible();
  await page.getByRole("button", { name: "+", exact: true }).click();
  await expect(page.locator(".kivo-seat-counter output")).toHaveText("02");
  const womenOnly = page.locator(".kivo-passenger-options ion-item", { hasText: t("Women Only") });
  await womenOnly.click();
  await expect(womenOnly.locator("ion-checkbox")).toHaveAttribute("aria-checked", "true");
  await shot(page, `${mode}-publish-step-four`);
  await next();

  await expect(page.getByText(t("Set your price per seats"))).toBeVisible();
  await shot(page, `${mode}-publish-price`);
  await atPriceStep?.(t);
  await page.getByRole("button", { name: t("Publish Ride"), exact: true }).click();
  await expect(page.getByRole("tab").first()).toBeVisible();
  return { chosenKm };
}

test("the demo driver publishes a ride from Lagos to Abuja through Ibadan, stored as a published ride", async ({ browser, baseURL, admin }) => {
  test.setTimeout(120_000);
  await clearDriverRides(admin);
  const page = await driverPhone(browser, baseURL, LIGHT, ENGLISH);
  const before = Date.now();
  const { chosenKm } = await publishLagosToAbuja(page, "light", false);

  await expect.poll(async () => (await driverRides(admin)).length).toBe(1);
  const ride = (await driverRides(admin))[0].data()!;
  expect(ride).toMatchObject({
    status: "placed",
    createdBy: DEMO_DRIVER_UID,
    totalSeat: "2",
    bookedSeat: null,
    luggageAllowed: "1",
    pickUpAddress: "Lagos, Nigeria",
    dropAddress: "Abuja, Nigeria",
    stopOver: [{ name: "Ibadan, Nigeria", isArrived: null }],
    vehicleInformation: { licensePlatNumber: "LAG-234-KV", vehicleType: { name: "Sedan" } },
    pickupLocation: { name: "Lagos, Nigeria" },
    dropLocation: { name: "Abuja, Nigeria" },
    bookedUserId: null,
    cancelledUserId: null,
    womenOnly: true,
    driverVerify: true,
    twoPassengerMaxInBack: false,
    publish: true,
    travelPreference: { smoking: "No smoking, Please" },
  });
  expect(ride.id).toBe((await driverRides(admin))[0].id);
  const legs = ride.stopOverList as { start_address: string; end_address: string; price: string; recommendedPrice: string }[];
  expect(legs.map((l) => [l.start_address, l.end_address])).toEqual([
    ["Lagos, Nigeria", "Ibadan, Nigeria"],
    ["Ibadan, Nigeria", "Abuja, Nigeria"],
  ]);
  for (const leg of legs) expect([leg.price, leg.price === leg.recommendedPrice]).toEqual([expect.stringMatching(/^\d+\.\d+$/), true]);
  expect(ride.pricePerSeat).toMatch(/^\d+\.\d+$/);
  expect(ride.distance).toMatch(/^\d+$/);
  expect(Math.round(Number(ride.distance) / 1000)).toBe(chosenKm);
  expect(ride.estimatedTime).toMatch(/^\d+ hours? \d+ mins?$/);
  expect(ride.departureDateTime).toBeInstanceOf(Timestamp);
  // The departure is the minute the picker opened on.
  expect(Math.abs((ride.departureDateTime as Timestamp).toMillis() - before)).toBeLessThan(120_000);
  await page.context().close();
});

test("a directions reply that is not a maps reply shows the failure with Try again, which computes the route", async ({ browser, baseURL, admin }) => {
  test.setTimeout(120_000);
  await clearDriverRides(admin);
  const page = await driverPhone(browser, baseURL, LIGHT, ENGLISH);
  // The route through the stopovers comes back as a gateway's error page, with status 200.
  const throughStopovers = /\/maps\/api\/directions\/json\?.*waypoints=/;
  await page.route(throughStopovers, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>Bad gateway</body></html>" }));
  const t = textsOf(false);
  await toStepThree(page, "broken-directions", t);
  await expect(page.getByRole("alert")).toContainText("The route through the stopovers could not be calculated.");
  await page.unroute(throughStopovers);
  await page.getByRole("button", { name: "Try again" }).click();
  const stops = page.locator(".kivo-timeline-stop");
  await expect(stops).toHaveCount(3);
  await expect(stops.nth(1)).toContainText("Ibadan");
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.context().close();
});

test("a departure that clashes with another ride of the driver shows the red text and holds the flow until a free time is chosen", async ({ browser, baseURL, admin }) => {
  await clearDriverRides(admin);
  const inAnHour = Timestamp.fromMillis(Date.now() + 3_600_000);
  await admin.set("booking/clash", { id: "clash", status: "placed", createdBy: DEMO_DRIVER_UID, publish: true, departureDateTime: inAnHour, createdAt: Timestamp.now(), estimatedTime: "1 hour 5 mins" });
  const page = await driverPhone(browser, baseURL, LIGHT, ENGLISH);
  const t = textsOf(false);
  await page.locator(".kivo-home-publish").click();
  await page.getByRole("button", { name: "Enter Pickup Location" }).click();
  await searchAndPick(page, t, "Lagos", "Lagos, Nigeria");
  await page.getByRole("button", { name: "Enter Drop-off Location" }).click();
  await searchAndPick(page, t, "Ibadan", "Ibadan, Nigeria");
  const sheet = await submitDeparture(page, t);
  await sheet.getByRole("button", { name: "Submit", exact: true }).click();
  const clash = page.getByText("You cannot create a new ride at the selected time of the periods because a previous ride is active at that time.");
  await expect(clash).toBeVisible();
  await shot(page, "light-publish-clash");
  await page.getByRole("button", { name: "Select Vehicle" }).click();
  await page.getByRole("button", { name: "Next", exact: true }).click();
  await expect(page.getByText("Select a vehicle")).toBeHidden();
  await expect(page.getByText("Select Your Route")).toBeHidden();

  await admin.delete("booking/clash");
  await (await submitDeparture(page, t)).getByRole("button", { name: "Submit", exact: true }).click();
  await expect(clash).toBeHidden();

  // Free again: the vehicle sheet opens, and steps aside for the vehicle editor.
  await page.getByRole("button", { name: "Select Vehicle" }).click();
  const vehicles = page.locator("ion-modal.kivo-vehicle-sheet");
  await vehicles.getByText("Add new vehicle").click();
  await expect(page.getByText("Add Vehicle Information")).toBeVisible();
  await expect(vehicles).toBeHidden();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(vehicles.getByRole("radio", { name: /Toyota Corolla \(LAG-234-KV\)/ })).toBeVisible();
  await page.context().close();
});

for (const [mode, theme, language] of [
  ["dark", DARK, ENGLISH],
  ["arabic", LIGHT, ARABIC],
] as const) {
  test(`the publish flow in ${mode}`, async ({ browser, baseURL, admin }) => {
    test.setTimeout(120_000);
    await clearDriverRides(admin);
    const page = await driverPhone(browser, baseURL, theme, language);
    await publishLagosToAbuja(page, mode, language === ARABIC);
    await expect.poll(async () => (await driverRides(admin)).length).toBe(1);
    await page.context().close();
  });
}

/** The photo the front camera takes: the browser's file chooser answered with these bytes. */
async function takePhoto(page: Page, dialog: ReturnType<Page["locator"]>, t: (s: string) => string, base64: string) {
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: t("Capture Photo") }).click();
  await (await chooser).setFiles({ name: "face.png", mimeType: "image/png", buffer: Buffer.from(base64, "base64") });
  await expect(page.locator(".kivo-snack-bar")).toContainText("Image captured successfully");
}

for (const [mode, theme, language] of [
  ["light", LIGHT, ENGLISH],
  ["dark", DARK, ENGLISH],
  ["arabic", LIGHT, ARABIC],
] as const) {
  test(`an unverified driver meets the gate, passes the face check and publishes the chosen prices (${mode})`, async ({ browser, baseURL, admin }) => {
    test.setTimeout(150_000);
    // A driver of its own, as the demo driver but unverified, who may claim the demo NIN.
    let driver = "";
    const page = await driverPhone(browser, baseURL, theme, language, async (uid) => {
      driver = uid;
      const profile = (await admin.get(`users/${DEMO_DRIVER_UID}`)).data()!;
      await admin.set(`users/${uid}`, { ...profile, id: uid, isVerify: false });
      for (const vehicle of (await admin.getQuery(query("user_vehicle_information", where("userId", "==", DEMO_DRIVER_UID)))).docs) {
        await admin.set(`user_vehicle_information/${uid}-${vehicle.id}`, { ...vehicle.data(), id: `${uid}-${vehicle.id}`, userId: uid });
      }
      await admin.delete(verifiedNinPath(DRIVER_NIN));
    });
    const rides = async () => (await admin.getQuery(query("booking", where("createdBy", "==", driver)))).docs;
    let legPrices: string[] = [];
    await publishLagosToAbuja(page, `${mode}-unverified`, language === ARABIC, async (t) => {
      const gate = page.locator("ion-alert.kivo-verification-gate");
      const row = page.locator(".kivo-verify-row");
      await expect(row).toContainText(t("Account not Verify"));

      // Both ways on are gated.
      for (const button of [t("Publish Ride"), t("Stopover prices")]) {
        await page.getByRole("button", { name: button, exact: true }).click();
        await expect(gate).toBeVisible();
        await expect(gate).toContainText(t("Please verify your account to publish a ride."));
        if (button === t("Publish Ride")) {
          await shot(page, `${mode}-price-gate`);
          await gate.getByRole("button", { name: t("Cancel") }).click();
          await expect(gate).toBeHidden();
        }
      }
      await gate.getByRole("button", { name: t("Verify") }).click();
      const dialog = page.getByRole("dialog", { name: t("Identity Verification") });
      await expect(dialog).toBeVisible();
      await dialog.getByLabel(t("National ID Number")).fill(DRIVER_NIN);

      // A stranger's face is refused and the dialog stays for another try.
      await takePhoto(page, dialog, t, STRANGER_FACE);
      await dialog.getByRole("button", { name: t("Submit Verification") }).click();
      const snack = page.locator(".kivo-snack-bar");
      await expect(snack).toHaveText("Verification FailedFace does not match");
      expect((await admin.get(`users/${driver}`)).get("isVerify")).toBe(false);

      await takePhoto(page, dialog, t, REGISTERED_FACES[DRIVER_NIN]);
      await expect(dialog.locator("img.kivo-face-photo")).toBeVisible();
      await shot(page, `${mode}-price-face-dialog`);
      await dialog.getByRole("button", { name: t("Submit Verification") }).click();
      await expect(snack).toHaveText("SuccessVerification successful!");
      await expect(dialog).toBeHidden();
      await expect(row).toContainText("Account Verified");
      expect((await admin.get(`users/${driver}`)).get("isVerify")).toBe(true);
      await gate.getByRole("button", { name: t("Cancel") }).click();
      await expect(gate).toBeHidden();

      // The price: one step up from the recommended price.
      const field = page.locator("ion-input.kivo-price-field input");
      const recommended = Number(await field.inputValue());
      await page.locator(".kivo-price-row").getByRole("button", { name: "+", exact: true }).click();
      await expect.poll(async () => Number(await field.inputValue())).toBe(recommended + 10);

      // Luggage: three bags.
      await page.locator(".kivo-price-options ion-item").first().click();
      const sheet = page.locator("ion-modal.kivo-luggage-sheet");
      await sheet.getByRole("radio", { name: t("3 Carry on bag") }).click();
      await shot(page, `${mode}-price-luggage-sheet`);
      await sheet.getByRole("button", { name: t("Close") }).click();
      await expect(sheet).toBeHidden();
      await expect(page.locator(".kivo-price-options")).toContainText(t("3 Carry on bag"));
      await shot(page, `${mode}-price-verified`);

      // Now the stopover prices open: the second leg one step down.
      await page.getByRole("button", { name: t("Stopover prices"), exact: true }).click();
      await expect(page.getByText(t("Edit price per seat"))).toBeVisible();
      const legs = page.locator(".kivo-leg-row");
      await expect(legs).toHaveCount(2);
      await expect(legs.nth(1)).toContainText("Abuja");
      const before = await legs.nth(1).locator("output").textContent();
      await legs.nth(1).getByRole("button", { name: "−", exact: true }).click();
      await expect(legs.nth(1).locator("output")).not.toHaveText(before ?? "");
      await shot(page, `${mode}-price-stopovers`);
      legPrices = await legs.locator("output").allTextContents();
      await page.getByRole("button", { name: "Back" }).click();
      await expect.poll(async () => Number(await field.inputValue())).toBe(recommended + 10);
    });

    await expect.poll(async () => (await rides()).length).toBe(1);
    const ride = (await rides())[0].data()!;
    const legs = ride.stopOverList as { price: string; recommendedPrice: string }[];
    expect(ride).toMatchObject({ driverVerify: true, luggageAllowed: "3" });
    // Prices are stored to the currency's two digits, without binary noise.
    const charge = Number((ride.vehicleInformation as { vehicleType: { perKmCharges: string } }).vehicleType.perKmCharges);
    expect(ride.pricePerSeat).toMatch(/^\d+\.\d{1,2}$/);
    expect(Number(ride.pricePerSeat)).toBe(Number((Math.round(Number(ride.distance) / 1000) * charge + 10).toFixed(2)));
    for (const leg of legs) expect(leg.price).toMatch(/^\d+\.\d{1,2}$/);
    expect([legs[0].price, Number(legs[1].price)]).toEqual([legs[0].recommendedPrice, Number((Number(legs[1].recommendedPrice) - 10).toFixed(2))]);
    expect(legPrices).toHaveLength(2);
    await page.context().close();
  });
}
