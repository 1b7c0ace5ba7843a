/*
 * Checks sign-in in a real browser in two ways: by calling the page's `kivo.auth` object directly,
 * and by typing and clicking through the app's screens. In the screen tests `openLogin` leads to
 * the sign-in screen, `signInWithCode` passes the phone and code screens, and `finishWizard`
 * completes the last two steps for a new user. `signInWithCode` ends on its last click, so the
 * caller must wait for the screen it expects next: the dashboard, the wizard or a refusal. Codes
 * are read back from the local cloud over HTTP, and `storedProfile` reads the resulting record
 * through the app's own store.
 */
import type { Page } from "@playwright/test";
import { DEMO_DRIVER_PHONE, DEMO_DRIVER_UID, DEMO_PASSENGER_PHONE, DEMO_PASSENGER_UID } from "../local-cloud/seed/demo_accounts";
import { expect, openApp, signInByPhone, test, testOnOwnCloud, type KivoWindow } from "./fixtures";

/**
 * The frame is looked up anew at each use, so this works for every new opening of the chooser and
 * waits until the iframe is there.
 */
const chooser = (page: Page) => page.frameLocator('iframe[name="kivo-google-chooser"]');

test("a phone sign-in survives a reload", async ({ page }) => {
  await openApp(page);
  const user = await signInByPhone(page, "+12025550103");
  await page.reload();
  // The reload discards the page's globals, so `currentUser()` can be asked only once the app has
  // set `kivo.auth` again.
  await page.waitForFunction(() => (window as unknown as Partial<KivoWindow>).kivo?.auth !== undefined);
  expect(await page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.currentUser()?.uid)).toBe(user.uid);
});

test("the local Google chooser signs in with a listed or another account, or answers nothing on cancel", async ({ page }) => {
  await openApp(page);
  const signIn = () => page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.signInWithGoogle());

  // The promise is kept without awaiting it, because it settles only after the chooser is
  // answered. Awaiting it here would block the click that answers it.
  const cancelled = signIn();
  await chooser(page).getByRole("button", { name: "Cancel" }).click();
  expect(await cancelled).toBeNull();

  const demo = signIn();
  await chooser(page).getByRole("button", { name: /Demo Driver/ }).click();
  expect(await demo).toMatchObject({ email: "driver@kivo.test", displayName: "Demo Driver" });

  const another = signIn();
  await chooser(page).getByRole("button", { name: "Use another account" }).click();
  await chooser(page).getByLabel("Name").fill("Grace");
  await chooser(page).getByLabel("Email").fill("grace@example.test");
  await chooser(page).getByRole("button", { name: "Continue" }).click();
  expect(await another).toMatchObject({ email: "grace@example.test", displayName: "Grace" });
  await expect(page.locator('iframe[name="kivo-google-chooser"]')).toHaveCount(0);
});

test("a failed Google sign-in is reported as an error", async ({ page }) => {
  await openApp(page);
  // The rejection is turned into its `code` inside the page, because an error that crosses
  // `page.evaluate` arrives as a new error without its custom fields. A sign-in that succeeds by
  // mistake gives "signed in" and fails the comparison.
  const failed = page.evaluate(() =>
    (window as unknown as KivoWindow).kivo.auth.signInWithGoogle().then(
      () => "signed in",
      (e: { code?: string }) => e.code,
    ),
  );
  await chooser(page).getByRole("button", { name: "Simulate a failed sign-in" }).click();
  expect(await failed).toBe("internal-error");
});

// The sign-in screens, driven as a person would, on a local cloud of their own: the refusal of a
// deactivated user needs a profile that only an administrator can write.
const flow = testOnOwnCloud("kivo-sign-in-");

/**
 * Added to the clock so that two calls in the same millisecond still differ. The sum is cut to its
 * last seven digits and padded, so a remainder of 42 gives 8030000042, always ten digits.
 */
let numbers = 0;
/** A national number no other test uses. */
const newNumber = () => `803${String((Date.now() + ++numbers) % 10_000_000).padStart(7, "0")}`;

/** The screen on top; the screens below stay in the page, hidden. */
const top = (page: Page) => page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)").last();
/**
 * Several screens have a "Next" button, so the search stays within the top one. The exact match
 * keeps "Next" from also finding "Verify & Next".
 */
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
/**
 * Looked for in the whole page, not in the top screen, so a toast is found wherever it is
 * attached.
 */
const toast = (page: Page) => page.getByRole("status");

/** Starts the app after onboarding, in the light theme, and opens the sign-in screen from get-started. */
async function openLogin(page: Page, mode: "Sign up" | "Log in"): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds these preferences at its
  // first read. It runs again on every later load of this page. Values are stored as JSON text:
  // `true` and `1` here.
  await page.addInitScript(() => {
    for (const [key, value] of Object.entries({ isFinishOnBoardingKey: true, THEMESTATUS: 1 })) localStorage.setItem(`kivo.${key}`, JSON.stringify(value));
  });
  await page.goto("/");
  // The longer wait covers the whole start of the app up to the get-started screen.
  await button(page, mode).click({ timeout: 15_000 });
  // The button says "Log in" but the screen says "Login", hence the mapping. `first()` is needed
  // because an expectation on a single element fails when the text matches more than once.
  await expect(top(page).getByText(mode === "Log in" ? "Login" : "Sign up", { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/LoginScreen\//);
}

/** The newest code the local cloud shows for the number on its development page. */
async function shownCode(page: Page, cloudUrl: string, phoneNumber: string): Promise<string> {
  // The path is appended without a slash, so `cloudUrl` has to end with one.
  const listing = (await (await page.request.get(`${cloudUrl}dev/phone-codes`)).json()) as { codes: { phoneNumber: string; code: string }[] };
  // `find` takes the first match, so for a number with several codes the result is the newest only
  // as long as the listing puts newer codes first.
  const sent = listing.codes.find((c) => c.phoneNumber === phoneNumber);
  if (!sent) throw new Error(`the local cloud shows no code for ${phoneNumber}`);
  return sent.code;
}

/**
 * Types the national number, asks for a code and types the code the local cloud shows for
 * `sentTo`, the number as the auth service reads it.
 */
async function signInWithCode(page: Page, cloudUrl: string, national: string, sentTo = `+234${national}`): Promise<void> {
  await top(page).getByPlaceholder("Enter phone number").fill(national);
  await button(page, "Next").click();
  await expect(page).toHaveURL(/\/OtpScreen\//);
  // The mask follows the number as typed, not `sentTo`: all but the last three characters become
  // stars. 8031234567 shows as seven stars and 567; with a leading 0 there are eight stars.
  await expect(top(page).getByText(`Enter the 6 digit code we’re sent to +234 ${"*".repeat(national.length - 3)}${national.slice(-3)}`)).toBeVisible();
  // The code is fetched only after the code screen has appeared, since before that the request may
  // not have reached the cloud and the listing could lack the number.
  await top(page).getByLabel("Verify Mobile Number").fill(await shownCode(page, cloudUrl, sentTo));
  await button(page, "Verify & Next").click();
}

/** Steps 3 and 4 of the wizard: the picker's first day, then the form of address. */
async function finishWizard(page: Page, gender: string): Promise<void> {
  await expect(top(page).getByText("Step 3 of 4")).toBeVisible();
  // While no date is chosen, the field's button is named by its date pattern, which is also the
  // placeholder checked below.
  await button(page, "MMMM dd,yyyy").click();
  // The picker's button is searched in the whole page because it need not lie inside the top
  // screen.
  await page.getByRole("button", { name: "OK" }).click();
  await expect(top(page).getByPlaceholder("MMMM dd,yyyy")).toHaveValue("January 01,2008");
  await button(page, "Next").click();
  await expect(top(page).getByText("Step 4 of 4")).toBeVisible();
  await top(page).getByRole("radio", { name: gender }).click();
  await button(page, "Next").click();
  await expect(page).toHaveURL(/\/DashBoardScreen\//);
}

/** The signed-in user's document as the app's store reads it, with the timestamp as milliseconds. */
function storedProfile(page: Page): Promise<{ keys: string[]; data: Record<string, unknown> }> {
  // Only plain data survives the way out of the page, so the timestamp, whose value comes from a
  // method, is converted there. `keys` is taken from the stored data itself, because the returned
  // `data` has a `createdAt` of null even when the document has none.
  return page.evaluate(async () => {
    const kivo = (window as unknown as KivoWindow).kivo;
    const data = (await kivo.store.get(`users/${kivo.auth.currentUser()?.uid}`)).data() ?? {};
    const createdAt = data.createdAt as { toMillis(): number } | null;
    return { keys: Object.keys(data), data: { ...data, createdAt: createdAt?.toMillis() ?? null } };
  });
}

/**
 * The order counts: the test compares this list with the document's keys as an array, so a field
 * added, dropped or moved fails it.
 */
const PROFILE_KEYS = [
  "id", "email", "firstName", "lastName", "loginType", "profilePic", "fcmToken", "countryCode", "phoneNumber",
  "walletAmount", "createdAt", "gender", "dateOfBirth", "isActive", "isVerify", "bio", "reviewSum", "reviewCount",
];

flow("a new phone number signs up through the code and the four wizard steps and lands on the dashboard with its new profile", async ({ page, cloud }) => {
  flow.setTimeout(60_000);
  await openLogin(page, "Sign up");
  const national = newNumber();
  const started = Date.now();
  await signInWithCode(page, cloud.url, national);

  await expect(page).toHaveURL(/\/InformationScreen\//);
  await expect(top(page).getByText("Step 1 of 4")).toBeVisible();
  // Next is pressed on the empty form first, to see the step refuse it before the names are filled
  // in.
  await button(page, "Next").click();
  await expect(toast(page)).toHaveText("Please enter first name");
  await top(page).getByPlaceholder("Enter your first name").fill("Ngozi");
  await top(page).getByPlaceholder("Enter your last name").fill("Eze");
  await button(page, "Next").click();
  await expect(top(page).getByRole("heading", { name: "What’s your email address?" })).toBeVisible();
  // An address whose domain has no dot must be refused; the same address with ".test" then passes.
  await top(page).getByPlaceholder("Enter your email address").fill("ngozi@example");
  await button(page, "Next").click();
  await expect(toast(page)).toHaveText("Please enter valid email address");
  await top(page).getByPlaceholder("Enter your email address").fill("ngozi@example.test");
  await button(page, "Next").click();
  await finishWizard(page, "Ms./Mrs.");

  const { keys, data } = await storedProfile(page);
  const uid = await page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.currentUser()?.uid);
  expect(keys).toEqual(PROFILE_KEYS);
  // `toEqual` overlooks properties that are undefined, so the key check above is what proves that
  // the null fields are really stored.
  expect(data).toEqual({
    id: uid,
    email: "ngozi@example.test",
    firstName: "Ngozi",
    lastName: "Eze",
    loginType: "phone",
    profilePic: "",
    fcmToken: expect.stringMatching(/^local:/),
    countryCode: "+234",
    phoneNumber: national,
    walletAmount: null,
    createdAt: expect.any(Number),
    gender: "Ms./Mrs.",
    dateOfBirth: "January 01,2008",
    isActive: true,
    isVerify: false,
    bio: null,
    reviewSum: null,
    reviewCount: null,
  });
  // One second of slack on either side allows for small differences between the test's clock and
  // the one that stamps the record.
  expect(data.createdAt as number).toBeGreaterThanOrEqual(started - 1000);
  expect(data.createdAt as number).toBeLessThanOrEqual(Date.now() + 1000);
});

// `slice(4)` drops the four characters of "+234", leaving the national number. The passenger's
// gets a 0 in front, as people dial it within the country.
for (const [who, typed, uid] of [
  ["the demo driver", DEMO_DRIVER_PHONE.slice(4), DEMO_DRIVER_UID],
  ["the demo passenger, typed with its trunk 0,", `0${DEMO_PASSENGER_PHONE.slice(4)}`, DEMO_PASSENGER_UID],
] as const) {
  flow(`${who} logs in with the code and lands on the dashboard`, async ({ page, cloud }) => {
    await openLogin(page, "Log in");
    // The 0 is removed again for the code lookup: 08031234567 typed is looked up as
    // +2348031234567. The driver's number has no 0 in front and stays as it is.
    await signInWithCode(page, cloud.url, typed, `+234${typed.replace(/^0/, "")}`);
    await expect(page).toHaveURL(/\/DashBoardScreen\//);
    expect(await page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.currentUser()?.uid)).toBe(uid);
  });
}

flow("a number that is not valid for its country is refused with the toast", async ({ page }) => {
  await openLogin(page, "Log in");
  await top(page).getByPlaceholder("Enter phone number").fill("80311");
  await button(page, "Next").click();
  await expect(toast(page)).toHaveText("invalid_phone_number");
  await expect(page).toHaveURL(/\/LoginScreen\//);
});

flow("a deactivated user is refused with the toast and signed out again", async ({ page, cloud, admin }) => {
  const national = newNumber();
  // The account is first made directly on the cloud, by starting and confirming a phone sign-in,
  // because its uid is needed to write the deactivated profile before the app signs in with the
  // same number.
  const { verificationId } = cloud.auth.phone.start(`+234${national}`);
  const code = cloud.auth.phone.recent().find((c) => c.verificationId === verificationId)!.code;
  const { user } = cloud.auth.confirmPhone(verificationId, code);
  await admin.set(`users/${user.uid}`, { id: user.uid, firstName: "Former", lastName: "Member", isActive: false });

  await openLogin(page, "Log in");
  await signInWithCode(page, cloud.url, national);
  await expect(toast(page)).toHaveText("This user is disable please contact administrator");
  // The user stays on the code screen, and the empty `currentUser()` below shows that the session
  // opened by the correct code was ended.
  await expect(page).toHaveURL(/\/OtpScreen\//);
  expect(await page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.currentUser())).toBeNull();
});

flow("the Google path: cancel and error keep the sign-in screen; a new account completes the wizard with its whole name as first name", async ({ page }) => {
  flow.setTimeout(60_000);
  await openLogin(page, "Sign up");
  const google = top(page).getByRole("button", { name: "Continue with Google" });

  await google.click();
  await chooser(page).getByRole("button", { name: "Cancel" }).click();
  // Waiting for the chooser to go comes first; otherwise the check for no toast could pass before
  // the cancel had taken effect.
  await expect(page.locator('iframe[name="kivo-google-chooser"]')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);

  await google.click();
  await chooser(page).getByRole("button", { name: "Simulate a failed sign-in" }).click();
  await expect(toast(page)).toHaveText("something_went_wrong");
  await expect(page).toHaveURL(/\/LoginScreen\//);

  await google.click();
  await chooser(page).getByRole("button", { name: "Use another account" }).click();
  // The time in the address makes the account new on each run, which is what leads to the wizard
  // and not to the dashboard.
  const email = `grace.${Date.now()}@example.test`;
  await chooser(page).getByLabel("Name").fill("Grace Brewster Hopper");
  await chooser(page).getByLabel("Email").fill(email);
  await chooser(page).getByRole("button", { name: "Continue" }).click();

  await expect(page).toHaveURL(/\/InformationScreen\//);
  await expect(top(page).getByPlaceholder("Enter your first name")).toHaveValue("Grace Brewster Hopper");
  // The account's name is not split, so the last name starts empty and the step refuses to go on
  // until it is filled.
  await expect(top(page).getByPlaceholder("Enter your last name")).toHaveValue("");
  await button(page, "Next").click();
  await expect(toast(page)).toHaveText("Please enter last name");
  await top(page).getByPlaceholder("Enter your last name").fill("Hopper");
  await button(page, "Next").click();
  // Google has already supplied the email address, so the second step asks for the phone number,
  // where the phone path asks for the email.
  await expect(top(page).getByRole("heading", { name: "What’s your phone number?" })).toBeVisible();
  await page.screenshot({ path: flow.info().outputPath("google-wizard-phone-step.png") });
  await top(page).getByPlaceholder("Enter phone number").fill("8039998877");
  await button(page, "Next").click();
  await finishWizard(page, "Mr.");

  const { data } = await storedProfile(page);
  expect(data).toMatchObject({
    email,
    firstName: "Grace Brewster Hopper",
    lastName: "Hopper",
    loginType: "google",
    profilePic: "",
    countryCode: "+234",
    phoneNumber: "8039998877",
    gender: "Mr.",
    isActive: true,
    isVerify: false,
  });
});
