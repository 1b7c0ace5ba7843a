/*
 * Checks identity verification by NIN: a match, a mismatch, an empty entry, a number already used
 * by another account, and the screen in Arabic. `openVerification` creates a fresh user with a
 * fixed date of birth and brings the page to the verification screen; the tests then submit a
 * number and compare the messages with the stored `isVerify` flag. Tests that expect success call
 * `freeNin` first, because a number can verify just one account and they all use the same one.
 */
import type { Page } from "@playwright/test";
import { DRIVER_NIN, NEAR_MISS_NIN, SLASHED_DATE_NIN } from "../local-cloud/identity/identities";
import { verifiedNinPath } from "../server/identity/verified_nins";
import type { DocumentStore } from "../src/platform/store";
import { expect, openApp, signInByPhone, testOnOwnCloud, type KivoWindow } from "./fixtures";

// A NIN verifies one account: each test that verifies one frees it first, on a cloud of its own.
const test = testOnOwnCloud("kivo-verification-");

/** The register's number for the date of birth these users have that no account holds yet. */
async function freeNin(admin: DocumentStore): Promise<string> {
  // The record at this path is what ties a number to the account it verified, so deleting it makes
  // the number usable again for the next test.
  await admin.delete(verifiedNinPath(SLASHED_DATE_NIN));
  return SLASHED_DATE_NIN;
}

/**
 * These are the values the `THEMESTATUS` preference takes for the two theme modes.
 */
const DARK = 0;
const LIGHT = 1;
/**
 * The language record that the `languageCodeKey` preference holds; callers pass it as a JSON
 * string, not as an object.
 */
const ARABIC = { code: "ar", name: "العربية", id: "arb", isRtl: true, image: "", enable: true, isDeleted: false };

/**
 * Added to the clock so that two sign-ins in the same millisecond still get different numbers. The
 * last seven digits of the sum are used, padded with zeros: a sum ending in 0004322 gives 4322
 * after the remainder, and "0004322" after padding.
 */
let phones = 0;

/**
 * Signs a new user in with a profile born on "March 07,1991", restarts the app on the dashboard
 * with `preferences` and opens the verification screen from the Profile tab.
 */
async function openVerification(page: Page, preferences: Record<string, unknown>): Promise<string> {
  // Before every load: the running app writes its theme mode back at focus changes.
  await page.addInitScript((prefs) => {
    // Each value is stored as JSON under a `kivo.` key. The language is therefore encoded twice,
    // once by the caller and once here, and comes back from the first parse as a string.
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`kivo.${key}`, JSON.stringify(value));
  }, { isFinishOnBoardingKey: true, ...preferences });
  await openApp(page);
  // A new number each run: a repeated run must not meet the account an earlier one verified.
  const phoneNumber = `+234803${String((Date.now() + ++phones) % 10_000_000).padStart(7, "0")}`;
  const { uid } = await signInByPhone(page, phoneNumber);
  // The profile is written by the page itself, as the signed-in user. The date of birth must stay
  // the one registered for the test's NIN, or the tests that expect a match fail.
  await page.evaluate(
    ([id, phone]) =>
      (window as unknown as KivoWindow).kivo.store.set(`users/${id}`, {
        id,
        firstName: "Ifeoma",
        lastName: "Nwosu",
        phoneNumber: phone,
        dateOfBirth: "March 07,1991",
        isVerify: false,
      }),
    [uid, phoneNumber] as const,
  );
  // The app has to start again to pick up the profile just written; the script added above sets
  // the preferences once more on this load.
  await page.reload();
  // With a language set, the tab is accepted under its Arabic or its English label.
  await page.getByRole("tab", { name: preferences.languageCodeKey ? /الملف|Profile/ : "Profile" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: /Account Verification|توثيق الحساب/ }).click();
  await expect(page.getByText("Verify with NIN")).toBeVisible();
  return uid;
}

function isVerifyStored(page: Page, uid: string): Promise<unknown> {
  // Reads the flag through the app's own store in the page, so it shows what the signed-in user
  // can see.
  return page.evaluate(async (id) => (await (window as unknown as KivoWindow).kivo.store.get(`users/${id}`)).get("isVerify"), uid);
}

/**
 * Ends with the tap on Submit and does not wait for an answer, so it serves both the accepted and
 * the refused cases; the caller checks the message.
 */
async function submitNin(page: Page, nin: string): Promise<void> {
  await page.getByText("Verify with NIN").click();
  const dialog = page.getByRole("dialog", { name: "Identity Verification" });
  await dialog.getByLabel("National ID Number").fill(nin);
  await dialog.getByRole("button", { name: "Submit Verification" }).click();
}

async function shot(page: Page, name: string): Promise<void> {
  // After the page transitions and the overlays' entrances.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test("an unverified user verifies with a matching NIN and the screen shows the verified account", async ({ page, admin }) => {
  test.setTimeout(60_000);
  const nin = await freeNin(admin);
  const uid = await openVerification(page, { THEMESTATUS: LIGHT });
  await expect(page.getByText("Verify your identity using National ID")).toBeVisible();
  await shot(page, "light-not-verified");

  await page.getByText("Verify with NIN").click();
  const dialog = page.getByRole("dialog", { name: "Identity Verification" });
  await expect(dialog.getByText("Please enter your National Identification Number (NIN).")).toBeVisible();
  const field = dialog.getByLabel("National ID Number");
  // Typed key by key with a letter and a dash mixed in, as in 12a34-5678901 for 12345678901; the
  // field must drop both and end up with just the digits.
  await field.pressSequentially(`${nin.slice(0, 2)}a${nin.slice(2, 4)}-${nin.slice(4)}`);
  await expect(field).toHaveValue(nin);
  await shot(page, "light-dialog");

  // The check is held at the server's door to look at the spinner, which a tap beside it does not close.
  let release: () => void = () => undefined;
  // The promise's `resolve` is kept in `release`, so the test decides when the held request may go
  // on. The function given to `Promise` runs at once, so `release` is set before the route can
  // need it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before Submit is tapped, or the request would pass before the spinner could
  // be looked at.
  await page.route("**/server/verifyNin", async (route) => {
    await held;
    await route.continue();
  });
  await dialog.getByRole("button", { name: "Submit Verification" }).click();
  const spinner = page.locator(".kivo-busy-overlay");
  await expect(spinner).toBeVisible();
  await page.mouse.click(20, 800);
  await expect(spinner).toBeVisible();
  await shot(page, "light-checking");
  release();

  await expect(page.getByText("Verification successful!")).toBeVisible();
  await expect(page.getByText("Account Verified")).toBeVisible();
  await expect(page.getByText("Your account has been successfully verified")).toBeVisible();
  // Success closes the dialog as well as the spinner, unlike a refusal, which leaves the dialog
  // open.
  await expect(dialog).toHaveCount(0);
  await expect(spinner).toHaveCount(0);
  expect(await isVerifyStored(page, uid)).toBe(true);
  await shot(page, "light-verified");
});

test("a NIN that does not match keeps the dialog open with the number and leaves the account unverified", async ({ page }) => {
  test.setTimeout(60_000);
  const uid = await openVerification(page, { THEMESTATUS: DARK });
  await shot(page, "dark-not-verified");

  const dialog = page.getByRole("dialog", { name: "Identity Verification" });
  await page.getByText("Verify with NIN").click();
  // Submitting with nothing entered must bring up a message and leave the dialog open, which is
  // why Cancel can still be tapped next.
  await dialog.getByRole("button", { name: "Submit Verification" }).click();
  await expect(page.getByText("Please enter your NIN")).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);

  await submitNin(page, NEAR_MISS_NIN);
  await expect(page.getByText("The NIN details you provided don't match your user details")).toBeVisible();
  await expect(page.getByText("Verification Failed")).toBeVisible();
  // The refused number stays in the field, so the user can correct it instead of typing it all
  // again.
  await expect(dialog.getByLabel("National ID Number")).toHaveValue(NEAR_MISS_NIN);
  await shot(page, "dark-failed");
  expect(await isVerifyStored(page, uid)).toBe(false);
  await expect(page.getByText("Account Verified")).toHaveCount(0);
});

test("the screen in Arabic", async ({ page, admin }) => {
  test.setTimeout(60_000);
  const nin = await freeNin(admin);
  await openVerification(page, { THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ARABIC) });
  await expect(page.locator("ion-title", { hasText: "توثيق الحساب" })).toBeVisible();
  await shot(page, "arabic-not-verified");
  // `submitNin` looks for the dialog's English labels, and it works here as well: the dialog keeps
  // them in Arabic. Translating the dialog would mean changing that helper.
  await submitNin(page, nin);
  await expect(page.getByText("Account Verified")).toBeVisible();
  await shot(page, "arabic-verified");
});

test("each message goes away and leaves the screen working", async ({ page, admin }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  // Listening begins before the app opens, so an uncaught error during start-up is collected too;
  // the list must still be empty at the end.
  page.on("pageerror", (error) => errors.push(error.message));
  const nin = await freeNin(admin);
  const uid = await openVerification(page, { THEMESTATUS: LIGHT });
  const dialog = page.getByRole("dialog", { name: "Identity Verification" });

  await page.getByText("Verify with NIN").click();
  await dialog.getByRole("button", { name: "Submit Verification" }).click();
  const empty = page.getByText("Please enter your NIN");
  await expect(empty).toBeVisible();
  // The message must leave by itself within ten seconds. The same dialog is then used again
  // without reopening it, which shows that the message did not block it.
  await expect(empty).toBeHidden({ timeout: 10_000 });
  await dialog.getByLabel("National ID Number").fill(NEAR_MISS_NIN);
  await dialog.getByRole("button", { name: "Submit Verification" }).click();
  const failed = page.getByText("The NIN details you provided don't match your user details");
  await expect(failed).toBeVisible();
  await expect(failed).toBeHidden({ timeout: 10_000 });
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);

  await submitNin(page, nin);
  const success = page.getByText("Verification successful!");
  await expect(success).toBeVisible();
  await expect(success).toBeHidden({ timeout: 10_000 });
  await expect(page.getByText("Account Verified")).toBeVisible();
  // Leaving the screen after the last message shows that navigation still works and that the
  // Profile tab is reachable.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("tab", { name: "Profile" })).toBeVisible();
  expect(await isVerifyStored(page, uid)).toBe(true);
  expect(errors).toEqual([]);
});

test("the NIN that verified the demo driver does not verify a passenger with the driver's date of birth", async ({ page }) => {
  test.setTimeout(60_000);
  const uid = await openVerification(page, { THEMESTATUS: LIGHT });
  // This number is not freed first, because its link to the demo driver is the point. The new user
  // has the same date of birth, so the refusal comes from the number being taken and not from a
  // mismatch.
  await submitNin(page, DRIVER_NIN);
  await expect(page.getByText("This NIN has already verified another account")).toBeVisible();
  await expect(page.getByText("Account Verified")).toHaveCount(0);
  expect(await isVerifyStored(page, uid)).toBe(false);
});
