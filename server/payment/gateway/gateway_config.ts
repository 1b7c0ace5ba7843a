import type { DocumentStore } from "../../../src/platform/store";
import type { ServerConfig } from "../../config";

/**
 * Each gateway's API address: ordinary server configuration, the live address unless set, so that
 * tests and the local cloud point it at a stand-in.
 */
export const GATEWAY_ADDRESSES = {
  stripe: { setting: "STRIPE_API_URL", live: "https://api.stripe.com" },
  razorpay: { setting: "RAZORPAY_API_URL", live: "https://api.razorpay.com" },
  paypal: { setting: "PAYPAL_API_URL", live: "https://api-m.paypal.com" },
  paypalSandbox: { setting: "PAYPAL_SANDBOX_API_URL", live: "https://api-m.sandbox.paypal.com" },
  payStack: { setting: "PAYSTACK_API_URL", live: "https://api.paystack.co" },
  xendit: { setting: "XENDIT_API_URL", live: "https://api.xendit.co" },
  flutterWave: { setting: "FLUTTERWAVE_API_URL", live: "https://api.flutterwave.com" },
  mercadoPago: { setting: "MERCADOPAGO_API_URL", live: "https://api.mercadopago.com" },
  paytm: { setting: "PAYTM_API_URL", live: "https://securegw.paytm.in" },
  paytmStaging: { setting: "PAYTM_STAGING_API_URL", live: "https://securegw-stage.paytm.in" },
  orangePay: { setting: "ORANGE_API_URL", live: "https://api.orange.com" },
  midtrans: { setting: "MIDTRANS_API_URL", live: "https://api.midtrans.com" },
  midtransSandbox: { setting: "MIDTRANS_SANDBOX_API_URL", live: "https://api.sandbox.midtrans.com" },
  payfast: { setting: "PAYFAST_URL", live: "https://www.payfast.co.za" },
  payfastSandbox: { setting: "PAYFAST_SANDBOX_URL", live: "https://sandbox.payfast.co.za" },
  payfastApi: { setting: "PAYFAST_API_URL", live: "https://api.payfast.co.za" },
} as const;

export type AddressedGateway = keyof typeof GATEWAY_ADDRESSES;

/**
 * The gateways' keys that the payment settings do not hold: function secrets in production, the
 * "secrets" of `server-config.json` locally. Never shown or logged.
 */
export const GATEWAY_SECRETS = {
  stripeSecret: "STRIPE_SECRET_KEY",
  razorpaySecret: "RAZORPAY_KEY_SECRET",
  paypalSecret: "PAYPAL_CLIENT_SECRET",
  payfastPassphrase: "PAYFAST_PASSPHRASE",
  paytmMerchantKey: "PAYTM_MERCHANT_KEY",
} as const;

export function gatewayAddress(config: ServerConfig, gateway: AddressedGateway): string {
  const { setting, live } = GATEWAY_ADDRESSES[gateway];
  return (config.setting(setting) || live).replace(/\/+$/, "");
}

/** The app's web back end, whose result pages the hosted checkouts return to; the settings' `globalUrl`. */
export async function webBackEnd(store: DocumentStore): Promise<string> {
  const globalUrl = (await store.get("settings/global")).get("globalUrl");
  return typeof globalUrl === "string" ? globalUrl : "";
}
