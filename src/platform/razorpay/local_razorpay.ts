import { presentSdkSheet } from "../sdk_sheet/sdk_sheet";
import type { RazorpayEvent, RazorpayHandle, RazorpayHandler, RazorpayOptions, RazorpayPort } from "./razorpay_port";

const CANCELLED = { code: 2, description: "Payment cancelled by user" };

class LocalRazorpayHandle implements RazorpayHandle {
  private readonly handlers = new Map<RazorpayEvent, RazorpayHandler>();

  constructor(private readonly baseUrl: string) {}

  on(event: RazorpayEvent, handler: RazorpayHandler): void {
    this.handlers.set(event, handler);
  }

  async open(options: RazorpayOptions): Promise<void> {
    if (!options.key || !options.order_id) throw new Error("The checkout needs a key and an order");
    const query = new URLSearchParams({ order_id: options.order_id, key: options.key, description: options.description });
    const { outcome, reply } = await presentSdkSheet("razorpay", `${this.baseUrl}/sandbox/razorpay/checkout?${query}`);
    const event = outcome as RazorpayEvent;
    const response = event === "payment.external_wallet" ? { external_wallet: options.external.wallets[0] } : (reply ?? CANCELLED);
    await this.handlers.get(event)?.(response);
  }
}

/** The checkout of the local cloud's Razorpay stand-in, which pays, fails, or hands over to Paytm. */
export class LocalRazorpay implements RazorpayPort {
  constructor(private readonly baseUrl: string) {}

  create(): RazorpayHandle {
    return new LocalRazorpayHandle(this.baseUrl);
  }
}
