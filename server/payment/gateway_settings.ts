import type { ServerConfig } from "../config";

/** The gateways' API addresses and secrets in the server's configuration; secrets are never shown or logged. */
export const GATEWAY_SETTING_NAMES = {
  stripeApiUrl: "STRIPE_API_URL",
  stripeSecret: "STRIPE_SECRET_KEY",
  razorpayApiUrl: "RAZORPAY_API_URL",
  razorpaySecret: "RAZORPAY_KEY_SECRET",
  paypalApiUrl: "PAYPAL_API_URL",
  paypalSecret: "PAYPAL_CLIENT_SECRET",
} as const;

/** The secrets among them; the addresses default to production and need no setting there. */
export const GATEWAY_SECRET_NAMES = [GATEWAY_SETTING_NAMES.stripeSecret, GATEWAY_SETTING_NAMES.razorpaySecret, GATEWAY_SETTING_NAMES.paypalSecret];

export const PRODUCTION_API_URLS = {
  stripe: "https://api.stripe.com",
  razorpay: "https://api.razorpay.com",
  paypalLive: "https://api-m.paypal.com",
  paypalSandbox: "https://api-m.sandbox.paypal.com",
} as const;

/** The configured address without its trailing slashes, or the production one. */
export function apiUrl(config: ServerConfig, name: string, production: string): string {
  return (config.secret(name) || production).replace(/\/+$/, "");
}
