/*
 * Builds one model holding the settings of the payment gateways, the wallet and cash, and stores
 * it as the single document settings/payment. The model is made once, when the module loads;
 * running the seed only turns it into plain data and writes it. Gateway credentials pass through
 * one helper that puts a common prefix before a label, so "paypal-secret" becomes
 * "sandbox-placeholder-paypal-secret". Wallet and cash share one class and carry just a switch and
 * a name, as they have no credentials to hold.
 */
import {
  FlutterWave,
  Midtrans,
  MercadoPago,
  OrangePay,
  PayStack,
  Payfast,
  PaymentModel,
  Paypal,
  Paytm,
  RazorpayModel,
  Strip,
  Wallet,
  Xendit,
} from "../../src/model/payment_method_model";
import type { SeedModule } from "./index";

// Placeholders for the gateways' sandboxes: none of them is a real credential, and each says so.
// The callback and result addresses are unset, but for PayFast's, which are pages of the web back end on the app's origin.
const placeholder = (what: string) => `sandbox-placeholder-${what}`;

/** Every method switched on in its test environment, payouts offered to the four payout gateways. */
export const sandboxPaymentSettings = new PaymentModel({
  flutterWave: new FlutterWave({
    secretKey: placeholder("flutterwave-secret-key"),
    enable: true,
    name: "FlutterWave",
    publicKey: placeholder("flutterwave-public-key"),
    encryptionKey: placeholder("flutterwave-encryption-key"),
    isSandbox: true,
    isWithdrawEnabled: true,
  }),
  payStack: new PayStack({
    secretKey: placeholder("paystack-secret-key"),
    enable: true,
    name: "PayStack",
    publicKey: placeholder("paystack-public-key"),
    isSandbox: true,
    isWithdrawEnabled: false,
  }),
  strip: new Strip({
    clientpublishableKey: placeholder("stripe-publishable-key"),
    stripeSecret: placeholder("stripe-secret-key"),
    enable: true,
    name: "Stripe",
    isSandbox: true,
    isWithdrawEnabled: true,
  }),
  wallet: new Wallet({ enable: true, name: "Wallet" }),
  mercadoPago: new MercadoPago({
    enable: true,
    name: "MercadoPago",
    publicKey: placeholder("mercadopago-public-key"),
    accessToken: placeholder("mercadopago-access-token"),
    isSandbox: true,
    isWithdrawEnabled: false,
  }),
  razorpay: new RazorpayModel({
    enable: true,
    razorpayKey: placeholder("razorpay-key-id"),
    isSandbox: true,
    razorpaySecret: placeholder("razorpay-key-secret"),
    name: "RazorPay",
    isWithdrawEnabled: true,
  }),
  paytm: new Paytm({
    enable: true,
    paytmMID: placeholder("paytm-merchant-id"),
    isSandbox: true,
    merchantKey: placeholder("paytm-merchant-key"),
    name: "Paytm",
  }),
  payfast: new Payfast({
    merchantId: placeholder("payfast-merchant-id"),
    enable: true,
    name: "PayFast",
    isSandbox: true,
    merchantKey: placeholder("payfast-merchant-key"),
    return_url: "/payment/success",
    cancel_url: "/payment/cancel",
    notify_url: "/payment/notify",
    isWithdrawEnabled: false,
  }),
  cash: new Wallet({ enable: true, name: "Cash" }),
  paypal: new Paypal({
    enable: true,
    name: "PayPal",
    paypalSecret: placeholder("paypal-secret"),
    isSandbox: true,
    paypalClient: placeholder("paypal-client-id"),
    image: "",
    isWithdrawEnabled: true,
  }),
  midtrans: new Midtrans({ enable: true, name: "Midtrans", isSandbox: true, serverKey: placeholder("midtrans-server-key") }),
  orangePay: new OrangePay({
    clientId: placeholder("orange-client-id"),
    clientSecret: placeholder("orange-client-secret"),
    merchantKey: placeholder("orange-merchant-key"),
    auth: placeholder("orange-basic-credential"),
    enable: true,
    isSandbox: true,
    name: "OrangePay",
  }),
  xendit: new Xendit({ enable: true, name: "Xendit", isSandbox: true, apiKey: placeholder("xendit-api-key") }),
});

/**
 * The document lives in the same settings collection as the ones seeded by settings.ts and
 * report_reasons.ts, so its id has to stay different from global, adminCommission, globalKey,
 * globalValue and reasons, or one seed would write over another.
 */
export const paymentSettingsSeed: SeedModule = {
  name: "payment_settings",
  // The promise settles with the write: a rejected write rejects the seed as well.
  async seed(store) {
    // All methods travel in one write, so there is no moment between writes at which only some of
    // them are configured.
    await store.set("settings/payment", sandboxPaymentSettings.toJson());
  },
};
