/*
 * Drives the withdraw-method screen as the seeded demo driver and checks it from two sides: the
 * cards and dialogs in the browser, and the `withdraw_method` document read through the admin
 * store. The first test is one long chain in which each stage starts from what the one before
 * stored: pending cards, five saves, an edit, a cancelled edit, a removal. The second changes the
 * payment settings and writes them back at its end. Locators are looked up afresh at each use, so
 * one constant serves several openings of the same dialog.
 */
import type { Locator, Page } from "@playwright/test";
import { DEMO_DRIVER_UID } from "../local-cloud/seed/demo_accounts";
import { query, where, type DocumentStore } from "../src/platform/store";
import { DARK, expect, openProfileAsDemoDriver, shot, test, toast } from "./demo_driver_cloud";

/**
 * Searches by `userId`, not by document id, so an empty array means that the driver has no payout
 * document at all. Callers that take the first element rely on a save having gone before.
 */
async function payoutDocs(admin: DocumentStore) {
  return (await admin.getQuery(query("withdraw_method", where("userId", "==", DEMO_DRIVER_UID)))).docs.map((d) => d.data()!);
}

/**
 * Waits for a card as well as the title, because the tests go on to judge which cards are there
 * and in what state.
 */
async function openPayoutAccounts(page: Page, themeMode?: number) {
  await openProfileAsDemoDriver(page, themeMode);
  await page.getByRole("button", { name: /^Withdraw Methods/ }).click();
  await expect(page.getByText("Withdraw method setup")).toBeVisible();
  await expect(card(page, "bank")).toBeVisible();
}

const card = (page: Page, account: string) => page.getByTestId(`payout-${account}`);
const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });
/**
 * Exact, because a label is otherwise matched as a case-insensitive substring, which could also
 * take in a longer label.
 */
const fieldIn = (box: Locator, label: string) => box.getByLabel(label, { exact: true });
const press = (box: Locator, name: string) => box.getByRole("button", { name, exact: true }).click();

/** Saves the dialog and waits until it has closed with the success toast. */
async function saved(page: Page, box: Locator) {
  await press(box, "Save");
  // The success text is the same for each account, so the closing of this very dialog is the other
  // half of the proof.
  await expect(toast(page)).toHaveText("Payment Method save successfully");
  await expect(box).toBeHidden();
}

test("payout accounts are added, changed and removed, and stored in their key order", async ({ page, admin }) => {
  test.setTimeout(90_000);
  await openPayoutAccounts(page);
  for (const account of ["stripe", "paypal", "razorpay", "flutterwave", "bank"]) {
    await expect(card(page, account).getByText("Setup is Pending.")).toBeVisible();
  }
  await shot(page, "payout-accounts-pending");

  // The bank dialog's required fields, checked in order.
  await card(page, "bank").getByRole("button", { name: "Setup Now" }).click();
  const bank = dialog(page, "Bank Information");
  const bankFields: [string, string, string][] = [
    ["Bank Name", "Please enter bank name", "First Bank"],
    ["Branch Name", "Please enter branch name", "Ikeja"],
    ["Account Holder Name", "Please enter bank holder name", "Ada Driver"],
    ["Bank Account Number", "Please enter bank account number", "0123456789"],
  ];
  // Save is pressed before the field of the pass is filled, so the message must name the first
  // field still empty. Pass one finds all four blank and expects the bank name message; pass two
  // has "First Bank" in place and expects the branch message. The last fill completes the form, so
  // the next Save can succeed.
  for (const [label, message, value] of bankFields) {
    await press(bank, "Save");
    await expect(toast(page)).toHaveText(message);
    await fieldIn(bank, label).fill(value);
  }
  await shot(page, "payout-dialog-bank");
  // Read after the last refused Save and before the first accepted one: the refusals must have
  // written nothing. It also requires that the driver starts without a payout document.
  expect(await payoutDocs(admin)).toEqual([]);
  await saved(page, bank);
  await expect(card(page, "bank").getByText("Setup was Done")).toBeVisible();

  await card(page, "stripe").getByRole("button", { name: "Setup Now" }).click();
  const stripe = dialog(page, "Stripe");
  await press(stripe, "Save");
  await expect(toast(page)).toHaveText("Please enter stripe account id.");
  await fieldIn(stripe, "Stripe Account Id").fill("acct_1032D82eZvKYlo2C");
  await saved(page, stripe);

  await card(page, "paypal").getByRole("button", { name: "Setup Now" }).click();
  await fieldIn(dialog(page, "PayPal"), "Paypal email").fill("ada.driver@kivo.test");
  await saved(page, dialog(page, "PayPal"));

  await card(page, "razorpay").getByRole("button", { name: "Setup Now" }).click();
  await fieldIn(dialog(page, "RazorPay"), "Razorpay account Id").fill("acc_GP4lfNA0iIMn5B");
  await saved(page, dialog(page, "RazorPay"));

  await card(page, "flutterwave").getByRole("button", { name: "Setup Now" }).click();
  const flutterwave = dialog(page, "FlutterWave");
  await fieldIn(flutterwave, "Account Number").fill("0690000031");
  await fieldIn(flutterwave, "Bank Code").fill("044");
  await saved(page, flutterwave);
  await shot(page, "payout-accounts-done");

  const [doc] = await payoutDocs(admin);
  // Comparing the key list pins the order, which `toEqual` on two objects would ignore. Bank was
  // saved first and yet stands last, so the order does not follow the order of saving.
  expect(Object.keys(doc)).toEqual(["id", "userId", "flutterwave", "razorpay", "paypal", "stripe", "bank"]);
  // Pairs keep the order inside an account as well: razorpay has `accountId` before `name`, while
  // stripe has them the other way round.
  const entries = (key: string) => Object.entries(doc[key] as object);
  expect(entries("flutterwave")).toEqual([["name", "FlutterWave"], ["accountNumber", "0690000031"], ["bankCode", "044"]]);
  expect(entries("razorpay")).toEqual([["accountId", "acc_GP4lfNA0iIMn5B"], ["name", "RazorPay"]]);
  expect(entries("paypal")).toEqual([["name", "PayPal"], ["email", "ada.driver@kivo.test"]]);
  expect(entries("stripe")).toEqual([["name", "Stripe"], ["accountId", "acct_1032D82eZvKYlo2C"]]);
  expect(entries("bank")).toEqual([
    ["name", "Bank"],
    ["bankName", "First Bank"],
    ["branchName", "Ikeja"],
    ["holderName", "Ada Driver"],
    ["accountNumber", "0123456789"],
    ["otherDetails", ""],
  ]);

  // Changed: the dialog opens with the stored value.
  await card(page, "stripe").getByRole("button", { name: "Edit" }).click();
  await expect(fieldIn(stripe, "Stripe Account Id")).toHaveValue("acct_1032D82eZvKYlo2C");
  await fieldIn(stripe, "Stripe Account Id").fill("acct_2");
  await saved(page, stripe);
  expect((await payoutDocs(admin))[0].stripe).toEqual({ name: "Stripe", accountId: "acct_2" });

  // Cancelled: nothing is written, and the typed text waits in the field.
  await card(page, "paypal").getByRole("button", { name: "Edit" }).click();
  await fieldIn(dialog(page, "PayPal"), "Paypal email").fill("typed@kivo.test");
  await press(dialog(page, "PayPal"), "Cancel");
  await expect(dialog(page, "PayPal")).toBeHidden();
  expect((await payoutDocs(admin))[0].paypal).toEqual({ name: "PayPal", email: "ada.driver@kivo.test" });
  await card(page, "paypal").getByRole("button", { name: "Edit" }).click();
  await expect(fieldIn(dialog(page, "PayPal"), "Paypal email")).toHaveValue("typed@kivo.test");
  await press(dialog(page, "PayPal"), "Cancel");

  // Removed: the other accounts stay.
  await card(page, "paypal").getByRole("button", { name: "Remove" }).click();
  await expect(toast(page)).toHaveText("Payment Method remove successfully");
  await expect(card(page, "paypal").getByText("Setup is Pending.")).toBeVisible();
  const after = (await payoutDocs(admin))[0];
  // The `paypal` key must be gone altogether, not left behind with a null, and the remaining keys
  // keep their order.
  expect(Object.keys(after)).toEqual(["id", "userId", "flutterwave", "razorpay", "stripe", "bank"]);
  // The same id as before shows that the removal kept the driver's document and did not replace it
  // with a new one.
  expect(after.id).toBe(doc.id);
  await card(page, "paypal").getByRole("button", { name: "Setup Now" }).click();
  await expect(fieldIn(dialog(page, "PayPal"), "Paypal email")).toHaveValue("");
});

test("a gateway whose payouts are switched off in the settings has no card", async ({ page, admin }) => {
  // The whole document is read before the change, since the finally block writes it back from this
  // copy.
  const settings = (await admin.get("settings/payment")).data()!;
  await admin.update("settings/payment", { "razorpay.isWithdrawEnabled": false });
  try {
    await openPayoutAccounts(page, DARK);
    // The stripe card comes first on purpose: a count of zero would also pass on a page that has
    // not drawn its cards yet.
    await expect(card(page, "stripe")).toBeVisible();
    await expect(card(page, "razorpay")).toHaveCount(0);
    await shot(page, "payout-accounts-dark");
  } finally {
    // Runs after a failed expectation too; otherwise razorpay would stay switched off for whatever
    // uses these settings next.
    await admin.set("settings/payment", settings);
  }
});
