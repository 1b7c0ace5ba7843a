/*
 * Tests wallet top-ups that are paid on a gateway's web page, shown in a frame over the payment
 * screen. `openWallet` provides a signed-in user with a balance of 1500, `startTopUp` leads to the
 * gateway's page, and each test then pays, cancels or goes back from there. A paid top-up must
 * appear in the message, the balance, the transaction list and the store, while a cancelled one
 * must add no transaction. For gateways whose result is found by polling, the test moves a fake
 * clock on so that the app's timers fire.
 */
import type { FrameLocator, Page } from "@playwright/test";
import type { DocumentStore } from "../src/platform/store";
import { shot, toast } from "./demo_driver_cloud";
import { expect, testOnOwnCloud } from "./fixtures";
import { DISPLAY_MODES, openWallet, rows, topUpWith, type WalletUser } from "./wallet_fixtures";

// Balances are the server's to write: these tests get a local cloud of their own.
const test = testOnOwnCloud("kivo-gateways-");

// This file's users: phone numbers of a range of its own, and a profile of its own.
const ADA: WalletUser = { numbersFrom: 3400, profile: { firstName: "Ada", lastName: "Eze", email: "ada@example.com" } };

/** From the wallet tab to the gateway's sandbox page for a top-up of `amount`. */
async function startTopUp(page: Page, method: string, amount: string): Promise<FrameLocator> {
  await topUpWith(page, method, amount);
  // A frame locator is resolved on each use, so the one returned still works after the page inside
  // has moved on, for example from "Pay" to the "Paid" status.
  const checkout = page.frameLocator(".kivo-checkout-page iframe.kivo-web-view");
  // Without `exact` the name would match as a part, ignoring case, and "Cancel payment" would
  // count as "Pay" too.
  await expect(checkout.getByRole("button", { name: "Pay", exact: true })).toBeVisible();
  return checkout;
}

/**
 * Callers must have topped up by 600 on the starting balance of 1500: 1500 + 600 gives ₦2,100 on
 * screen and "2100.0" in the store. The message is awaited first because the store reads at the
 * end do not retry. The list of rows must match in length as well, so a payment credited twice
 * fails here.
 */
async function expectCredited(page: Page, admin: DocumentStore, uid: string, paymentType: string): Promise<void> {
  await expect(toast(page)).toHaveText("Amount added in your wallet.");
  await expect(page.getByTestId("wallet-balance")).toHaveText("₦2,100");
  await expect(page.getByTestId("wallet-transactions").getByText("Wallet Topup")).toBeVisible();
  expect(await rows(admin, "wallet_transaction", uid)).toMatchObject([{ amount: "600.0", note: "Wallet Topup", isCredit: true, paymentType }]);
  expect((await admin.get(`users/${uid}`)).get("walletAmount")).toBe("2100.0");
}

// `method` is the key by which the payment screen knows the gateway, and `label` is the name the
// finished transaction stores as its `paymentType`.
for (const [method, label] of [
  ["payStack", "PayStack"],
  ["flutterWave", "FlutterWave"],
  ["mercadoPago", "MercadoPago"],
  ["paytm", "Paytm"],
] as const) {
  test(`a ${label} top-up paid on its page is credited once the server has confirmed it`, async ({ page, admin }) => {
    test.setTimeout(60_000);
    const uid = await openWallet(page, admin, {}, ADA);
    const checkout = await startTopUp(page, method, "600");
    await expect(page.locator(".kivo-checkout-page ion-title")).toHaveText("Payment");
    await checkout.getByRole("button", { name: "Pay", exact: true }).click();
    await expectCredited(page, admin, uid, label);
  });
}

test("a Flutterwave payment cancelled on its page returns to the success page but credits nothing", async ({ page, admin }) => {
  const uid = await openWallet(page, admin, {}, ADA);
  const checkout = await startTopUp(page, "flutterWave", "600");
  await checkout.getByRole("button", { name: "Cancel payment" }).click();
  await expect(toast(page)).toHaveText("Payment UnSuccessful!!");
  // The list of methods is still there after the cancelled payment, so the user can pick another
  // one.
  await expect(page.getByTestId("method-flutterWave")).toBeVisible();
  expect(await rows(admin, "wallet_transaction", uid)).toEqual([]);
});

test("a Paystack payment cancelled on its page credits nothing and leaves the payment screen open", async ({ page, admin }) => {
  const uid = await openWallet(page, admin, {}, ADA);
  const checkout = await startTopUp(page, "payStack", "600");
  await checkout.getByRole("button", { name: "Cancel payment" }).click();
  await expect(toast(page)).toHaveText("Payment UnSuccessful!!");
  await expect(page.getByTestId("method-payStack")).toBeVisible();
  // Read after the message, when the app has already reported how the payment ended.
  expect(await rows(admin, "wallet_transaction", uid)).toEqual([]);
});

test("the back arrow asks before cancelling: Continue keeps the page, Cancel ends it unpaid", async ({ page, admin }) => {
  await openWallet(page, admin, {}, ADA);
  const checkout = await startTopUp(page, "payStack", "600");
  // Looked up inside the checkout page, because the payment screen beneath it has a Back button of
  // its own.
  await page.locator(".kivo-checkout-page").getByRole("button", { name: "Back" }).click();
  const dialog = page.locator(".kivo-checkout-cancel-dialog");
  await expect(dialog.getByText("Are you sure you want to cancel the payment?")).toBeVisible();
  await dialog.getByRole("button", { name: "Continue" }).click();
  await expect(dialog).toBeHidden();
  // Continue must leave the gateway's page as it was, still ready to be paid.
  await expect(checkout.getByRole("button", { name: "Pay", exact: true })).toBeVisible();
  await page.locator(".kivo-checkout-page").getByRole("button", { name: "Back" }).click();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(toast(page)).toHaveText("Payment UnSuccessful!!");
  await expect(page.getByTestId("method-payStack")).toBeVisible();
});

test("PayFast's cancel address asks: Continue Payment keeps the page, Exit returns to the wallet unpaid", async ({ page, admin }) => {
  const uid = await openWallet(page, admin, {}, ADA);
  const checkout = await startTopUp(page, "payfast", "600");
  await checkout.getByRole("button", { name: "Cancel payment" }).click();
  const dialog = page.locator(".kivo-checkout-cancel-dialog");
  await expect(dialog.getByText("cancelPayment?")).toBeVisible();
  await dialog.getByRole("button", { name: "Continue Payment" }).click();
  await expect(dialog).toBeHidden();
  // The gateway's page has moved on to its cancelled state, but the app keeps it open; Back then
  // brings up the same dialog again.
  await expect(checkout.getByRole("status")).toHaveText("Cancelled");
  await page.locator(".kivo-checkout-page").getByRole("button", { name: "Back" }).click();
  await dialog.getByRole("button", { name: "Exit" }).click();
  await expect(toast(page)).toHaveText("Payment Failed");
  // Exit closes the payment screen too, so the wallet shows with its 1500 unchanged. Cancel in the
  // Paystack test goes back only as far as the list of methods.
  await expect(page.getByTestId("wallet-balance")).toHaveText("₦1,500");
  expect(await rows(admin, "wallet_transaction", uid)).toEqual([]);
});

// Each poll's timers: Xendit's four-second tick with its five-second wait, Orange Money's three
// seconds, Midtrans' two-second wait after the finish address.
for (const [method, label, timers] of [
  ["xendit", "Xendit", [4000, 5000]],
  ["orangePay", "OrangePay", [3000]],
  ["midtrans", "Midtrans", [2000]],
] as const) {
  test(`a ${label} top-up is credited when its poll finds the payment paid`, async ({ page, admin }) => {
    test.setTimeout(60_000);
    // Installed before the app loads, so the timers the app starts are the fake ones that can be
    // moved on below.
    await page.clock.install();
    const uid = await openWallet(page, admin, {}, ADA);
    const checkout = await startTopUp(page, method, "600");
    await checkout.getByRole("button", { name: "Pay", exact: true }).click();
    // The payment has to be complete at the gateway before time moves, or the poll would find it
    // still unpaid.
    await expect(checkout.getByRole("status")).toHaveText("Paid");
    // A jump fires each due timer at most once, and a wait begun by a tick starts counting only
    // then. Xendit therefore needs two jumps, 4000 for the tick and 5000 for its wait, and not a
    // single one of 9000.
    for (const ms of timers) await page.clock.fastForward(ms);
    await expectCredited(page, admin, uid, label);
  });
}

test("screens of the checkout page in light, dark and Arabic", async ({ page, admin }) => {
  test.setTimeout(120_000);
  for (const [mode, prefs] of DISPLAY_MODES) {
    await openWallet(page, admin, prefs, ADA);
    await startTopUp(page, "xendit", "600");
    await shot(page, `${mode}-gateway-page`);
    await page.locator(".kivo-checkout-page").getByRole("button", { name: "Back" }).click();
    await expect(page.locator(".kivo-checkout-cancel-dialog")).toBeVisible();
    await shot(page, `${mode}-gateway-cancel-dialog`);
    // Found by class because the button's label changes with the language and the gateway.
    await page.locator(".kivo-checkout-cancel-dialog .kivo-checkout-cancel-exit").click();
    // Leaving Xendit's page returns to the payment screen, so PayFast can be chosen without
    // starting from the wallet again.
    await expect(page.getByTestId("method-xendit")).toBeVisible();
    // PayFast's page has no title, and its dialog's texts are shown as written.
    await page.getByTestId("method-payfast").click();
    await page.getByRole("button", { name: /^(Next|التالي)$/ }).click();
    await expect(page.frameLocator(".kivo-checkout-page iframe.kivo-web-view").getByRole("button", { name: "Pay", exact: true })).toBeVisible();
    await page.locator(".kivo-checkout-page").getByRole("button", { name: "Back" }).click();
    await expect(page.locator(".kivo-checkout-cancel-dialog").getByRole("button", { name: "Continue Payment" })).toBeVisible();
    await shot(page, `${mode}-payfast-cancel-dialog`);
    await page.locator(".kivo-checkout-cancel-dialog .kivo-checkout-cancel-exit").click();
    // PayFast's exit goes all the way back to the wallet; waiting for it lets the next mode begin
    // from a settled page.
    await expect(page.getByTestId("wallet-balance")).toBeVisible();
  }
});
