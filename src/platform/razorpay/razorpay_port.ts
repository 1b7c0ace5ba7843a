export type RazorpayEvent = "payment.success" | "payment.error" | "payment.external_wallet";
export type RazorpayResponse = Readonly<Record<string, unknown>>;
export type RazorpayHandler = (response: RazorpayResponse) => Promise<void> | void;

/** The checkout options, in the order the checkout is given them. */
export interface RazorpayOptions {
  readonly key: string;
  readonly amount: number;
  readonly name: string;
  readonly order_id: string;
  readonly currency: "INR";
  readonly description: string;
  readonly retry: { readonly enabled: boolean; readonly max_count: number };
  readonly send_sms_hash: boolean;
  readonly prefill: { readonly contact: string; readonly email: string };
  readonly external: { readonly wallets: readonly string[] };
}

/** One checkout handle; its events go to the handlers registered on it. */
export interface RazorpayHandle {
  on(event: RazorpayEvent, handler: RazorpayHandler): void;
  /** Opens the checkout; settles once the event's handler has run, and throws when it cannot open. */
  open(options: RazorpayOptions): Promise<void>;
}

export interface RazorpayPort {
  create(): RazorpayHandle;
}
