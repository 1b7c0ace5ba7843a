import type { Page } from "@playwright/test";
import { UserModel } from "../src/model/user_model";
import type { DocData, DocumentStore } from "../src/platform/store";
import { Timestamp } from "../src/platform/store/values";
import { DARK, LIGHT, shot } from "./demo_driver_cloud";
import { expect, openApp, restartWith, signInByPhone, testOnOwnCloud, type KivoWindow } from "./fixtures";

// Balances, ratings and legal pages are written by administrators only: these tests get a local cloud of their own.
const test = testOnOwnCloud("kivo-profile-");

const ARABIC = { image: "", code: "ar", isDeleted: false, enable: true, name: "العربية", id: "arb", isRtl: true };
const ENGLISH = { image: "", code: "en", isDeleted: false, enable: true, name: "English", id: "cdc", isRtl: false };

let phones = 0;

/** The profile of a user the wizard created long ago, who has since been paid, rated and verified. */
function profileOf(uid: string, phoneNumber: string): DocData {
  return new UserModel({
    id: uid,
    email: "ifeoma@kivo.test",
    firstName: "Ifeoma",
    lastName: "Nwosu",
    loginType: "phone",
    profilePic: "",
    fcmToken: "device-token",
    countryCode: "+234",
    phoneNumber,
    walletAmount: "150.0",
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 6)),
    gender: "Ms./Mrs.",
    dateOfBirth: "March 07,1991",
    isActive: true,
    isVerify: true,
    bio: "Teacher",
    reviewSum: "18.0",
    reviewCount: "4.0",
  }).toJson();
}

/**
 * Signs a new phone user in, gives them a profile and starts the app afresh on the dashboard with
 * `preferences` (stored as the app stores them), then opens the Profile tab.
 */
async function openProfile(page: Page, admin: DocumentStore, preferences: Record<string, unknown> = {}, profile: DocData = {}) {
  await openApp(page);
  const phone = `+1202555${String(++phones % 10_000).padStart(4, "0")}`;
  const { uid } = await signInByPhone(page, phone);
  await admin.set(`users/${uid}`, { ...profileOf(uid, phone), ...profile });
  await restartWith(page, { isFinishOnBoardingKey: true, ...preferences });
  const arabic = typeof preferences.languageCodeKey === "string" && preferences.languageCodeKey.includes('"ar"');
  await page.getByRole("tab", { name: arabic ? "الملف الشخصي" : "Profile" }).click({ timeout: 15_000 });
  return uid;
}

const stored = async (admin: DocumentStore, uid: string) => (await admin.get(`users/${uid}`)).data();

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });

test("the profile tab shows the name, the average rating and the count, and opens the ratings with the user's id", async ({ page, admin }) => {
  const uid = await openProfile(page, admin, { THEMESTATUS: LIGHT });
  await expect(page.getByText("Ifeoma Nwosu")).toBeVisible();
  await expect(page.getByText("4.5", { exact: true })).toBeVisible();
  await button(page, "4 Ratings").click();
  await expect(page).toHaveURL(/\/RatingViewScreen\//);
  // The ratings screen loads on first use; the back waits until it is there.
  await expect(page.locator("ion-title").filter({ hasText: /^Ratings$/ })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
  expect((await stored(admin, uid))?.reviewCount).toBe("4.0");
});

test("a very long name wraps inside the profile header", async ({ page, admin }) => {
  await openProfile(page, admin, { THEMESTATUS: LIGHT }, { firstName: "Ifeoma".repeat(80), lastName: "Nwosu ".repeat(20) });
  const name = page.locator(".kivo-profile-name");
  await expect(name).toBeVisible();
  const box = (await name.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  expect(box.height).toBeLessThan(80);
  await expect(page.getByRole("button", { name: "4 Ratings" })).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath("long-name.png") });
});

test("a verified account's date of birth shows as it stands and opens no picker", async ({ page, admin }) => {
  await openProfile(page, admin, { THEMESTATUS: LIGHT });
  await button(page, /Edit Profile/).click();
  await expect(page.getByPlaceholder("Enter your date of Birth")).toHaveValue("March 07,1991");
  await expect(button(page, "Date of birth")).toHaveCount(0);
});

test("editing the profile changes only its keys and keeps a credit that arrived meanwhile", async ({ page, admin }) => {
  test.setTimeout(60_000);
  const uid = await openProfile(page, admin, { THEMESTATUS: LIGHT }, { isVerify: false });
  const before = await stored(admin, uid);
  await button(page, /Edit Profile/).click();
  await expect(page.getByLabel("First name")).toHaveValue("Ifeoma");
  await expect(page.getByLabel("Region")).toHaveValue("+234");
  await expect(page.getByLabel("Email ID")).toBeDisabled();

  await page.getByLabel("First name").fill("Adaeze");
  await page.getByLabel("Bio").fill("Teacher and driver");
  await page.getByRole("radio", { name: "I’d rather not say" }).click();
  // The picker opens at the stored day, so OK keeps it.
  await button(page, "Date of birth").click();
  await expect(page.locator("ion-datetime").getByText("March 1991")).toBeVisible();
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await expect(page.getByPlaceholder("Enter your date of Birth")).toHaveValue("March 07,1991");

  await button(page, "Edit photo").click();
  await expect(page.getByText("please select")).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await button(page, "gallery").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: onePixelPng() });
  await expect(page.getByText("please select")).toBeHidden();

  // A passenger pays the user while the form is open.
  await admin.update(`users/${uid}`, { walletAmount: "260.0" });
  await button(page, "Save").click();
  await expect(page.getByText("Adaeze Nwosu")).toBeVisible();

  const after = await stored(admin, uid);
  const photo = String(after?.profilePic);
  expect(photo).toMatch(new RegExp(`/files/profileImage/${uid}/me\\.png$`));
  expect(after).toEqual({
    ...before,
    walletAmount: "260.0",
    firstName: "Adaeze",
    bio: "Teacher and driver",
    gender: "I’d rather not say",
    profilePic: photo,
  });
  expect((await page.request.get(photo)).ok()).toBe(true);
});

test("travel preferences are stored as the option texts, with an empty text for a group left unchosen", async ({ page, admin }) => {
  const uid = await openProfile(page, admin, { THEMESTATUS: LIGHT });
  await button(page, /Travel Preference/).click();
  await expect(page.getByText("Plan Your Dream Trip")).toBeVisible();
  await page.getByRole("radio", { name: "I’m the quite type" }).click();
  await page.getByRole("radio", { name: "No smoking, Please" }).click();
  await page.getByRole("radio", { name: "I’d prefer not to travel with pet" }).click();
  await expect(page.getByRole("radio", { name: "I’m the quite type" })).toHaveAttribute("aria-checked", "true");
  await button(page, "Save").click();
  await expect(page.getByRole("tab", { name: "Profile" })).toBeVisible();
  await expect.poll(async () => (await stored(admin, uid))?.travelPreference).toEqual({
    chattiness: "I\u2019m the quite type",
    smoking: "No smoking, Please",
    music: "",
    pets: "I\u2019d prefer not to travel with pet",
  });
});

test("choosing Arabic switches the texts at once and again after a restart", async ({ page, admin }) => {
  await openProfile(page, admin, { THEMESTATUS: LIGHT });
  await button(page, /Accessibility/).click();
  await button(page, /^Language/).click();
  await expect(page.getByText("Change language")).toBeVisible();
  await page.getByRole("radio", { name: "العربية" }).click();
  await button(page, "Change").click();
  await expect(button(page, /حذف الحساب/)).toBeVisible();
  await expect(button(page, /^اللغة/)).toContainText("العربية");
  expect(JSON.parse(await page.evaluate(() => JSON.parse(localStorage.getItem("kivo.languageCodeKey") ?? "null")))).toEqual(ARABIC);

  await expect(page.locator("html")).toHaveAttribute("lang", "ar");

  await page.reload();
  await expect(page.getByRole("tab", { name: "الملف الشخصي" })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
});

test("the date picker's buttons follow the language, and the page's language follows the app's", async ({ page, admin }) => {
  for (const [language, lang, editProfile, dateOfBirth, ok, cancel] of [
    [ARABIC, "ar", "تعديل الملف الشخصي", "تاريخ الميلاد", "حسنًا", "إلغاء"],
    [ENGLISH, "en", "Edit Profile", "Date of birth", "OK", "Cancel"],
  ] as const) {
    await openProfile(page, admin, { THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(language) }, { isVerify: false });
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
    await button(page, new RegExp(editProfile)).click();
    await button(page, dateOfBirth).click();
    const picker = page.locator(".kivo-date-picker");
    await expect(picker.getByRole("button", { name: ok, exact: true })).toBeVisible();
    await expect(picker.getByRole("button", { name: cancel, exact: true })).toBeVisible();
    await picker.getByRole("button", { name: ok, exact: true }).click();
    await expect(picker).toBeHidden();
  }
});

test("the legal pages show the settings' HTML without running its scripts or handlers", async ({ page, admin }) => {
  const global = (await admin.get("settings/global")).data() ?? {};
  await admin.set("settings/global", {
    ...global,
    termsAndConditions: `<h2>Rules of the road</h2><script>console.log("legal-script-ran")</script><img src="data:," onerror="console.log('legal-handler-ran')">`,
    privacyPolicy: "<h2>What we keep</h2>",
  });
  const console: string[] = [];
  page.on("console", (message) => console.push(message.text()));
  try {
    await openProfile(page, admin, { THEMESTATUS: LIGHT });
    await button(page, /Accessibility/).click();
    await button(page, /Terms and Conditions/).click();
    await expect(page.getByText("Terms & Conditions")).toBeVisible();
    const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
    await expect(frame.getByRole("heading", { name: "Rules of the road" })).toBeVisible();
    await page.goBack();
    await button(page, /Privacy Policy/).click();
    await expect(page.frameLocator('iframe[title="Privacy Policy"]').getByRole("heading", { name: "What we keep" })).toBeVisible();
    expect(console.filter((line) => line.startsWith("legal-"))).toEqual([]);
  } finally {
    await admin.set("settings/global", global);
  }
});

test("log out: Cancel keeps the dashboard, Log out leaves only the get-started screen", async ({ page, admin }) => {
  const uid = await openProfile(page, admin, { THEMESTATUS: LIGHT });
  await button(page, "Log out").click();
  const dialog = page.getByRole("dialog", { name: "Log out" });
  await expect(dialog.getByText("You will be signed out of the app. Tap Log Out to confirm.")).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText("Ifeoma Nwosu")).toBeVisible();

  await button(page, "Log out").click();
  await page.getByRole("dialog", { name: "Log out" }).getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText("Let’s get Started")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.currentUser())).toBeNull();
  expect(await stored(admin, uid)).toBeDefined();
  // Nothing is left under get-started: the back action leaves the app.
  await page.goBack();
  await expect(page.getByRole("tab", { name: "Profile" })).toHaveCount(0);
  expect(page.url()).not.toMatch(/DashBoardScreen/);
});

test("deleting the account removes the user document and the account and opens the sign-up screen", async ({ page, admin }) => {
  // A balance, ratings and the verified flag: a profile that only the server may write back.
  const uid = await openProfile(page, admin, { THEMESTATUS: LIGHT });
  await button(page, /Accessibility/).click();
  await button(page, "Delete Account").click();
  const dialog = page.getByRole("dialog", { name: "Delete Account" });
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("Account deleted successfully")).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/LoginScreen\//);
  expect(await stored(admin, uid)).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.currentUser())).toBeNull();
});

test("screens in light, dark and Arabic", async ({ page, admin }) => {
  test.setTimeout(120_000);
  const modes = [
    ["light", { THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ENGLISH) }],
    ["dark", { THEMESTATUS: DARK, languageCodeKey: JSON.stringify(ENGLISH) }],
    ["arabic", { THEMESTATUS: LIGHT, languageCodeKey: JSON.stringify(ARABIC) }],
  ] as const;
  for (const [mode, preferences] of modes) {
    await openProfile(page, admin, preferences);
    await expect(page.getByText("Ifeoma Nwosu")).toBeVisible();
    await shot(page, `${mode}-profile`);
    await page.getByRole("button", { name: /Log out|تسجيل خروج/ }).click();
    await shot(page, `${mode}-log-out-dialog`);
    await page.getByRole("dialog").getByRole("button", { name: /Cancel|إلغاء/ }).click();

    await page.getByRole("button", { name: /Edit Profile|تعديل الملف الشخصي/ }).click();
    await expect(page.getByRole("radio").first()).toBeVisible();
    await shot(page, `${mode}-edit-profile`);
    await button(page, "Edit photo").click();
    await shot(page, `${mode}-photo-sheet`);
    await page.keyboard.press("Escape");
    await page.goBack();

    await page.getByRole("button", { name: /Travel Preference|تفضيلات السفر/ }).click();
    await expect(page.getByRole("radio").first()).toBeVisible();
    await shot(page, `${mode}-travel-preference`);
    await page.goBack();

    await page.getByRole("button", { name: /Accessibility|إمكانية الوصول/ }).click();
    await expect(page.getByRole("button", { name: /Delete Account|حذف الحساب/ })).toBeVisible();
    await shot(page, `${mode}-accessibility`);
    await page.getByRole("button", { name: /^(Language|اللغة)/ }).click();
    await shot(page, `${mode}-language-sheet`);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /Delete Account|حذف الحساب/ }).click();
    await shot(page, `${mode}-delete-dialog`);
    await page.getByRole("dialog").getByRole("button", { name: /Cancel|إلغاء/ }).click();
    await page.getByRole("button", { name: /Terms and Conditions|الشروط والأحكام/ }).click();
    await shot(page, `${mode}-terms`);
    await page.goBack();
    await page.getByRole("button", { name: /Privacy Policy|سياسة الخصوصية/ }).click();
    await shot(page, `${mode}-privacy`);
  }
});

/** A valid 1×1 PNG, so that the upload is an image. */
function onePixelPng(): Buffer {
  return Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
}
