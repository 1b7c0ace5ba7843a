/*
 * Tests the wallet from the user's side and in the store: a PayFast top-up that succeeds, one that
 * fails, a payout request, and the screens in each display mode. `openWallet` prepares a user with
 * a balance of 1500, and `startTopUp` leads to the sandbox page inside the app, where a test
 * chooses to pay or to fail. Each result is checked on the screen first and then, through `admin`,
 * in the balance and the history collections.
 */
import type { Page } from "@playwright/test";
import { Timestamp, query, where } from "../src/platform/store";
import { shot, toast } from "./demo_driver_cloud";
import { expect, testOnOwnCloud } from "./fixtures";
import { DISPLAY_MODES, openWallet, rows, topUpWith } from "./wallet_fixtures";

// Balances are the server's to write: these tests get a local cloud of their own.
const test = testOnOwnCloud("kivo-wallet-");

/** From the wallet tab to PayFast's sandbox page for a top-up of `amount`. */
async function startTopUp(page: Page, amount: string, beforeNext?: () => Promise<void>) {
  // `beforeNext` is handed on to `topUpWith`; the display test uses it to take a picture of the
  // payment methods on the way.
  await topUpWith(page, "payfast", amount, beforeNext);
  const checkout = page.frameLocator(".kivo-checkout-page iframe.kivo-web-view");
  // Waiting for the Pay button means the framed page has loaded. The returned locator looks the
  // frame up again at each use, so it holds no stale element.
  await expect(checkout.getByRole("button", { name: "Pay", exact: true })).toBeVisible();
  return checkout;
}

test("a top-up paid on the sandbox is credited once, with its row in the history", async ({ page, admin }) => {
  test.setTimeout(60_000);
  const uid = await openWallet(page, admin);
  const checkout = await startTopUp(page, "600");
  await checkout.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(toast(page)).toHaveText("Amount added in your wallet.");
  // 1500 + 600 = 2100. A second credit for the same payment would show 2,700.
  await expect(page.getByTestId("wallet-balance")).toHaveText("₦2,100");
  await expect(page.getByTestId("wallet-transactions").getByText("Wallet Topup")).toBeVisible();
  await expect(page.getByTestId("wallet-transactions").getByText("₦ 600.00")).toBeVisible();
  await shot(page, "wallet-after-top-up");

  const [row] = await rows(admin, "wallet_transaction", uid);
  expect(row).toMatchObject({ amount: "600.0", note: "Wallet Topup", isCredit: true, type: null, paymentType: "PayFast" });
  // The store keeps the balance as a decimal string, while the screen shows it with a currency
  // sign and a thousands separator.
  expect((await admin.get(`users/${uid}`)).get("walletAmount")).toBe("2100.0");
  const confirmed = (await admin.getQuery(query("confirmed_payments", where("userId", "==", uid)))).docs;
  // Crediting a confirmed payment sets its `usedAt`, so none may be left at null once the top-up
  // is done.
  expect(confirmed.map((d) => d.get("usedAt"))).not.toContain(null);
});

test("a failed PayFast payment credits nothing and returns to the wallet", async ({ page, admin }) => {
  const uid = await openWallet(page, admin);
  const checkout = await startTopUp(page, "700");
  await checkout.getByRole("button", { name: "Fail payment" }).click();
  await expect(toast(page)).toHaveText("Payment Failed");
  await expect(page.getByTestId("wallet-balance")).toHaveText("₦1,500");
  // The user starts without wallet rows, so an empty list means that the failed payment left no
  // trace in the history.
  expect(await rows(admin, "wallet_transaction", uid)).toEqual([]);
  expect((await admin.get(`users/${uid}`)).get("walletAmount")).toBe("1500.0");
});

test("a payout request lowers the balance and shows as pending", async ({ page, admin }) => {
  const uid = await openWallet(page, admin);
  await page.getByRole("button", { name: "Withdrawal", exact: true }).click();
  await expect(page.getByText("Minimum withdrawal amount is  ₦ 1000.00")).toBeVisible();
  // The field drops the letter and keeps 1200, which is above the minimum of 1000 and within the
  // balance: 1500 - 1200 leaves 300.
  await page.getByLabel("Amount", { exact: true }).fill("12a00");
  await expect(page.getByLabel("Amount", { exact: true })).toHaveValue("1200");
  await page.getByLabel("Note").fill("School fees");
  await page.getByTestId("payout-option-bank").click();
  await page.getByRole("button", { name: "Withdraw", exact: true }).click();
  await expect(toast(page)).toHaveText("Request sent to kivo pay");
  await expect(page.getByTestId("wallet-balance")).toHaveText("₦300");
  await expect(page.getByTestId("payout-option-bank")).toBeHidden();
  await page.getByTestId("withdrawal-history-tab").click();
  const requests = page.getByTestId("wallet-withdrawals");
  await expect(requests.getByText("BANK")).toBeVisible();
  await expect(requests.getByText("PENDING")).toBeVisible();

  const [request] = await rows(admin, "withdrawal_history", uid);
  // The request keeps the amount as it was typed, "1200", whereas the balance is written with a
  // decimal, "300.0".
  expect(request).toMatchObject({ amount: "1200", note: "School fees", paymentStatus: "pending", withdrawMethod: "bank" });
  expect((await admin.get(`users/${uid}`)).get("walletAmount")).toBe("300.0");
  // A payout is recorded only in `withdrawal_history`. The balance drops at once although the
  // request is still pending, and no wallet transaction goes with it.
  expect(await rows(admin, "wallet_transaction", uid)).toEqual([]);
});

test("wallet screens in light, dark and Arabic", async ({ page, admin }) => {
  test.setTimeout(120_000);
  for (const [mode, preferences] of DISPLAY_MODES) {
    await openWallet(page, admin, preferences, {
      // Seeds one pending request so that the history tab has something to open. The id is built
      // from the user's, and the time is fixed so that the pictures show the same date on each
      // run; months count from 0, so 11 is December.
      moreData: async (uid) => {
        await admin.set(`withdrawal_history/${uid}-1`, {
          id: `${uid}-1`,
          userId: uid,
          note: "",
          adminNote: null,
          paymentStatus: "pending",
          createdDate: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9, 30)),
          paymentDate: null,
          amount: "1000",
          withdrawMethod: "bank",
        });
      },
    });
    await shot(page, `${mode}-wallet`);
    await page.getByTestId("withdrawal-history-tab").click();
    await expect(page.getByTestId("wallet-withdrawals")).toBeVisible();
    await shot(page, `${mode}-withdrawal-history`);
    await page.getByTestId("wallet-withdrawals").getByText("BANK").click();
    await expect(page.getByText("Transaction Id")).toBeVisible();
    await shot(page, `${mode}-request-dialog`);
    // Buttons are matched in English or Arabic because the same steps run in each mode.
    await page.getByRole("button", { name: /^(Close|إغلاق)$/ }).click();
    // Each overlay has to be gone before the next step, since it would cover the button tapped
    // next.
    await expect(page.getByText("Transaction Id")).toBeHidden();
    await page.getByRole("button", { name: /^(Withdrawal|سحب)$/ }).click();
    await expect(page.getByTestId("payout-option-bank")).toBeVisible();
    await shot(page, `${mode}-payout-sheet`);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("payout-option-bank")).toBeHidden();
    const checkout = await startTopUp(page, "600", () => shot(page, `${mode}-payment-methods`));
    await shot(page, `${mode}-checkout`);
    // Failing the payment is a way back to the wallet that leaves the balance alone, so the turn
    // ends where it began.
    await checkout.getByRole("button", { name: "Fail payment" }).click();
    await expect(toast(page)).toHaveText("Payment Failed");
    await expect(page.getByTestId("wallet-balance")).toBeVisible();
  }
});
