import { when } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Constant } from "../constant/constant";
import { answer, paymentsConfirmed, startTopUp } from "./gateway_checkout_fixture";
import { toastShown, type PaymentCloud } from "./payment_test_cloud";
import {
  PAYMENT_FAILED,
  PAYMENT_SUCCESSFUL,
  PAYMENT_SUCCESSFULLY,
  PAYMENT_UNSUCCESSFUL,
  PAYMENT_UNSUCCESSFUL_POLLED,
} from "./select_payment_method_controller";

let pc: PaymentCloud;
afterEach(async () => {
  await pc.close();
});

/** A top-up screen with its checkout page open; see `startTopUp`. */
async function topUp(method: string, amount: string, under: readonly string[] = []) {
  const started = await startTopUp(method, amount, under);
  pc = started.pc;
  return started;
}

const confirmedPayments = () => paymentsConfirmed(pc);

describe("Paystack's page", () => {
  it("is paid when its callback leads to the success address and the server confirms it", async () => {
    const { page, paying, closed } = await topUp("PayStack", "600.5");
    await page.onNavigation(page.setup.url);
    expect(page.closed).toBe(false);
    await page.onNavigation((await answer(page, "paid"))!);
    await paying;
    expect(await closed).toMatchObject({ amount: "600.50", paymentType: "PayStack" });
    expect(toastShown()).toBe(PAYMENT_SUCCESSFUL);
    expect((await confirmedPayments()).map((d) => d.get("amount"))).toEqual(["600.5"]);
  });

  it.each([
    ["the payer cancels on the page", "cancelled", null],
    ["the payer fails it", "failed", null],
    ["the success address is reached without paying", null, "checkout://success"],
  ] as const)("is not paid when %s, and the screen stays", async (_label, outcome, address) => {
    const { page, paying, stillOpen } = await topUp("PayStack", "600");
    const leadsTo = outcome ? await answer(page, outcome) : address;
    await page.onNavigation(leadsTo!);
    await paying;
    expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL);
    expect(stillOpen()).toBe(true);
    expect(await confirmedPayments()).toEqual([]);
  });

  it.each(["checkout://success/x", "checkout://successful", "https://example.com/checkout://success"])("does not end on %s", async (address) => {
    const { page, c } = await topUp("PayStack", "600");
    await page.onNavigation(address);
    expect(page.closed).toBe(false);
    c.goBack();
  });

  it("asks before cancelling, and closes not paid only on the dialog's exit", async () => {
    const { page, paying, stillOpen } = await topUp("PayStack", "600");
    page.openDialog();
    page.dialogStay();
    expect(page.closed).toBe(false);
    page.openDialog();
    page.dialogExit();
    await paying;
    expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL);
    expect(stillOpen()).toBe(true);
  });
});

describe("a page the payer leaves after paying", () => {
  it.each(["PayStack", "MercadoPago", "OrangePay", "Xendit", "Midtrans"])("through %s is asked about as it closes, and credited once", async (method) => {
    const { page, paying, closed } = await topUp(method, "600");
    await answer(page, "paid");
    page.openDialog();
    page.dialogExit();
    await paying;
    expect(await closed).toMatchObject({ amount: "600.00", paymentType: method });
    expect(toastShown()).toBe(PAYMENT_SUCCESSFUL);
    expect((await pc.cloud.store.get(`users/${pc.user.uid}`)).get("walletAmount")).toBe("600.0");
    expect(await confirmedPayments()).toHaveLength(1);
  });
});

describe("PayFast's page", () => {
  it("shows the page PayFast answered with and is paid on its return address once the server confirms it", async () => {
    const { page, paying, closed } = await topUp("PayFast", "600.125");
    expect(page.setup).toMatchObject({ title: null, dialog: { exit: "Exit", stay: "Continue Payment", translated: false } });
    expect(page.setup.html).toContain("600.13");
    await page.onNavigation(page.setup.url);
    expect(page.closed).toBe(false);
    await page.onNavigation((await answer(page, "paid"))!);
    await paying;
    expect(await closed).toMatchObject({ amount: "600.13", paymentType: "PayFast" });
    expect(toastShown()).toBe(PAYMENT_SUCCESSFULLY);
    expect((await confirmedPayments()).map((d) => d.get("amount"))).toEqual(["600.13"]);
  });

  it.each([
    ["the payer fails it (the notify address)", "failed", null],
    ["the return address is reached without paying", null, "/payment/success"],
  ] as const)("closes the payment screen with nothing when %s", async (_label, outcome, address) => {
    const { page, paying, closed } = await topUp("PayFast", "600");
    await page.onNavigation(outcome ? (await answer(page, outcome))! : address!);
    await paying;
    expect(await closed).toBeUndefined();
    expect(toastShown()).toBe(PAYMENT_FAILED);
    expect(await confirmedPayments()).toEqual([]);
  });

  it("asks on its cancel address: Continue Payment keeps the page, Exit ends it unpaid", async () => {
    const { page, paying, closed } = await topUp("PayFast", "600");
    await page.onNavigation((await answer(page, "cancelled"))!);
    expect(page.dialogOpen).toBe(true);
    page.dialogStay();
    expect(page.closed).toBe(false);
    await page.onNavigation("/payment/cancel");
    page.dialogExit();
    await paying;
    expect(await closed).toBeUndefined();
    expect(toastShown()).toBe(PAYMENT_FAILED);
  });
});

describe("a payment screen closed by the system back while its page is open", () => {
  it.each(["PayFast", "Xendit"])("%s ends unpaid and closes nothing beneath", async (method) => {
    const { c, paying, navigation } = await topUp(method, "600", ["BookedDetailsScreen"]);
    navigation.back();
    c.onClose();
    await paying;
    expect(navigation.args()).toEqual({});
    expect(navigation.canGoBack()).toBe(true);
    expect(await confirmedPayments()).toEqual([]);
  });
});

describe("Xendit's status poll", () => {
  it("asks first nine seconds after the page opens, then every four, and ends paid on the confirmed status", async () => {
    const { page, clock, statusChecks, paying, closed } = await topUp("Xendit", "600");
    await clock.advance(8999);
    expect(statusChecks).toEqual([]);
    await clock.advance(1);
    expect(statusChecks).toEqual([9000]);
    await clock.advance(4000);
    expect(statusChecks).toEqual([9000, 13000]);
    await answer(page, "paid");
    await clock.advance(4000);
    await paying;
    expect(await closed).toMatchObject({ amount: "600.00", paymentType: "Xendit" });
    expect(toastShown()).toBe(PAYMENT_SUCCESSFUL);
    expect(clock.running).toBe(0);
    expect(await confirmedPayments()).toHaveLength(1);
  });

  // The stand-in's cancelled page leaves the invoice to expire.
  it.each([
    { outcome: "failed", invoice: "a failed" },
    { outcome: "cancelled", invoice: "an expired" },
  ] as const)("ends not paid on $invoice invoice and stops asking", async ({ outcome }) => {
    const { page, clock, statusChecks, paying, stillOpen } = await topUp("Xendit", "600");
    await answer(page, outcome);
    await clock.advance(9000);
    await paying;
    expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL_POLLED);
    expect(stillOpen()).toBe(true);
    await clock.advance(20_000);
    expect(statusChecks).toEqual([9000]);
  });

  it("keeps asking while the invoice is open, until the payer cancels", async () => {
    const { page, clock, statusChecks, paying } = await topUp("Xendit", "600");
    await clock.advance(21_000);
    expect(statusChecks).toEqual([9000, 13000, 17000, 21000]);
    expect(page.closed).toBe(false);
    page.openDialog();
    page.dialogExit();
    await paying;
    await clock.advance(20_000);
    // Once more as the payer leaves, then never again.
    expect(statusChecks).toEqual([9000, 13000, 17000, 21000, 21000]);
    expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL_POLLED);
    expect(await confirmedPayments()).toEqual([]);
  });
});

describe("Orange Money's status poll", () => {
  it("asks every three seconds and ends paid on the confirmed status", async () => {
    const { page, clock, statusChecks, paying, closed } = await topUp("OrangePay", "600");
    await clock.advance(6000);
    expect(statusChecks).toEqual([3000, 6000]);
    await answer(page, "paid");
    await clock.advance(3000);
    await paying;
    expect(await closed).toMatchObject({ amount: "600.00", paymentType: "OrangePay" });
    expect(clock.running).toBe(0);
    expect(await confirmedPayments()).toHaveLength(1);
  });

  it.each(["failed", "cancelled"] as const)("ends not paid when the payer's page is %s, and stops asking", async (outcome) => {
    const { page, clock, statusChecks, paying, stillOpen } = await topUp("OrangePay", "600");
    await answer(page, outcome);
    await clock.advance(3000);
    await paying;
    expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL_POLLED);
    expect(stillOpen()).toBe(true);
    await clock.advance(9000);
    expect(statusChecks).toEqual([3000]);
    expect(await confirmedPayments()).toEqual([]);
  });
});

describe("the pages that return to the web back end", () => {
  it.each([
    ["FlutterWave", "paid", true],
    ["FlutterWave", "cancelled", false],
    ["FlutterWave", "failed", false],
    ["MercadoPago", "paid", true],
    ["MercadoPago", "cancelled", false],
    ["MercadoPago", "failed", false],
    ["Paytm", "paid", true],
    ["Paytm", "cancelled", false],
  ] as const)("%s %s ends paid: %s, on the server's check", async (method, outcome, paid) => {
    const { page, paying, closed, stillOpen } = await topUp(method, "600");
    await page.onNavigation(page.setup.url);
    expect(page.closed).toBe(false);
    const leadsTo = (await answer(page, outcome))!;
    expect(leadsTo).toMatch(method === "Paytm" ? /\/theia\/paytmCallback\?ORDER_ID=/ : new RegExp(`^${Constant.globalUrl}payment/`));
    await page.onNavigation(leadsTo);
    await paying;
    if (paid) {
      expect(await closed).toMatchObject({ amount: "600.00", paymentType: method });
      expect(await confirmedPayments()).toHaveLength(1);
    } else {
      expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL);
      expect(stillOpen()).toBe(true);
      expect(await confirmedPayments()).toEqual([]);
    }
  });

  it("gives each Flutterwave attempt its own reference, so a second attempt after a cancel can be paid", async () => {
    const { c, page, paying, closed } = await topUp("FlutterWave", "600");
    await page.onNavigation((await answer(page, "cancelled"))!);
    await paying;
    const again = c.next();
    await when(() => c.checkoutPage !== null);
    const second = c.checkoutPage!;
    expect(second.setup.url).not.toBe(page.setup.url);
    await second.onNavigation((await answer(second, "paid"))!);
    await again;
    expect(await closed).toMatchObject({ paymentType: "FlutterWave" });
  });
});

describe("Midtrans' navigations", () => {
  it.each([
    ["paid", true],
    ["cancelled", false],
    ["failed", false],
  ] as const)("the finish address after a %s payment decides, two seconds later, by the server's status", async (outcome, paid) => {
    const { page, clock, statusChecks, paying, closed, stillOpen } = await topUp("Midtrans", "600");
    await page.onNavigation(page.setup.url);
    await page.onNavigation("https://pay.example/other-step");
    expect(page.closed).toBe(false);
    const finish = (await answer(page, outcome))!;
    expect(new URL(finish).searchParams.get("merchant_order_id")).toBeTruthy();
    const deciding = page.onNavigation(finish);
    await clock.advance(1999);
    expect(statusChecks).toEqual([]);
    await clock.advance(1);
    await deciding;
    await paying;
    expect(statusChecks).toEqual([2000]);
    if (paid) expect(await closed).toMatchObject({ paymentType: "Midtrans" });
    else expect(stillOpen()).toBe(true);
    expect(await confirmedPayments()).toHaveLength(paid ? 1 : 0);
  });

  it("stays open when the finish address comes before the payment is settled", async () => {
    const { page, clock } = await topUp("Midtrans", "600");
    const finish = `${Constant.globalUrl}payment/finish?merchant_order_id=x`;
    const deciding = page.onNavigation(finish);
    await clock.advance(2000);
    await deciding;
    expect(page.closed).toBe(false);
    page.close(false);
  });
});
