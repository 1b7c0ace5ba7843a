/** The card SDK's global settings, set at each opening of the payment screen. */
export interface StripeSettings {
  readonly publishableKey: string;
  readonly merchantIdentifier: string;
}

/** The payment sheet of one payment intent. */
export interface StripeSheetOptions {
  readonly paymentIntentClientSecret: string;
  readonly merchantDisplayName: string;
  /** "automatic" follows the system's light or dark setting. */
  readonly style: "automatic" | "alwaysLight" | "alwaysDark";
  readonly googlePay: { readonly merchantCountryCode: string; readonly currencyCode: string; readonly testEnv: boolean };
  readonly allowsDelayedPaymentMethods: boolean;
  readonly primaryColor: string;
}

/** The SDK's payment exception (a declined card, a dismissed sheet), with its JSON form. */
export class StripeSheetError extends Error {
  constructor(readonly json: { readonly error: Readonly<Record<string, string | null>> }) {
    super(json.error.message ?? "The payment sheet failed");
    this.name = "StripeSheetError";
  }
}

/** Stripe's payment sheet: presenting it confirms the intent; a failure raises StripeSheetError. */
export interface StripePort {
  initialize(settings: StripeSettings): void;
  initPaymentSheet(options: StripeSheetOptions): Promise<void>;
  presentPaymentSheet(): Promise<void>;
}
