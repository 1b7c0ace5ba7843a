import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerConfig } from "../../server/config";
import { GATEWAY_SETTING_NAMES } from "../../server/payment/gateway_settings";
import { withFallbackSettings } from "../fallback_settings";
import { PAYPAL_PREFIX, PaypalStandIn } from "./paypal_stand_in";
import { RAZORPAY_PREFIX, RazorpayStandIn } from "./razorpay_stand_in";
import { STRIPE_PREFIX, StripeStandIn } from "./stripe_stand_in";

/** The card, PayPal and Razorpay stand-ins of the local cloud, each below its own prefix. */
export class GatewayStandIns {
  readonly stripe = new StripeStandIn();
  readonly razorpay = new RazorpayStandIn();
  readonly paypal = new PaypalStandIn();

  /** Serves the stand-ins' paths; false for a path none of them knows. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path.startsWith(`${STRIPE_PREFIX}/`)) return this.stripe.handle(req, res, url);
    if (path.startsWith(`${RAZORPAY_PREFIX}/`)) return this.razorpay.handle(req, res, url);
    if (path.startsWith(`${PAYPAL_PREFIX}/`)) return this.paypal.handle(req, res, url);
    return Promise.resolve(false);
  }
}

/** The server's configuration with the gateways' addresses and secrets pointing at the stand-ins at `origin`. */
export function withLocalGateways(config: ServerConfig, origin: string, standIns: GatewayStandIns): ServerConfig {
  const base = origin.replace(/\/+$/, "");
  const settings = {
    [GATEWAY_SETTING_NAMES.stripeApiUrl]: base + STRIPE_PREFIX,
    [GATEWAY_SETTING_NAMES.stripeSecret]: standIns.stripe.secretKey,
    [GATEWAY_SETTING_NAMES.razorpayApiUrl]: base + RAZORPAY_PREFIX,
    [GATEWAY_SETTING_NAMES.razorpaySecret]: standIns.razorpay.keySecret,
    [GATEWAY_SETTING_NAMES.paypalApiUrl]: base + PAYPAL_PREFIX,
    [GATEWAY_SETTING_NAMES.paypalSecret]: standIns.paypal.clientSecret,
  };
  return withFallbackSettings(config, settings, { secret: true });
}
