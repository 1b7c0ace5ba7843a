import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentModel } from "../model/payment_method_model";
import { StripePayFailedModel } from "../model/stripe_pay_failed_model";
import { UserModel } from "../model/user_model";
import { platform, type Platform } from "../platform/platform";
import type { RazorpayHandle, RazorpayResponse } from "../platform/razorpay/razorpay_port";
import { systemClock, type Clock } from "../platform/clock/clock";
import { ServerCallError, type ServerPort } from "../platform/server";
import { StripeSheetError } from "../platform/stripe/stripe_port";
import { AppThemeData } from "../themes/app_them_data";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { navigation, type NavArgs, type Navigation } from "../utils/navigation";
import { parseDecimalOrNaN } from "../utils/number_text";
import { CheckoutPageController, PAYMENT_DIALOG, type CheckoutPageSetup } from "./checkout_page_controller";
import { currencyDigits } from "./ride_screen_deps";

export type PaymentMode = "wallet" | "booking" | "bookingSelect";
export type MethodKey = keyof typeof PaymentModel.fields;

/** What a paid payment hands back; `paymentId` names the server's confirmation of a gateway payment. */
export interface PaymentResult {
  readonly amount: string;
  readonly paymentType: string;
  readonly paymentId?: string;
}

export interface SelectPaymentMethodDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile">;
  readonly server: Pick<ServerPort, "callServer">;
  readonly navigation: Pick<Navigation, "back">;
  /** The checkout SDKs of the card, PayPal and Razorpay payments. */
  readonly sdks: Pick<Platform, "stripe" | "paypal" | "razorpay">;
  /** The polls' timers; the system clock unless a test moves its own. */
  readonly clock?: Clock;
}

function appDeps(): SelectPaymentMethodDeps {
  return { fireStoreUtils: FireStoreUtils.current, server: platform().server, navigation, sdks: platform() };
}

export const PAYMENT_SUCCESSFULLY = "Payment successfully";
export const PAYMENT_SUCCESSFUL = "Payment Successful!!";
export const SELECT_PAYMENT_METHOD = "Please select payment method";
export const WALLET_AMOUNT_INSUFFICIENT = "Wallet Amount Insufficient";
export const METHOD_NOT_AVAILABLE = "This payment method is not available yet";
export const PAYMENT_FAILED = "Payment Failed";
export const PAYMENT_NOT_COMPLETED = "The payment could not be completed. Please try again.";
export const PAYMENT_UNSUCCESSFUL = "Payment UnSuccessful!!";
export const PAYMENT_UNSUCCESSFUL_POLLED = "Payment Unsuccessful!! \n";
export const ERROR_WHILE_TRANSACTION = "Error while transaction!";
export const PAYTM_NO_TOKEN = "something went wrong, please contact admin.";
export const SOMETHING_WENT_WRONG = "Something went wrong, please contact admin.";
export const SETTINGS_NOT_LOADED = "Payment methods could not be loaded. Please try again later.";
export const PAYMENT_CANCELED = "Payment canceled";
export const RAZORPAY_FAILED = "Payment Failed!!";
export const RAZORPAY_EXTERNAL_WALLET = "Payment Processing!! via";

/** What the server answers for a card payment's intent: its client secret, or Stripe's refusal. */
type StripeIntent = { intentId: string; clientSecret: string } | { error: { message: string } };
/** A payment the server opened at a gateway: the page to show, and where it returns to when the gateway needs it. */
interface StartedPayment {
  readonly paymentId: string;
  readonly checkoutUrl: string;
  readonly checkoutHtml?: string;
  readonly returns?: Readonly<Record<string, string>>;
}
interface RazorpayOrder {
  readonly id: string;
  readonly amount: number;
  readonly key: string;
}

/** The method rows in the order shown, with their logos; wallet and cash only where a booking is paid. */
export const METHOD_ROWS: readonly { key: MethodKey; logo: string; bookingOnly?: true }[] = [
  { key: "wallet", logo: "assets/images/ic_wallet_image.png", bookingOnly: true },
  { key: "cash", logo: "assets/icons/ic_cash.png", bookingOnly: true },
  { key: "strip", logo: "assets/images/stripe.png" },
  { key: "paypal", logo: "assets/images/paypal.png" },
  { key: "payStack", logo: "assets/images/paystack.png" },
  { key: "mercadoPago", logo: "assets/images/mercado-pago.png" },
  { key: "flutterWave", logo: "assets/images/flutterwave_logo.png" },
  { key: "payfast", logo: "assets/images/payfast.png" },
  { key: "paytm", logo: "assets/images/paytm.png" },
  { key: "razorpay", logo: "assets/images/razorpay.png" },
  { key: "xendit", logo: "assets/images/xendit.png" },
  { key: "orangePay", logo: "assets/images/orangeMoney.png" },
  { key: "midtrans", logo: "assets/images/midtrans.png" },
];

// The amount field keeps digits, one decimal point and at most four digits after it.
const AMOUNT_PREFIX = /^\d+\.?\d{0,4}/;

/** The amount field's input filter: what the pattern matches at the start, or nothing. */
export function amountFilter(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? "";
}

/**
 * The payment-method screen in one of three modes: choosing the booking's method, paying a
 * ride, or topping the wallet up. A gateway flow is one operation here that ends paid (its
 * success toast, then `walletTopUp`), not paid with the screen open, or closed with no result.
 */
export class SelectPaymentMethodController {
  paymentModel = new PaymentModel();
  isLoading = true;
  /** The settings could not be read; the screen says so instead of spinning. */
  loadFailed = false;
  selectedPaymentMethod = "";
  bookingId = "";
  type: PaymentMode = "wallet";
  readonly amountController = new TextEditingController();
  userModel = new UserModel();
  txRef: string | null = null;
  /** The open page of a hosted or polled gateway checkout, or null. */
  checkoutPage: CheckoutPageController | null = null;

  /** This screen's Razorpay checkout, with its handlers, once the settings have been read. */
  private razorpay: RazorpayHandle | null = null;
  private busy = false;
  private closed = false;
  /** The gateways' final answers on this screen's payments, so a failed one is not asked about again. */
  private readonly finalStatus = new Map<string, "paid" | "failed">();

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: SelectPaymentMethodDeps = appDeps(),
  ) {
    makeAutoObservable<this, "deps" | "args" | "busy" | "closed" | "razorpay" | "finalStatus">(this, {
      deps: false,
      args: false,
      busy: false,
      closed: false,
      razorpay: false,
      finalStatus: false,
    });
  }

  onInit(): void {
    void this.getPaymentData();
    this.getArgument();
  }

  /** A screen closed by the system back with its checkout open counts that payment as not paid. */
  onClose(): void {
    // Already gone: a flow that ends unpaid must not close the screen beneath.
    this.closed = true;
    this.checkoutPage?.close(false);
  }

  getArgument(): void {
    const args = this.args;
    if (Object.keys(args).length === 0) return;
    if (typeof args.amount === "string") this.amountController.text = args.amount;
    if (typeof args.selectedPaymentMethod === "string") this.selectedPaymentMethod = args.selectedPaymentMethod;
    if (typeof args.bookingId === "string") this.bookingId = args.bookingId;
    if (args.type === "wallet" || args.type === "booking" || args.type === "bookingSelect") this.type = args.type;
  }

  /** The profile, then the server's public view of the payment settings. */
  async getPaymentData(): Promise<void> {
    const profile = await this.deps.fireStoreUtils.getUserProfile(this.deps.fireStoreUtils.getCurrentUid());
    runInAction(() => {
      if (profile) this.userModel = profile;
    });
    let settings: PaymentModel;
    try {
      settings = PaymentModel.fromJson(await this.deps.server.callServer("getPaymentSettings", null));
    } catch (e) {
      log(`getPaymentData: ${e instanceof Error ? e.message : String(e)}`);
      runInAction(() => {
        this.loadFailed = true;
        this.isLoading = false;
      });
      return;
    }
    runInAction(() => {
      this.paymentModel = settings;
      this.setRef();
      this.isLoading = false;
    });
    this.setUpSdks();
  }

  /** The card SDK's keys, the Razorpay handlers and PayPal, from the settings just read. */
  private setUpSdks(): void {
    const publishableKey = this.paymentModel.strip?.clientpublishableKey;
    if (publishableKey) this.deps.sdks.stripe.initialize({ publishableKey, merchantIdentifier: "kivo" });
    if (this.paymentModel.razorpay) {
      this.razorpay = this.deps.sdks.razorpay.create();
      this.razorpay.on("payment.success", (response) => this.handlePaymentSuccess(response));
      this.razorpay.on("payment.external_wallet", (response) => this.handleExternalWaller(response));
      this.razorpay.on("payment.error", (response) => this.handlePaymentError(response));
    }
    void this.initPayPal();
  }

  setRef(): void {
    this.txRef = `AndroidRef${new Date().getFullYear()}${Math.floor(Math.random() * 20000)}`;
  }

  /** The rows shown in this mode, in order: each method present and enabled. */
  get methodRows(): { key: MethodKey; logo: string; name: string }[] {
    const bookingMode = this.type === "booking" || this.type === "bookingSelect";
    return METHOD_ROWS.flatMap(({ key, logo, bookingOnly }) => {
      const method = this.paymentModel[key];
      if (!method || method.enable !== true || (bookingOnly && !bookingMode)) return [];
      return [{ key, logo, name: method.name ?? "" }];
    });
  }

  /** The label a row shows besides its logo. */
  rowLabel(name: string): "wallet" | "cash" | null {
    if (this.paymentModel.wallet && name === this.paymentModel.wallet.name) return "wallet";
    if (this.paymentModel.cash && name === this.paymentModel.cash.name) return "cash";
    return null;
  }

  get walletBalance(): string {
    const balance = parseDecimalOrNaN(this.userModel.walletAmount);
    return Constant.amountShow(Number.isNaN(balance) ? 0 : balance);
  }

  select(name: string): void {
    this.selectedPaymentMethod = name;
  }

  /** The amount charged: the field's text with the currency's decimal digits. */
  chargedAmount(): string {
    return parseDecimalOrNaN(this.amountController.text).toFixed(currencyDigits());
  }

  async next(): Promise<void> {
    if (this.type === "bookingSelect") {
      this.close({ paymentType: this.selectedPaymentMethod });
      return;
    }
    if (this.busy) return;
    if (this.type === "wallet") {
      const amount = parseDecimalOrNaN(this.amountController.text);
      const minimum = parseDecimalOrNaN(Constant.minimumAmountToDeposit);
      if (Number.isNaN(amount) || amount < minimum) {
        ShowToastDialog.showToast(tr(`Please Enter minimum amount of ${Constant.amountShow(Constant.minimumAmountToDeposit)}`));
        return;
      }
    }
    this.busy = true;
    try {
      await this.dispatch();
    } finally {
      this.busy = false;
    }
  }

  /** Starts the first enabled method whose name is the selection, in the fixed order. */
  private async dispatch(): Promise<void> {
    const amount = this.chargedAmount();
    const flows: [MethodKey, () => Promise<void>][] = [
      ["strip", () => this.stripeMakePayment(amount)],
      ["paypal", () => this.paypalPaymentSheet(amount)],
      ["payStack", () => this.payStackPayment(amount)],
      ["mercadoPago", () => this.mercadoPagoMakePayment(amount)],
      ["flutterWave", () => this.flutterWaveInitiatePayment(amount)],
      ["payfast", () => this.payFastPayment(amount)],
      ["paytm", () => this.getPaytmCheckSum(Number(amount))],
      ["xendit", () => this.xenditPayment(Number(amount))],
      ["orangePay", () => this.orangeMakePayment(amount)],
      ["midtrans", () => this.midtransMakePayment(amount)],
      ["razorpay", () => this.razorpayMakePayment(amount)],
    ];
    if (this.type === "booking") {
      flows.push(["cash", () => this.cashPayment()], ["wallet", () => this.walletPayment(amount)]);
    }
    const match = flows.find(([key]) => {
      const method = this.paymentModel[key];
      return method !== null && method.enable === true && method.name === this.selectedPaymentMethod;
    });
    if (!match) {
      ShowToastDialog.showToast(tr(SELECT_PAYMENT_METHOD));
      return;
    }
    await match[1]();
  }

  /** What a payment is for, as the server opens it at a gateway. */
  private paymentRequest(amount: string) {
    return { paymentType: this.selectedPaymentMethod, ...this.paymentPurpose(amount) };
  }

  /** A top-up of the amount typed, or the booking being paid, whose amount the server works out itself. */
  private paymentPurpose(amount: string) {
    return this.type === "wallet" ? { amount, purpose: "wallet", bookingId: null } : { amount: null, purpose: "booking", bookingId: this.bookingId };
  }

  /** The server's confirmation of a gateway payment: its payment id, or null when it is not paid or not known. */
  private async confirmWithServer(operation: string, arg: unknown): Promise<string | null> {
    try {
      const answer = (await this.deps.server.callServer(operation, arg)) as { confirmed?: unknown; paymentId?: unknown };
      return answer.confirmed === true && typeof answer.paymentId === "string" ? answer.paymentId : null;
    } catch (e) {
      log(`${operation}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The card payment: a payment intent made by the server, then Stripe's payment sheet. */
  async stripeMakePayment(amount: string): Promise<void> {
    log(`stripe amount ${Math.round(Number(amount))}`);
    try {
      const intent = await this.createStripeIntent(amount);
      if (!intent) throw new Error(tr(PAYMENT_NOT_COMPLETED));
      if ("error" in intent) {
        this.close(undefined);
        ShowToastDialog.showToast(SOMETHING_WENT_WRONG);
        return;
      }
      await this.deps.sdks.stripe.initPaymentSheet({
        paymentIntentClientSecret: intent.clientSecret,
        merchantDisplayName: "Pexora",
        style: "automatic",
        googlePay: { merchantCountryCode: "US", currencyCode: "USD", testEnv: this.paymentModel.strip?.isSandbox === true },
        allowsDelayedPaymentMethods: false,
        primaryColor: AppThemeData.primary200Css(),
      });
      await this.displayStripePaymentSheet(intent.intentId);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      log(`stripeMakePayment: ${error.message}\n${error.stack ?? ""}`);
      ShowToastDialog.showToast(`exception:${error.message}`);
    }
  }

  /** The server's payment intent for `amount`, or null when it could not be asked. */
  async createStripeIntent(amount: string): Promise<StripeIntent | null> {
    try {
      return (await this.deps.server.callServer("createStripeIntent", this.paymentRequest(amount))) as StripeIntent;
    } catch (e) {
      log(`createStripeIntent: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Presents the prepared sheet; a completed sheet counts once the server has seen the intent succeed. */
  async displayStripePaymentSheet(intentId: string): Promise<void> {
    try {
      await this.deps.sdks.stripe.presentPaymentSheet();
    } catch (e) {
      const message = e instanceof StripeSheetError ? StripePayFailedModel.fromJson(e.json).error?.message : e instanceof Error ? e.message : String(e);
      ShowToastDialog.showToast(message ?? "");
      return;
    }
    const paymentId = await this.confirmWithServer("confirmStripePayment", { intentId });
    if (!paymentId) {
      ShowToastDialog.showToast(tr(PAYMENT_FAILED));
      return;
    }
    ShowToastDialog.showToast(PAYMENT_SUCCESSFULLY);
    this.walletTopUp(paymentId);
  }

  /** PayPal's set-up for this screen; its callbacks replace those of any screen before. */
  async initPayPal(): Promise<void> {
    const paypal = this.paymentModel.paypal;
    if (!paypal) return;
    try {
      await this.deps.sdks.paypal.initialize({
        returnUrl: "com.quorvi://paypalpay",
        clientId: paypal.paypalClient ?? "",
        environment: paypal.isSandbox === true ? "sandbox" : "live",
        currency: "USD",
        userAction: "payNow",
        debug: paypal.isSandbox === true,
      });
    } catch (e) {
      log(`initPayPal: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.deps.sdks.paypal.setCallbacks({
      onSuccess: (orderId) => this.paypalApproved(orderId),
      onError: (reason) => ShowToastDialog.showToast(`error: ${reason}`),
      onCancel: () => ShowToastDialog.showToast(PAYMENT_CANCELED),
      onShippingChange: (adminArea1) => ShowToastDialog.showToast(`shipping change: ${adminArea1 ?? ""}`),
    });
  }

  /** The PayPal payment: an order of one unit made by the server, then PayPal's checkout. */
  async paypalPaymentSheet(amount: string): Promise<void> {
    let orderId: string;
    try {
      ({ orderId } = (await this.deps.server.callServer("createPaypalOrder", this.paymentRequest(amount))) as { orderId: string });
    } catch (e) {
      log(`createPaypalOrder: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.showToast(tr(e instanceof ServerCallError && e.code === "failed-precondition" ? METHOD_NOT_AVAILABLE : PAYMENT_NOT_COMPLETED));
      return;
    }
    try {
      await this.deps.sdks.paypal.checkout(orderId);
    } catch (e) {
      ShowToastDialog.showToast(`error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** An approved order counts once the server has captured it. */
  private async paypalApproved(orderId: string): Promise<void> {
    const paymentId = await this.confirmWithServer("capturePaypalOrder", { orderId });
    if (!paymentId) {
      ShowToastDialog.showToast(tr(PAYMENT_FAILED));
      return;
    }
    ShowToastDialog.showToast(PAYMENT_SUCCESSFUL);
    this.walletTopUp(paymentId);
  }

  /** The Razorpay payment: an order made by the server, then the Razorpay checkout. */
  async razorpayMakePayment(amount: string): Promise<void> {
    const order = await this.createOrderRazorPay(amount);
    if (!order) {
      this.close(undefined);
      ShowToastDialog.showToast(tr(SOMETHING_WENT_WRONG));
      return;
    }
    await this.openCheckout(amount, order);
  }

  /** The server's Razorpay order for `amount`, or null when there is none. */
  async createOrderRazorPay(amount: string): Promise<RazorpayOrder | null> {
    try {
      return ((await this.deps.server.callServer("createRazorpayOrder", this.paymentRequest(amount))) as { order: RazorpayOrder | null }).order;
    } catch (e) {
      log(`createRazorpayOrder: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  async openCheckout(amount: string, order: RazorpayOrder): Promise<void> {
    try {
      if (!this.razorpay) throw new Error("Razorpay is not set up");
      await this.razorpay.open({
        key: order.key,
        amount: order.amount,
        name: "kivo",
        order_id: order.id,
        currency: "INR",
        description: "wallet Topup",
        retry: { enabled: true, max_count: 1 },
        send_sms_hash: true,
        prefill: { contact: this.userModel.phoneNumber ?? "", email: this.userModel.email ?? "" },
        external: { wallets: ["paytm"] },
      });
    } catch (e) {
      log(`Error: ${e instanceof Error ? e.message : String(e)} (${amount})`);
    }
  }

  /** A checkout's success counts once the server has checked its signature and the payment's status. */
  async handlePaymentSuccess(response: RazorpayResponse): Promise<void> {
    const paymentId = await this.confirmWithServer("confirmRazorpayPayment", {
      orderId: response.razorpay_order_id,
      razorpayPaymentId: response.razorpay_payment_id,
      signature: response.razorpay_signature,
    });
    if (!paymentId) {
      this.handlePaymentError(response);
      return;
    }
    ShowToastDialog.showToast(PAYMENT_SUCCESSFUL);
    this.walletTopUp(paymentId);
  }

  handlePaymentError(_response: RazorpayResponse): void {
    this.close(undefined);
    ShowToastDialog.showToast(RAZORPAY_FAILED);
  }

  handleExternalWaller(_response: RazorpayResponse): void {
    this.close(undefined);
    ShowToastDialog.showToast(RAZORPAY_EXTERNAL_WALLET);
  }

  /** Paystack's page; the merchant's callback page leads it to the two checkout addresses. */
  payStackPayment = async (amount: string): Promise<void> => {
    const started = await this.openGatewayPayment("payStack", amount, SOMETHING_WENT_WRONG);
    if (!started) return;
    await this.showPage({
      url: started.checkoutUrl,
      title: "Payment",
      dialog: { message: "Are you sure you want to cancel the payment?", exit: "Cancel", stay: "Continue", translated: false },
      spinner: false,
      endTest: (url) => (url === "checkout://success" ? true : url === "checkout://failure" ? false : null),
    });
    await this.endConfirmed(started.paymentId, PAYMENT_UNSUCCESSFUL);
  };

  /**
   * Paytm's payment page, with the transaction token the server got from the web back end; the
   * page ends on Paytm's callback, and the server's check of the order decides.
   */
  getPaytmCheckSum = async (amount: number): Promise<void> => {
    const started = await this.openGatewayPayment("paytm", this.amountText(amount), PAYTM_NO_TOKEN);
    if (!started) {
      this.close(undefined);
      return;
    }
    await this.showPage({
      url: started.checkoutUrl,
      title: "Payment",
      dialog: PAYMENT_DIALOG,
      spinner: false,
      endTest: (url) => (url.includes("/theia/paytmCallback") ? true : null),
    });
    await this.endConfirmed(started.paymentId, PAYMENT_UNSUCCESSFUL);
  };

  /**
   * PayFast's page, as PayFast answered the server's payment form: its return address ends it
   * paid (once the server confirms it), its notify address unpaid, its cancel address asks.
   */
  payFastPayment = async (amount: string): Promise<void> => {
    const started = await this.openGatewayPayment("payfast", amount, PAYMENT_NOT_COMPLETED);
    if (!started) return;
    const { return_url, cancel_url, notify_url } = started.returns ?? {};
    await this.showPage({
      url: started.checkoutUrl,
      html: started.checkoutHtml,
      title: null,
      dialog: { message: "cancelPayment?", exit: "Exit", stay: "Continue Payment", translated: false },
      spinner: false,
      endTest: (url) => (url === return_url ? true : url === notify_url ? false : url === cancel_url ? "dialog" : null),
    });
    // Asked however the page ended: a payer may pay and then leave the page some other way.
    if ((await this.gatewayStatus(started.paymentId)) === "paid") {
      ShowToastDialog.showToast(PAYMENT_SUCCESSFULLY);
      this.walletTopUp(started.paymentId);
      return;
    }
    this.close(undefined);
    ShowToastDialog.showToast(PAYMENT_FAILED);
  };

  /** MercadoPago's page, which returns to the web back end's result pages. */
  mercadoPagoMakePayment = (amount: string): Promise<void> => this.resultPageCheckout("mercadoPago", amount, ERROR_WHILE_TRANSACTION);

  /** Flutterwave's page; it returns to the success page whatever the outcome, so only the server's check counts. */
  flutterWaveInitiatePayment = (amount: string): Promise<void> => this.resultPageCheckout("flutterWave", amount, PAYMENT_NOT_COMPLETED);

  private async resultPageCheckout(gateway: string, amount: string, failure: string): Promise<void> {
    const started = await this.openGatewayPayment(gateway, amount, failure);
    if (!started) return;
    const results = `${Constant.globalUrl}payment/`;
    await this.showPage({
      url: started.checkoutUrl,
      title: "Payment",
      dialog: PAYMENT_DIALOG,
      spinner: false,
      endTest: (url) => (url.includes(`${results}success`) ? true : url.includes(`${results}failure`) || url.includes(`${results}pending`) ? false : null),
    });
    await this.endConfirmed(started.paymentId, PAYMENT_UNSUCCESSFUL);
  }

  /** Xendit's invoice page; every four seconds a tick waits five more and asks for the invoice's status. */
  xenditPayment = (amount: number): Promise<void> =>
    this.polledCheckout("xendit", this.amountText(amount), PAYMENT_NOT_COMPLETED, (clock, page, paymentId) =>
      clock.every(4000, () => {
        if (page.closed) return;
        void clock.delay(5000).then(() => this.pollStatus(page, paymentId));
      }),
    );

  /** Orange Money's payment page; every three seconds the server asks for the transaction's status. */
  orangeMakePayment = (amount: string): Promise<void> =>
    this.polledCheckout("orangePay", amount, SOMETHING_WENT_WRONG, (clock, page, paymentId) =>
      clock.every(3000, () => void this.pollStatus(page, paymentId)),
    );

  /** A page that closes on the poll's final status, which the server read from the gateway. */
  private async polledCheckout(
    gateway: string,
    amount: string,
    failure: string,
    poll: (clock: Clock, page: CheckoutPageController, paymentId: string) => () => void,
  ): Promise<void> {
    const started = await this.openGatewayPayment(gateway, amount, failure);
    if (!started) return;
    const clock = this.deps.clock ?? systemClock;
    const paid = await this.showPage({
      url: started.checkoutUrl,
      title: null,
      dialog: PAYMENT_DIALOG,
      spinner: true,
      poll: (page) => poll(clock, page, started.paymentId),
    });
    await this.endPolledPage(paid, started.paymentId);
  }

  /**
   * After a page that closed with true only on the server's confirmation. One the payer closed
   * before the gateway gave a final answer is asked about once more.
   */
  private async endPolledPage(paid: boolean, paymentId: string): Promise<void> {
    if (paid || (this.finalStatus.get(paymentId) !== "failed" && (await this.gatewayStatus(paymentId)) === "paid")) {
      ShowToastDialog.showToast(PAYMENT_SUCCESSFUL);
      this.walletTopUp(paymentId);
      return;
    }
    ShowToastDialog.showToast(tr(PAYMENT_UNSUCCESSFUL_POLLED));
  }

  /**
   * Midtrans' payment link. A navigation that carries the order id is answered two seconds later
   * by the order's status as the server reads it; the page's other navigations decide nothing.
   */
  midtransMakePayment = async (amount: string): Promise<void> => {
    const started = await this.openGatewayPayment("midtrans", amount, PAYMENT_NOT_COMPLETED);
    if (!started) return;
    const clock = this.deps.clock ?? systemClock;
    const ended = await this.showPage({
      url: started.checkoutUrl,
      title: null,
      dialog: PAYMENT_DIALOG,
      spinner: true,
      endTest: async (url) => {
        if (!new URL(url, "http://page.invalid").searchParams.has("merchant_order_id")) return null;
        await clock.delay(2000);
        const status = await this.gatewayStatus(started.paymentId);
        return status === "pending" ? null : status === "paid";
      },
    });
    await this.endPolledPage(ended, started.paymentId);
  };

  /** Opens the payment on the server, which holds the gateway's keys; null, with `failure` shown, when it cannot. */
  private async openGatewayPayment(gateway: string, amount: string, failure: string): Promise<StartedPayment | null> {
    try {
      return (await this.deps.server.callServer("startGatewayPayment", { gateway, ...this.paymentPurpose(amount) })) as StartedPayment;
    } catch (e) {
      log(`startGatewayPayment: ${e instanceof Error ? e.message : String(e)}`);
      // The server's refusals (a method switched off, a ride paid meanwhile) are meant for the payer.
      ShowToastDialog.showToast(tr(e instanceof ServerCallError && e.code === "failed-precondition" ? e.message : failure));
      return null;
    }
  }

  /** The gateway's status of the payment as the server read it; a request that fails counts as not known yet. */
  private async gatewayStatus(paymentId: string): Promise<"paid" | "failed" | "pending"> {
    try {
      const answer = (await this.deps.server.callServer("checkGatewayPayment", { paymentId })) as { status?: unknown };
      if (answer.status !== "paid" && answer.status !== "failed") return "pending";
      this.finalStatus.set(paymentId, answer.status);
      return answer.status;
    } catch (e) {
      log(`checkGatewayPayment: ${e instanceof Error ? e.message : String(e)}`);
      return "pending";
    }
  }

  /** One status answer of a poll: a final one closes the page, if it is still open. */
  private async pollStatus(page: CheckoutPageController, paymentId: string): Promise<void> {
    if (page.closed) return;
    const status = await this.gatewayStatus(paymentId);
    if (status !== "pending") page.close(status === "paid");
  }

  /**
   * After a page, however it ended: paid only when the server confirms it with the gateway. A page
   * closed after paying (back, cancel) is asked about too, so the payment is not lost.
   */
  private async endConfirmed(paymentId: string, unpaid: string): Promise<void> {
    if ((await this.gatewayStatus(paymentId)) === "paid") {
      ShowToastDialog.showToast(PAYMENT_SUCCESSFUL);
      this.walletTopUp(paymentId);
      return;
    }
    ShowToastDialog.showToast(tr(unpaid));
  }

  private showPage(setup: CheckoutPageSetup): Promise<boolean> {
    return new Promise((resolve) => {
      this.checkoutPage = new CheckoutPageController(setup, (paid) => {
        runInAction(() => (this.checkoutPage = null));
        resolve(paid);
      });
    });
  }

  private amountText(amount: number): string {
    return amount.toFixed(currencyDigits());
  }

  private async cashPayment(): Promise<void> {
    ShowToastDialog.showToast(PAYMENT_SUCCESSFULLY);
    this.walletTopUp();
  }

  /** Pays the ride from the wallet on the server, which works out the amount and checks the balance as stored there. */
  private async walletPayment(amount: string): Promise<void> {
    const balance = parseDecimalOrNaN(this.userModel.walletAmount);
    if (!(balance >= Number(amount))) {
      ShowToastDialog.showToast(tr(WALLET_AMOUNT_INSUFFICIENT));
      return;
    }
    try {
      await this.deps.server.callServer("payBookingFromWallet", { bookingId: this.bookingId });
    } catch (e) {
      log(`payBookingFromWallet: ${e instanceof Error ? e.message : String(e)}`);
      // The server's refusals are meant for the payer; anything else is a plain failure.
      ShowToastDialog.showToast(tr(e instanceof ServerCallError && e.code === "failed-precondition" ? e.message : PAYMENT_NOT_COMPLETED));
      return;
    }
    ShowToastDialog.showToast(PAYMENT_SUCCESSFULLY);
    this.walletTopUp();
  }

  /** The success exit of every payment: closes the screen with the amount and the method. */
  walletTopUp(paymentId?: string): void {
    const result: PaymentResult = {
      amount: this.type === "booking" ? this.amountController.text : this.chargedAmount(),
      paymentType: this.selectedPaymentMethod,
      ...(paymentId ? { paymentId } : {}),
    };
    this.close(result);
  }

  /** Back: closes with nothing; an open checkout counts as not paid. */
  goBack(): void {
    this.checkoutPage?.close(false);
    this.close(undefined);
  }

  private close(result: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.navigation.back(result);
  }
}
