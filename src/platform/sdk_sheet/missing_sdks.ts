import type { PaypalPort } from "../paypal/paypal_port";
import type { RazorpayPort } from "../razorpay/razorpay_port";
import type { StripePort } from "../stripe/stripe_port";

const missing = (sdk: string) => () => Promise.reject(new Error(`${sdk} is not available in this build`));

/** The checkout SDKs of a build that has none of them: each payment fails with a clear message. */
export function missingPaymentSdks(): { stripe: StripePort; paypal: PaypalPort; razorpay: RazorpayPort } {
  return {
    stripe: { initialize: () => {}, initPaymentSheet: missing("The card payment sheet"), presentPaymentSheet: missing("The card payment sheet") },
    paypal: { initialize: missing("PayPal"), setCallbacks: () => {}, checkout: missing("PayPal") },
    razorpay: { create: () => ({ on: () => {}, open: missing("The Razorpay checkout") }) },
  };
}
