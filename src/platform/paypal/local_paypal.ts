/*
 * Runs a checkout against a local sandbox page shown in a sheet and passes its outcome to the
 * registered callbacks. The configuration and the callbacks must both be set first, in either
 * order, or the checkout throws.
 */
import { presentSdkSheet } from "../sdk_sheet/sdk_sheet";
import type { PaypalCallbacks, PaypalConfig, PaypalPort } from "./paypal_port";

/** The checkout of the local cloud's PayPal stand-in, which approves, fails or is cancelled. */
export class LocalPaypal implements PaypalPort {
  private config: PaypalConfig | null = null;
  private callbacks: PaypalCallbacks | null = null;

  constructor(private readonly baseUrl: string) {}

  async initialize(config: PaypalConfig): Promise<void> {
    if (!config.clientId) throw new Error("PayPal needs a client id");
    this.config = config;
  }

  setCallbacks(callbacks: PaypalCallbacks): void {
    this.callbacks = callbacks;
  }

  async checkout(orderId: string): Promise<void> {
    // Held from before the sheet opens, so a set registered while it shows does not receive this
    // order's outcome.
    const callbacks = this.callbacks;
    if (!this.config || !callbacks) throw new Error("PayPal has not been set up");
    const { outcome } = await presentSdkSheet("paypal", `${this.baseUrl}/sandbox/paypal/checkout?${new URLSearchParams({ token: orderId })}`);
    // Awaited so that the checkout settles only after the success callback has finished, and a
    // rejection from it reaches the caller.
    if (outcome === "approved") await callbacks.onSuccess(orderId);
    else if (outcome === "canceled") callbacks.onCancel();
    else callbacks.onError("The payment could not be processed");
  }
}
