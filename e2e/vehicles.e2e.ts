/*
 * Takes the demo driver through the vehicle screens: adding a vehicle with photos, editing it,
 * deleting it, meeting each check of an incomplete form, and dark mode. Tests act in the page and
 * use `vehiclesOf` to see through `admin` what was really stored. They build on one seeded
 * vehicle, LAG-234-KV, and the form test counts on it being the only one until its last save.
 * Small helpers open the list, pick photos, find fields by label and press Save.
 */
import type { Page } from "@playwright/test";
import { DEMO_DRIVER_UID } from "../local-cloud/seed/demo_accounts";
import { query, where, type DocumentStore } from "../src/platform/store";
import { DARK, expect, openProfileAsDemoDriver, shot, test, toast } from "./demo_driver_cloud";

// A 1x1 PNG: the photos only have to be images.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Reads every vehicle of the demo driver straight from the store. The `!` holds because documents
 * returned by a query exist and so have data.
 */
async function vehiclesOf(admin: DocumentStore) {
  return (await admin.getQuery(query("user_vehicle_information", where("userId", "==", DEMO_DRIVER_UID)))).docs.map((d) => d.data()!);
}

async function openVehicles(page: Page) {
  // The pattern is tied only to the start of the name, so the button may carry further text after
  // "Vehicles".
  await page.getByRole("button", { name: /^Vehicles/ }).click();
  await expect(page.getByText("Add Vehicle", { exact: true })).toBeVisible();
}

/** Adds one photo from the gallery; the picker is the browser's file input. */
async function addPhoto(page: Page, sheetShot?: string) {
  await page.getByRole("button", { name: "Add photo" }).click();
  if (sheetShot) await shot(page, sheetShot);
  // The wait starts before the tap and is awaited after it; if it began later, the chooser could
  // open unnoticed and the test would hang until its timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "gallery" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
  // The source sheet has to be gone before the caller goes on, as a second `addPhoto` starts with
  // a tap on the page beneath it.
  await expect(page.getByText("please select")).toBeHidden();
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const save = (page: Page) => page.getByRole("button", { name: "Save", exact: true }).click();

test("the demo driver adds a vehicle with two photos, edits its colour and deletes it", async ({ page, admin }) => {
  test.setTimeout(90_000);
  await openProfileAsDemoDriver(page);
  await openVehicles(page);
  await expect(page.getByText("LAG-234-KV")).toBeVisible();
  await expect(page.getByText("Toyota (Corolla)")).toBeVisible();
  await shot(page, "vehicle-list");

  await page.getByText("Add Vehicle", { exact: true }).click();
  await expect(page.getByText("Add Vehicle Information")).toBeVisible();
  await field(page, "Licence Vehicle number").fill("ABJ-777-KV");
  await field(page, "What kind of vehicle is it?").selectOption({ label: "SUV" });
  await field(page, "What's your  vehicle brand?").selectOption({ label: "Honda" });
  // The model comes after the brand because the models on offer depend on it.
  await field(page, "What your vehicle's Vehicle Model?").selectOption({ label: "CR-V" });
  await field(page, "What's your vehicle's  color?").selectOption({ label: "Dark blue" });
  await field(page, "When is your vehicle registered?").fill("2021");
  await addPhoto(page, "vehicle-photo-sheet");
  await addPhoto(page);
  await expect(page.getByRole("button", { name: /^Remove photo/ })).toHaveCount(2);
  await shot(page, "vehicle-editor-add");
  await save(page);

  await expect(page.getByText("ABJ-777-KV")).toBeVisible();
  await expect(page.getByText("Honda (CR-V)")).toBeVisible();
  // Found by its plate, since the seeded vehicle is in the result too. Its `id` then identifies it
  // through the edit.
  const added = (await vehiclesOf(admin)).find((v) => v.licensePlatNumber === "ABJ-777-KV")!;
  // Type, brand and model are stored as whole records inside the vehicle, not as bare names; the
  // type brings its `perKmCharges` along.
  expect(added).toMatchObject({
    userId: DEMO_DRIVER_UID,
    vehicleColor: "Dark blue",
    vehicleRegistrationYear: "2021",
    vehicleType: { name: "SUV", perKmCharges: "1.5" },
    vehicleBrand: { name: "Honda" },
    vehicleModel: { name: "CR-V" },
  });
  const photos = added.vehicleImages as string[];
  expect(photos).toHaveLength(2);
  // Both photos were uploaded under the same file name, so two different addresses show that the
  // second did not replace the first.
  expect(new Set(photos).size).toBe(2);
  for (const photo of photos) {
    expect(photo).toContain(`/profileImage/${DEMO_DRIVER_UID}/`);
    // A stored address is not enough: each photo is fetched to show that the file behind it
    // exists.
    expect((await page.request.get(photo)).status()).toBe(200);
  }

  await page.getByText("ABJ-777-KV").click();
  await expect(field(page, "Licence Vehicle number")).toHaveValue("ABJ-777-KV");
  await expect(page.getByRole("button", { name: /^Remove photo/ })).toHaveCount(2);
  await field(page, "What's your vehicle's  color?").selectOption({ label: "Green" });
  await shot(page, "vehicle-editor-edit");
  await save(page);
  await expect(page.getByText("ABJ-777-KV")).toBeVisible();
  // The plate is unchanged by the edit, so seeing it in the list says nothing about the write. The
  // poll waits for the new colour in the store.
  await expect.poll(async () => (await vehiclesOf(admin)).find((v) => v.id === added.id)?.vehicleColor).toBe("Green");
  // Saving an edit must keep the same photos in the same order, neither uploading them again nor
  // dropping them.
  expect((await vehiclesOf(admin)).find((v) => v.id === added.id)?.vehicleImages).toEqual(photos);

  await page.getByText("ABJ-777-KV").click();
  await page.getByRole("button", { name: "Delete vehicle" }).click();
  await expect(toast(page)).toHaveText("Vehicle delete successfully");
  await expect(page.getByText("ABJ-777-KV")).toBeHidden();
  expect((await vehiclesOf(admin)).map((v) => v.licensePlatNumber)).not.toContain("ABJ-777-KV");
});

test("each failing check shows its toast, in order, and nothing is stored", async ({ page, admin }) => {
  await openProfileAsDemoDriver(page);
  await openVehicles(page);
  await page.getByText("Add Vehicle", { exact: true }).click();
  await expect(field(page, "Licence Vehicle number")).toBeVisible();

  // Each entry pairs the message expected from Save with the step that satisfies that check. The
  // order is the form's own order, so moving an entry breaks the test. For the two text fields a
  // single space is enough to count as filled in. `then(() => undefined)` drops the list
  // `selectOption` returns, to fit `Promise<void>`.
  const checks: [string, () => Promise<void>][] = [
    ["Please enter vehicle number.", () => field(page, "Licence Vehicle number").fill(" ")],
    ["Select vehicle Type.", () => field(page, "What kind of vehicle is it?").selectOption({ label: "Sedan" }).then(() => undefined)],
    ["Select vehicle brand.", () => field(page, "What's your  vehicle brand?").selectOption({ label: "Peugeot" }).then(() => undefined)],
    // Peugeot has no enabled model: the model field stays hidden until another brand is chosen.
    ["Select vehicle model.", async () => {
      await expect(field(page, "What your vehicle's Vehicle Model?")).toHaveCount(0);
      await field(page, "What's your  vehicle brand?").selectOption({ label: "Kia" });
      await field(page, "What your vehicle's Vehicle Model?").selectOption({ label: "Rio" });
    }],
    ["Select vehicle colour.", () => field(page, "What's your vehicle's  color?").selectOption({ label: "Black" }).then(() => undefined)],
    ["Please enter vehicle registration year.", () => field(page, "When is your vehicle registered?").fill(" ")],
  ];
  // Save, see the message, repair just that field, and go round again: the next message appears
  // only if the previous check now passes and the later ones still fail.
  for (const [message, fix] of checks) {
    await save(page);
    await expect(toast(page)).toHaveText(message);
    if (message === "Select vehicle model.") await shot(page, "vehicle-editor-check");
    await fix();
  }
  // Six refused saves must leave just the seeded vehicle. The save after this line then goes
  // through, which shows that nothing else was holding the form back.
  expect(await vehiclesOf(admin)).toHaveLength(1);
  await save(page);
  await expect(page.getByText("Kia (Rio)")).toBeVisible();
});

test("the vehicle screens in dark mode", async ({ page }) => {
  await openProfileAsDemoDriver(page, DARK);
  await openVehicles(page);
  await shot(page, "vehicle-list-dark");
  await page.getByText("LAG-234-KV").click();
  // The filled field shows that the editor has loaded the vehicle, so the picture is not of an
  // empty form.
  await expect(field(page, "Licence Vehicle number")).toHaveValue("LAG-234-KV");
  await shot(page, "vehicle-editor-dark");
});
