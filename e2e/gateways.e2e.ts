/*
 * Tests wallet top-ups that are paid on a provider's checkout sheet, a frame laid over the payment
 * screen. Each test opens a wallet holding 1500, brings up the sheet with `openSheet` and answers
 * inside the frame, then looks at the message, the screen left behind and the store. Only a
 * completed payment may add a transaction; a declined card or a hand-over to an external wallet
 * must not. The last test walks through the same sheets for screenshots in each display mode.
 */
import type { Page } from "@playwright/test";
import { shot, toast } from "./demo_driver_cloud";
import { expect, testOnOwnCloud } from "./fixtures";
import { DISPLAY_MODES, openWallet, rows, topUpWith } from "./wallet_fixtures";

// Balances are the server's to write: these tests get a local cloud of their own.
const test = testOnOwnCloud("kivo-gateways-");

/** From the wallet tab through Next with `method` to its checkout sheet. */
async function openSheet(page: Page, method: string, amount: string) {
  await topUpWith(page, method, amount);
  return page.frameLocator("iframe.kivo-sdk-sheet-frame");
}

/**
 * Each row drives both a payment test and the screenshots. `method` selects the gateway, `name` is
 * also the stored `paymentType`, `pay` is the sheet's button, and `amount` is how that sheet
 * writes 600.
 */
const TOP_UPS = [
  { method: "strip", name: "Stripe", pay: "Pay", amount: "$600.00" },
  { method: "paypal", name: "PayPal", pay: "Pay Now", amount: "600.00 USD" },
  { method: "razorpay", name: "RazorPay", pay: "Pay", amount: "₹600.00" },
];

for (const { method, name, pay, amount } of TOP_UPS) {
  test(`a top-up paid on the ${name} sheet is credited once the server confirmed it`, async ({ page, admin }) => {
    const uid = await openWallet(page, admin);
    const sheet = await openSheet(page, method, "600");
    await expect(sheet.getByText(amount)).toBeVisible();
    // Exact, since Razorpay's sheet also has "Pay with Paytm", which a loose "Pay" would match.
    await sheet.getByRole("button", { name: pay, exact: true }).click();
    await expect(toast(page)).toHaveText("Amount added in your wallet.");
    await expect(page.getByTestId("wallet-balance")).toHaveText("₦2,100");
    await expect(page.getByTestId("wallet-transactions").getByText("Wallet Topup")).toBeVisible();
    await expect(page.locator(".kivo-sdk-sheet")).toHaveCount(0);
    const [row] = await rows(admin, "wallet_transaction", uid);
    expect(row).toMatchObject({ amount: "600.0", note: "Wallet Topup", isCredit: true, paymentType: name });
    // Amounts are stored as decimal text: 1500 and 600 make "2100.0".
    expect((await admin.get(`users/${uid}`)).get("walletAmount")).toBe("2100.0");
  });
}

test("a declined card credits nothing and leaves the payment screen open", async ({ page, admin }) => {
  const uid = await openWallet(page, admin);
  const sheet = await openSheet(page, "strip", "700");
  await sheet.getByRole("button", { name: "Decline card" }).click();
  await expect(toast(page)).toHaveText("Your card was declined.");
  await expect(page.getByTestId("method-strip")).toBeVisible();
  expect(await rows(admin, "wallet_transaction", uid)).toEqual([]);
  expect((await admin.get(`users/${uid}`)).get("walletAmount")).toBe("1500.0");
});

test("a Razorpay payment handed to an external wallet closes the screen and credits nothing", async ({ page, admin }) => {
  const uid = await openWallet(page, admin);
  const sheet = await openSheet(page, "razorpay", "700");
  await sheet.getByRole("button", { name: "Pay with Paytm" }).click();
  await expect(toast(page)).toHaveText("Payment Processing!! via");
  // The hand-over closes the payment screen, so the wallet is back in view, still at 1500.
  await expect(page.getByTestId("wallet-balance")).toHaveText("₦1,500");
  expect(await rows(admin, "wallet_transaction", uid)).toEqual([]);
});

test("the checkout sheets over the payment screen in light, dark and Arabic", async ({ page, admin }) => {
  test.setTimeout(120_000);
  for (const [mode, preferences] of DISPLAY_MODES) {
    await openWallet(page, admin, preferences);
    // One wallet serves all the sheets of a mode, so each pass has to end on the wallet tab, where
    // the next `openSheet` starts.
    for (const { method, name, amount } of TOP_UPS) {
      const sheet = await openSheet(page, method, "600");
      await expect(sheet.getByText(amount)).toBeVisible();
      await shot(page, `${mode}-${name}-sheet`);
      // The sheets name their closing button differently, so either label is accepted.
      await sheet.getByRole("button", { name: /^(Close|Cancel and return)$/ }).click();
      // The sheet must be gone before Back is tapped, as it lies over the payment screen.
      await expect(page.locator(".kivo-sdk-sheet")).toHaveCount(0);
      // Razorpay's closed checkout closes the payment screen; the others leave it open.
      if (method !== "razorpay") await page.getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId("wallet-balance")).toBeVisible();
    }
  }
});
