/*
 * Checks what the app shows and stores as it starts, and how it follows changes in the store while
 * it runs. Each test prepares state either in the browser's local storage, through `restartWith`,
 * or in the cloud's documents, through `admin`, and then watches the screen or the page's `kivo`
 * object. Within a test the steps build on each other: preferences and the session stay in the
 * browser between restarts, so a later restart passes just what it changes. Changes that arrive
 * with a delay are polled for, not read once.
 */
import type { Page } from "@playwright/test";
import { UserModel } from "../src/model/user_model";
import { Timestamp } from "../src/platform/store/values";
import { expect, testOnOwnCloud } from "./fixtures";

// These tests change settings documents, which only an administrator writes: they get a local cloud of their own.
const test = testOnOwnCloud("kivo-startup-");

/**
 * Describes just the parts of the page's `kivo` object that these tests read.
 */
interface SettingsWindow {
  kivo: {
    constant: { radius: string; priceVariation: string; googleMapKey: string; currencyModel: { code: string | null } | null };
    auth: { currentUser(): { uid: string } | null };
  };
}

const SPLASH_TAGLINE = "Share Your Journey, Share the Fun";
const ARABIC = { code: "ar", name: "العربية", id: "arb", isRtl: true, image: "", enable: true, isDeleted: false };

/**
 * Starts the app afresh with these preferences, stored as the app stores them (JSON text under
 * "kivo." and the key). They are written from a page of the same origin without the app, since
 * the running app stores its theme mode back when it is left.
 */
async function restartWith(page: Page, values: Record<string, string | boolean | number>, session?: unknown): Promise<void> {
  await page.goto("/assets/icons/ic_car.svg");
  await page.evaluate(
    ([entries, signedIn]) => {
      // Only the given keys are written; the others keep their values from earlier in the test.
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`kivo.${key}`, JSON.stringify(value));
      // The session has its own key, outside the "kivo." preferences. Without a `session` argument
      // an existing one is left alone, so a signed-in user stays signed in across restarts.
      if (signedIn) localStorage.setItem("kivo-session", JSON.stringify(signedIn));
    },
    [values, session ?? null] as const,
  );
  await page.goto("/");
}

function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`kivo.${name}`);
    // A key that was never stored gives null, so a poll can start before the app has written it.
    return text === null ? null : JSON.parse(text);
  }, key);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { name });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("a new browser sees the splash, three onboarding pages and get-started, and onboarding is not shown again", async ({ page }) => {
  test.setTimeout(60_000);
  const addresses: string[] = [];
  // Changes of address within the app fire this event too, so the list also holds screens that
  // were passed through briefly. Frames inside the page are left out.
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
  });
  await page.goto("/");
  await expect(page.getByText(SPLASH_TAGLINE)).toBeVisible();
  await shot(page, "01-splash");

  // The longer wait leaves time for the splash to finish.
  await expect(heading(page, "Find a ride going your way")).toBeVisible({ timeout: 6_000 });
  const picture = page.locator('img[src="/assets/images/on_boarding_1.svg"]');
  // An image element can count as visible while its file is missing, so this also asks for a
  // finished load with a real width; a broken image is complete with a width of 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(button(page, "Skip")).toBeVisible();
  await expect(button(page, "Get Started")).toHaveCount(0);
  await shot(page, "02-onboarding-1");

  await button(page, "Next").click();
  await expect(heading(page, "Share the cost of the trip")).toBeVisible();
  await expect(page.locator('img[src="/assets/images/on_boarding_2.svg"]')).toBeVisible();
  await shot(page, "03-onboarding-2");

  // Skip on the second page jumps to the last one, where only Get Started remains.
  await button(page, "Skip").click();
  await expect(heading(page, "Travel with verified people")).toBeVisible();
  await expect(button(page, "Get Started")).toBeVisible();
  await expect(button(page, "Skip")).toHaveCount(0);
  await expect(button(page, "Next")).toHaveCount(0);
  await shot(page, "04-onboarding-3");

  // A swipe back is a scroll of the pager.
  await page.getByTestId("onboarding-pager").evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: "instant" }));
  // The pages lie side by side, so an offset of one pager width is the second page: at 400 pixels,
  // page one starts at 0, page two at 400 and page three at 800. The Next button, absent on the
  // last page, must come back.
  await expect(button(page, "Next")).toBeVisible();
  await expect(page.locator('img[src="/assets/images/on_boarding_2.svg"]')).toBeVisible();
  await button(page, "Next").click();

  await button(page, "Get Started").click();
  await expect(heading(page, /Welcome to/)).toBeVisible();
  await expect(page.getByText("Let’s get Started")).toBeVisible();
  await expect(page.locator('img[src="/assets/images/app_banner_light.svg"]')).toBeVisible();
  await shot(page, "05-get-started");
  expect(await preference(page, "isFinishOnBoardingKey")).toBe(true);

  // Emptied in place because the listener above keeps adding to this same array. From here it
  // holds only the addresses of the reload.
  addresses.length = 0;
  await page.reload();
  await expect(page.getByText(SPLASH_TAGLINE)).toBeVisible();
  await expect(heading(page, /Welcome to/)).toBeVisible({ timeout: 6_000 });
  expect(addresses.some((path) => path.startsWith("/OnBoardingScreen/"))).toBe(false);

  await button(page, "Log in").click();
  await expect(page).toHaveURL(/\/LoginScreen\//);
});

test("a first start stores the default language and theme mode; stored modes and Arabic show after a restart", async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto("/");
  // Mode 2 is the default written on a first start; the restarts below store 0 for dark and 1 for
  // light.
  await expect.poll(() => preference(page, "THEMESTATUS")).toBe(2);
  // The language is JSON text stored as a string, so it is encoded twice: `preference` undoes the
  // outer layer and this parse the inner one.
  const language = JSON.parse(String(await preference(page, "languageCodeKey"))) as Record<string, unknown>;
  expect(language).toMatchObject({ code: "en", name: "English", id: "cdc", isRtl: false });

  // The screen's own background, around the title's block.
  const background = () => heading(page, /Welcome to/).locator("xpath=../..").evaluate((el) => getComputedStyle(el).backgroundColor);

  await restartWith(page, { isFinishOnBoardingKey: true, THEMESTATUS: 0 });
  await expect(heading(page, /Welcome to/)).toBeVisible({ timeout: 6_000 });
  expect(await background()).toBe("rgb(10, 13, 15)");
  await expect(heading(page, /Welcome to/)).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(page.locator("html")).toHaveClass(/kivo-dark/);
  await expect(page.locator('img[src="/assets/images/app_banner_dark.svg"]')).toBeVisible();
  await shot(page, "06-get-started-dark");

  // The language is turned into text here and again in `restartWith`, which matches the double
  // encoding the app uses. The onboarding flag still holds from the restart before, so get-started
  // appears directly.
  await restartWith(page, { THEMESTATUS: 1, languageCodeKey: JSON.stringify(ARABIC) });
  await expect(page.getByText("هيا نبدأ")).toBeVisible({ timeout: 6_000 });
  expect(await background()).toBe("rgb(255, 255, 255)");
  await expect(heading(page, /Welcome to/)).toHaveCSS("color", "rgb(10, 13, 15)");
  await expect(page.locator("html")).toHaveClass(/kivo-light/);
  await expect(button(page, "إنشاء حساب")).toBeVisible();
  // In no table: shown as written.
  await expect(button(page, "Log in")).toBeVisible();
  await shot(page, "07-get-started-arabic");

  // Clearing the flag brings onboarding back, and the stored Arabic still applies to its buttons.
  await restartWith(page, { isFinishOnBoardingKey: false });
  await expect(button(page, "التالي")).toBeVisible({ timeout: 6_000 });
  await expect(button(page, "يتخطى")).toBeVisible();
  await shot(page, "08-onboarding-arabic");
});

test("the settings fields follow the store while the app runs", async ({ page, admin }) => {
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as Partial<SettingsWindow>).kivo?.constant !== undefined);
  const constant = () =>
    page.evaluate(() => {
      // Copies out plain values, since the live object may not pass through `evaluate` whole. A
      // missing currency becomes null.
      const { radius, priceVariation, googleMapKey, currencyModel } = (window as unknown as SettingsWindow).kivo.constant;
      return { radius, priceVariation, googleMapKey, currency: currencyModel?.code ?? null };
    });
  // The settings arrive some time after the object exists, so the radius is polled until the
  // stored value is there.
  await expect.poll(async () => (await constant()).radius).toBe("10");
  expect(await constant()).toMatchObject({ googleMapKey: "local-maps-key", priceVariation: "20", currency: "NGN" });

  // No reload follows, so the new radius can reach the page only through the running app.
  await admin.update("settings/globalValue", { radius: "25" });
  await expect.poll(async () => (await constant()).radius).toBe("25");

  // With no enabled currency the US dollar applies, at once.
  await admin.update("currency/ngn", { enable: false });
  await expect.poll(async () => (await constant()).currency).toBe("USD");
  // Both documents get their earlier values back.
  await admin.update("currency/ngn", { enable: true });
  await admin.update("settings/globalValue", { radius: "10" });
});

test("the dashboard keeps the user's record live: token, unread dot, tabs and deactivation", async ({ page, admin, cloud }) => {
  test.setTimeout(90_000);
  // The user and profile are made on the cloud first and the session is handed to the browser, so
  // the app starts already signed in and goes to the dashboard without the sign-in screens.
  const { token, user } = cloud.auth.signInWithGoogle("rider@kivo.test", "Ada Rider");
  await admin.set(`users/${user.uid}`, new UserModel({ id: user.uid, firstName: "Ada", lastName: "Rider", isActive: true, isVerify: false }).toJson());
  await restartWith(page, { isFinishOnBoardingKey: true, THEMESTATUS: 1 }, { token, user });

  const tabs = page.getByRole("tab");
  // A list of texts demands exactly these tabs in this order.
  await expect(tabs).toHaveText(["Search", "My Rides", "Wallet", "Inbox", "Profile"], { timeout: 6_000 });
  await expect(page.getByRole("tab", { name: "Search" })).toHaveAttribute("aria-selected", "true");
  const searchTab = page.getByRole("button", { name: "Search Share ride" });
  await expect(searchTab).toBeVisible();
  // The tab's page is shown, not left waiting for a router transition.
  const tabPage = searchTab.locator("xpath=ancestor::div[contains(@class, 'ion-page')][1]");
  await expect(tabPage).not.toHaveClass(/ion-page-invisible/);
  // The app itself writes this token into the user's record after the start; the profile set above
  // was given none.
  await expect.poll(async () => (await admin.get(`users/${user.uid}`)).get("fcmToken")).toMatch(/^local:/);

  await page.getByRole("tab", { name: "Wallet" }).click();
  await expect(page.locator("ion-title", { hasText: "Wallet" })).toBeVisible();
  // A search by role passes over hidden elements, so this holds whether the old tab's page is
  // removed or just hidden.
  await expect(searchTab).toHaveCount(0);
  await page.getByRole("tab", { name: "Search" }).click();
  await expect(searchTab).toBeVisible();

  const dot = page.getByTestId("unread-dot");
  await expect(dot).toHaveCount(0);
  // One unseen inbox entry is enough for the dot to appear, and marking it seen below must remove
  // it, both without a reload.
  await admin.set(`chat/${user.uid}/inbox/other-user`, { seen: false, timestamp: Timestamp.now() });
  await expect(dot).toBeVisible();
  await shot(page, "09-dashboard-light");
  await admin.update(`chat/${user.uid}/inbox/other-user`, { seen: true });
  await expect(dot).toHaveCount(0);

  // No session is passed, so the stored one still opens the dashboard, now in the dark theme.
  await restartWith(page, { THEMESTATUS: 0 });
  await expect(page.getByRole("tablist")).toHaveCSS("background-color", "rgb(10, 13, 15)", { timeout: 6_000 });
  await shot(page, "10-dashboard-dark");

  await restartWith(page, { languageCodeKey: JSON.stringify(ARABIC) });
  // "Search" stays in English while the other four tabs are translated.
  await expect(tabs).toHaveText(["Search", "رحلاتي", "محفظة", "صندوق الوارد", "الملف الشخصي"], { timeout: 6_000 });
  await shot(page, "11-dashboard-arabic");

  // The running app must notice the change by itself, sign the user out and return to get-started.
  // The heading is awaited first, so that the user is read after the sign-out.
  await admin.update(`users/${user.uid}`, { isActive: false });
  await expect(heading(page, /Welcome to/)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as SettingsWindow).kivo.auth.currentUser())).toBeNull();
});
