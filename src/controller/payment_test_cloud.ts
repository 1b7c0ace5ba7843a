import { vi } from "vitest";
import { paymentSettingsSeed } from "../../local-cloud/seed/payment_settings";
import type { ServerConfig } from "../../server/config";
import { startTestCloud, type TestCloud, type TestUser } from "../../server/server_test_fixture";
import { startSandbox, type SandboxServer } from "../../server/wallet/wallet_test_support";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { CurrencyModel } from "../model/currency_model";
import { UserModel } from "../model/user_model";
import { LocalPaypal } from "../platform/paypal/local_paypal";
import type { Platform } from "../platform/platform";
import { LocalRazorpay } from "../platform/razorpay/local_razorpay";
import { LocalServer } from "../platform/server";
import { LocalStripe } from "../platform/stripe/local_stripe";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Navigation, type NavArgs } from "../utils/navigation";

/** A local cloud with the seeded payment settings and the payment sandbox, and one signed-in user. */
export interface PaymentCloud {
  readonly cloud: TestCloud;
  readonly sandbox: SandboxServer;
  readonly user: TestUser;
  readonly fsu: FireStoreUtils;
  readonly server: LocalServer;
  /** The checkout SDKs' local adapters over the stand-ins. */
  readonly sdks: Pick<Platform, "stripe" | "paypal" | "razorpay">;
  /** A screen stack holding one screen, for a controller to close the second one. */
  /** `under` opens more screens between the two. */
  screenStack(args?: NavArgs, under?: readonly string[]): { navigation: Navigation; closed: Promise<unknown> };
  /** The user's unpaid booking of a started ride of another user, costing `subTotal` (no taxes). */
  seedBooking(rideId: string, subTotal: string): Promise<void>;
  close(): Promise<void>;
}

/** `config` with some of its secrets replaced. */
function replacing(config: ServerConfig, secrets: Readonly<Record<string, string>>): ServerConfig {
  return {
    secret: (name) => (Object.hasOwn(secrets, name) ? secrets[name] : config.secret(name)),
    setting: (name) => config.setting(name),
    secretValues: [...config.secretValues, ...Object.values(secrets)],
  };
}

export async function startPaymentCloud(options: { settings?: Record<string, string> } = {}): Promise<PaymentCloud> {
  const sandbox = await startSandbox();
  const cloud = await startTestCloud({ config: replacing(sandbox.config, options.settings ?? {}) });
  await paymentSettingsSeed.seed(cloud.store);
  const user = await cloud.signUp("Pat");
  Constant.currencyModel = new CurrencyModel({ symbol: "₦", symbolAtRight: false, decimalDigits: 2 });
  Constant.minimumAmountToDeposit = "500";
  Constant.minimumAmountToWithdrawal = "1000";
  ShowToastDialog.store.shown = null;
  return {
    cloud,
    sandbox,
    user,
    fsu: new FireStoreUtils(cloud.storeAs(user), user.uid, { log: () => undefined }),
    server: new LocalServer(cloud.url, cloud.browserAuth(user)),
    sdks: { stripe: new LocalStripe(sandbox.url), paypal: new LocalPaypal(sandbox.url), razorpay: new LocalRazorpay(sandbox.url) },
    screenStack(args = {}, under = []) {
      const navigation = new Navigation();
      navigation.attach({ push: () => {}, replace: () => {}, replaceAll: () => {}, back: () => {} });
      void navigation.replaceAll("WalletScreen");
      for (const screen of under) void navigation.push(screen);
      return { navigation, closed: navigation.push("SelectPaymentMethodScreen", args) };
    },
    async seedBooking(rideId, subTotal) {
      await cloud.store.set("users/driver-1", new UserModel({ id: "driver-1", firstName: "Ada", walletAmount: "0.0" }).toJson());
      await cloud.store.set(`booking/${rideId}`, new BookingModel({ id: rideId, createdBy: "driver-1", status: "onGoing", publish: true, totalSeat: "4", bookedSeat: "1", pricePerSeat: subTotal, bookedUserId: [user.uid] }).toJson());
      await cloud.store.set(`booking/${rideId}/bookedUser/${user.uid}`, new BookedUserModel({ id: user.uid, bookedSeat: "1", subTotal, paymentStatus: false, paymentType: "Stripe" }).toJson());
    },
    async close() {
      await cloud.close();
      await sandbox.close();
    },
  };
}

export const toastShown = () => ShowToastDialog.store.shown?.message;

/**
 * Presses the button labelled `label` on the checkout SDK sheet now shown (a DOM is needed), as
 * the payer would: the sheet's request to the stand-in, then its answer to the app.
 */
export async function answerSdkSheet(label: string): Promise<void> {
  const frame = await vi.waitFor(() => {
    const found = document.querySelector<HTMLIFrameElement>("iframe.kivo-sdk-sheet-frame");
    if (!found) throw new Error("no checkout sheet is shown");
    return found;
  });
  const page = await (await fetch(frame.src)).text();
  const sheet = JSON.parse(/const sheet = (.*);/.exec(page)![1]) as string;
  const ref = JSON.parse(/const ref = (.*);/.exec(page)![1]) as string;
  const buttons = JSON.parse(/const buttons = (.*);/.exec(page)![1]) as { label: string; outcome: string; post?: string }[];
  const button = buttons.find((b) => b.label === label);
  if (!button) throw new Error(`the ${sheet} sheet has no "${label}" button`);
  let reply: unknown = null;
  if (button.post) {
    const res = await fetch(new URL(button.post, frame.src), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ ref }) });
    reply = await res.json();
  }
  window.dispatchEvent(new MessageEvent("message", { data: { kivoSdkSheet: sheet, ref, outcome: button.outcome, reply }, source: frame.contentWindow }));
}
