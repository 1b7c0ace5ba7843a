/*
 * Plays the card SDK's payment sheet through a page under `baseUrl`. The calls build on each
 * other: `initPaymentSheet` refuses to run before `initialize` has stored settings, and
 * `presentPaymentSheet` needs the options it kept. Presenting resolves on a "completed" outcome
 * and otherwise throws a StripeSheetError.
 */
import { presentSdkSheet } from "../sdk_sheet/sdk_sheet";
import { StripeSheetError, type StripePort, type StripeSettings, type StripeSheetOptions } from "./stripe_port";

const CANCELED = { code: "Canceled", localizedMessage: "The payment flow has been canceled", message: "The payment flow has been canceled", stripeErrorCode: null, declineCode: null, type: null };

/** The payment sheet of the local cloud's card stand-in, which pays, declines or is dismissed. */
export class LocalStripe implements StripePort {
  private settings: StripeSettings | null = null;
  private sheet: StripeSheetOptions | null = null;

  constructor(private readonly baseUrl: string) {}

  initialize(settings: StripeSettings): void {
    this.settings = settings;
  }

  async initPaymentSheet(options: StripeSheetOptions): Promise<void> {
    if (!this.settings) throw new Error("The card SDK has no publishable key");
    this.sheet = options;
  }

  async presentPaymentSheet(): Promise<void> {
    const sheet = this.sheet;
    if (!sheet) throw new Error("No payment sheet has been set up");
    // Cleared before the wait, so one setup serves one presentation; another try, even after a
    // decline, needs `initPaymentSheet` again.
    this.sheet = null;
    const query = new URLSearchParams({ client_secret: sheet.paymentIntentClientSecret, merchant: sheet.merchantDisplayName });
    const { outcome, reply } = await presentSdkSheet("stripe", `${this.baseUrl}/sandbox/stripe/sheet?${query}`);
    if (outcome === "completed") return;
    // The reply's error is read only for a "failed" outcome; a dismissed sheet ends in the
    // CANCELED body.
    const error = outcome === "failed" ? (reply?.error as Record<string, string>) : null;
    throw new StripeSheetError({
      error: error ? { ...CANCELED, code: "Failed", type: "card_error", ...error, localizedMessage: error.message, stripeErrorCode: error.code } : CANCELED,
    });
  }
}
