import { paymentSettingsSeed } from "../../local-cloud/seed/payment_settings";
import { startTestCloud, type TestCloud, type TestUser } from "../../server/server_test_fixture";
import { startSandbox, type SandboxServer } from "../../server/wallet/wallet_test_support";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { CurrencyModel } from "../model/currency_model";
import { LocalServer } from "../platform/server";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Navigation, type NavArgs } from "../utils/navigation";

/** A local cloud with the seeded payment settings and the payment sandbox, and one signed-in user. */
export interface PaymentCloud {
  readonly cloud: TestCloud;
  readonly sandbox: SandboxServer;
  readonly user: TestUser;
  readonly fsu: FireStoreUtils;
  readonly server: LocalServer;
  /** Answers a checkout page's "Pay" or "Fail payment" as the payer would. */
  answerCheckout(checkoutUrl: string, outcome: "pay" | "fail"): Promise<void>;
  /** A screen stack holding one screen, for a controller to close the second one. */
  screenStack(args?: NavArgs): { navigation: Navigation; closed: Promise<unknown> };
  close(): Promise<void>;
}

export async function startPaymentCloud(options: { withSandbox?: boolean } = {}): Promise<PaymentCloud> {
  const sandbox = await startSandbox();
  const cloud = await startTestCloud(options.withSandbox === false ? {} : { config: sandbox.config });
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
    fsu: new FireStoreUtils(cloud.store, user.uid, { log: () => undefined }),
    server: new LocalServer(cloud.url, cloud.browserAuth(user)),
    async answerCheckout(checkoutUrl, outcome) {
      const payment = new URL(checkoutUrl, sandbox.url).searchParams.get("payment");
      const res = await fetch(`${sandbox.url}/sandbox/checkout/${outcome}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ payment }),
      });
      if (!res.ok) throw new Error(`The sandbox answered ${res.status}`);
    },
    screenStack(args = {}) {
      const navigation = new Navigation();
      navigation.attach({ push: () => {}, replace: () => {}, replaceAll: () => {}, back: () => {} });
      void navigation.replaceAll("WalletScreen");
      return { navigation, closed: navigation.push("SelectPaymentMethodScreen", args) };
    },
    async close() {
      await cloud.close();
      await sandbox.close();
    },
  };
}

export const toastShown = () => ShowToastDialog.store.shown?.message;
