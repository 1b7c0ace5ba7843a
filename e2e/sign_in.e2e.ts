import { expect, openApp, signInByPhone, test, type KivoWindow } from "./fixtures";

const chooser = (page: import("@playwright/test").Page) => page.frameLocator('iframe[name="kivo-google-chooser"]');

test("a phone sign-in survives a reload", async ({ page }) => {
  await openApp(page);
  const user = await signInByPhone(page, "+15550100003");
  await page.reload();
  await page.waitForFunction(() => (window as unknown as Partial<KivoWindow>).kivo?.auth !== undefined);
  expect(await page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.currentUser()?.uid)).toBe(user.uid);
});

test("the local Google chooser signs in with a listed or another account, or answers nothing on cancel", async ({ page }) => {
  await openApp(page);
  const signIn = () => page.evaluate(() => (window as unknown as KivoWindow).kivo.auth.signInWithGoogle());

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
  const failed = page.evaluate(() =>
    (window as unknown as KivoWindow).kivo.auth.signInWithGoogle().then(
      () => "signed in",
      (e: { code?: string }) => e.code,
    ),
  );
  await chooser(page).getByRole("button", { name: "Simulate a failed sign-in" }).click();
  expect(await failed).toBe("internal-error");
});
