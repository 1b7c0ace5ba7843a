import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { answer, paymentsConfirmed, startTopUp } from "../../controller/gateway_checkout_fixture";
import { toastShown, type PaymentCloud } from "../../controller/payment_test_cloud";
import { PAYMENT_SUCCESSFUL, PAYMENT_UNSUCCESSFUL, PAYMENT_UNSUCCESSFUL_POLLED } from "../../controller/select_payment_method_controller";
import { showInBrowserTab, type BrowserTab, type BrowserTabEvents } from "./browser_tab";
import { returnedAddress } from "./checkout_return";

const RESULT_PAGE = readFileSync(new URL("../../../firebase/hosting/payment/return.html", import.meta.url), "utf8");

/**
 * Runs the web back end's result page as a browser would at `address`: at the top of the phone's
 * browser tab, or inside the app's frame. Answers its heading and where it sent the browser.
 */
function openResultPage(address: string, where: "tab" | "frame") {
  const script = /<script>([\s\S]*?)<\/script>/.exec(RESULT_PAGE)![1];
  const url = new URL(address);
  const elements: Record<string, { textContent?: string; href?: string; hidden?: boolean }> = { result: {}, "back-to-app": { hidden: true } };
  const document = { title: "", getElementById: (id: string) => elements[id] };
  const wentTo: string[] = [];
  const location = { href: url.href, pathname: url.pathname, replace: (to: string) => wentTo.push(to) };
  const window: { self?: unknown; top?: unknown } = {};
  window.self = window;
  window.top = where === "tab" ? window : {};
  new Function("window", "location", "document", script)(window, location, document);
  return { heading: elements.result.textContent, title: document.title, button: elements["back-to-app"], wentTo };
}

/** The system's browser tab as the app sees it: what it opened, and the events the test makes happen. */
class TabStandIn implements BrowserTab {
  readonly steps: string[] = [];
  private events: BrowserTabEvents | null = null;

  async listen(events: BrowserTabEvents) {
    this.steps.push("listen");
    this.events = events;
    return () => {
      this.steps.push("stop");
      this.events = null;
    };
  }

  async open(url: string) {
    this.steps.push(`open ${url}`);
  }

  async close() {
    this.steps.push("close");
  }

  /** The system opens the app with `link`. */
  openApp(link: string): void {
    this.events?.onLink(link);
  }

  /** The tab is gone: closed by the payer, or left behind when the phone came back to the app. */
  gone(): void {
    this.events?.onClosed();
  }

  /** The phone comes back to the app through `link`, which ends the tab. */
  returnThrough(link: string): void {
    this.openApp(link);
    this.gone();
  }
}

let pc: PaymentCloud | null = null;
afterEach(async () => {
  await pc?.close();
  pc = null;
});

/** A top-up whose checkout page opened in the browser tab. */
async function inTab(method: string) {
  const started = await startTopUp(method, "600");
  pc = started.pc;
  const tab = new TabStandIn();
  const end = showInBrowserTab(tab, started.page.setup.url, started.page);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...started, tab, end };
}

describe("a result page of the web back end", () => {
  it.each([
    ["https://kivo.example/payment/success?collection_status=approved&external_reference=a%26b", "Payment completed"],
    ["https://kivo.example/payment/failure?collection_status=null", "Payment not completed"],
    ["https://kivo.example/payment/finish?merchant_order_id=7f3c", "Payment finished"],
  ])("in the browser tab, sends the phone back to the app with its own address: %s", (address, heading) => {
    const page = openResultPage(address, "tab");
    expect([page.heading, page.title]).toEqual([heading, heading]);
    expect(page.wentTo).toEqual([page.button.href]);
    expect(page.button.hidden).toBe(false);
    expect(returnedAddress(page.wentTo[0])).toBe(address);
  });

  it("in the app's frame stays where it is, since the app reads the frame's address itself", () => {
    const page = openResultPage("http://127.0.0.1:8100/payment/success?tx_ref=1", "frame");
    expect(page.heading).toBe("Payment completed");
    expect(page.wentTo).toEqual([]);
    expect(page.button.hidden).toBe(true);
  });
});

describe("a link into the app", () => {
  it.each([
    ["com.kivo.app://checkout?url=https%3A%2F%2Fkivo.example%2Fpayment%2Fcancel", "https://kivo.example/payment/cancel"],
    ["checkout://success", "checkout://success"],
    ["checkout://failure", "checkout://failure"],
    ["com.kivo.app://checkout?url=javascript%3Aalert(1)", null],
    ["com.kivo.app://checkout", null],
    ["com.kivo.app://ride?url=https%3A%2F%2Fkivo.example%2Fpayment%2Fsuccess", null],
    ["https://kivo.example/payment/success", null],
    ["not a link", null],
  ])("%s stands for the page address %s", (link, address) => {
    expect(returnedAddress(link)).toBe(address);
  });
});

describe("a hosted checkout in the browser tab", () => {
  it("is listened to before the tab opens the gateway's page, and closing it stops both", async () => {
    const { tab, end, page } = await inTab("MercadoPago");
    expect(tab.steps).toEqual(["listen", `open ${page.setup.url}`]);
    page.close(false);
    end();
    expect(tab.steps.slice(2)).toEqual(["stop", "close"]);
  });

  it("is paid when the success page brings the phone back and the server confirms it", async () => {
    const { page, tab, paying, closed } = await inTab("MercadoPago");
    const successPage = (await answer(page, "paid"))!;
    tab.returnThrough(openResultPage(successPage, "tab").wentTo[0]);
    await paying;
    expect(await closed).toMatchObject({ amount: "600.00", paymentType: "MercadoPago" });
    expect(toastShown()).toBe(PAYMENT_SUCCESSFUL);
    expect(await paymentsConfirmed(pc!)).toHaveLength(1);
  });

  it("is paid when Paystack's callback page leads the tab to the checkout address", async () => {
    const { page, tab, paying, closed } = await inTab("PayStack");
    tab.returnThrough((await answer(page, "paid"))!);
    await paying;
    expect(await closed).toMatchObject({ paymentType: "PayStack" });
  });

  it("is not paid when the payer cancels and the failure page brings the phone back", async () => {
    const { page, tab, paying, stillOpen } = await inTab("MercadoPago");
    const failurePage = (await answer(page, "cancelled"))!;
    tab.returnThrough(openResultPage(failurePage, "tab").wentTo[0]);
    await paying;
    expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL);
    expect(stillOpen()).toBe(true);
    expect(await paymentsConfirmed(pc!)).toEqual([]);
  });

  it.each([
    ["a page no checkout ends on", "com.kivo.app://checkout?url=https%3A%2F%2Fkivo.example%2Fpayment%2Felsewhere"],
    ["another of the app's links", "com.kivo.app://ride?url=https%3A%2F%2Fkivo.example%2Fpayment%2Fsuccess"],
    ["an address that is no web page", "com.kivo.app://checkout?url=javascript%3Aalert(1)"],
  ])("ends nothing on a link to %s; the tab left behind ends it unpaid", async (_, link) => {
    const { page, tab, paying, stillOpen } = await inTab("MercadoPago");
    tab.openApp(link);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.closed).toBe(false);
    tab.gone();
    await paying;
    expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL);
    expect(stillOpen()).toBe(true);
  });

  it("counts a tab the payer closed as leaving the page: not paid, the screen stays", async () => {
    const { tab, paying, stillOpen } = await inTab("MercadoPago");
    tab.gone();
    await paying;
    expect(toastShown()).toBe(PAYMENT_UNSUCCESSFUL);
    expect(stillOpen()).toBe(true);
    expect(await paymentsConfirmed(pc!)).toEqual([]);
  });

  it("leaves it to the server when the payer paid and closed the tab before the return page", async () => {
    const { page, tab, paying, closed } = await inTab("MercadoPago");
    await answer(page, "paid");
    tab.gone();
    await paying;
    expect(await closed).toMatchObject({ amount: "600.00", paymentType: "MercadoPago" });
    expect(await paymentsConfirmed(pc!)).toHaveLength(1);
  });

  it("lets the finish page decide when the tab closes while its two-second wait runs", async () => {
    const { page, tab, clock, paying, closed } = await inTab("Midtrans");
    const finishPage = (await answer(page, "paid"))!;
    tab.returnThrough(openResultPage(finishPage, "tab").wentTo[0]);
    expect(page.closed).toBe(false);
    await clock.advance(2000);
    await paying;
    expect(await closed).toMatchObject({ paymentType: "Midtrans" });
    expect(toastShown()).not.toBe(PAYMENT_UNSUCCESSFUL_POLLED);
  });
});
