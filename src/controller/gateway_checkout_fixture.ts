import { when } from "mobx";
import { Constant } from "../constant/constant";
import { FakeClock } from "../platform/clock/fake_clock";
import { query } from "../platform/store";
import type { CheckoutPageController } from "./checkout_page_controller";
import { startPaymentCloud, type PaymentCloud } from "./payment_test_cloud";
import { SelectPaymentMethodController } from "./select_payment_method_controller";

export type Outcome = "paid" | "cancelled" | "failed";

/**
 * A top-up screen over the local cloud, paying `amount` with `method`, with its checkout page
 * open. Its polls run on `clock`; `statusChecks` records when each status was asked.
 */
export async function startTopUp(method: string, amount: string, under: readonly string[] = []) {
  const pc = await startPaymentCloud();
  Constant.globalUrl = "https://kivo.example/";
  await pc.cloud.store.set("settings/global", { globalUrl: Constant.globalUrl });
  const clock = new FakeClock();
  const statusChecks: number[] = [];
  const server = {
    callServer: (name: string, arg: unknown) => {
      if (name === "checkGatewayPayment") statusChecks.push(clock.now);
      return pc.server.callServer(name, arg);
    },
  };
  const stack = pc.screenStack({}, under);
  const c = new SelectPaymentMethodController({}, { fireStoreUtils: pc.fsu, server, navigation: stack.navigation, sdks: pc.sdks, clock });
  c.onInit();
  await when(() => !c.isLoading);
  c.amountController.setText(amount);
  c.select(method);
  const paying = c.next();
  await when(() => c.checkoutPage !== null);
  const page = c.checkoutPage!;
  page.start();
  return { pc, c, page, clock, statusChecks, paying, closed: stack.closed, stillOpen: () => stack.navigation.canGoBack(), navigation: stack.navigation };
}

/** The sandbox charge a page is for: named in its address, or (Paytm's own page) in the page. */
async function chargeOf(pageUrl: string): Promise<string | null> {
  const named = new URL(pageUrl).searchParams.get("charge");
  if (named) return named;
  return /const id = "([^"]+)"/.exec(await (await fetch(pageUrl)).text())?.[1] ?? null;
}

/** The payer's answer on the stand-in's checkout page; the address the page then leads to, if any. */
export async function answer(page: CheckoutPageController, outcome: Outcome): Promise<string | null> {
  const charge = await chargeOf(page.setup.url);
  const res = await fetch(new URL(`/sandbox/gateway/checkout/${outcome}`, page.setup.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ charge }),
  });
  return ((await res.json()) as { leadsTo: string | null }).leadsTo;
}

export const paymentsConfirmed = async (pc: PaymentCloud) => (await pc.cloud.store.getQuery(query("confirmed_payments"))).docs;
