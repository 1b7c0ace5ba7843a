/** The PayPal SDK's set-up: one instance for the app run, set up again at each payment screen. */
export interface PaypalConfig {
  readonly returnUrl: string;
  readonly clientId: string;
  readonly environment: "sandbox" | "live";
  readonly currency: "USD";
  readonly userAction: "payNow";
  /** The SDK's own debug printing. */
  readonly debug: boolean;
}

/** The order callbacks; a new set replaces the one before. */
export interface PaypalCallbacks {
  onSuccess(orderId: string): Promise<void> | void;
  onError(reason: string): void;
  onCancel(): void;
  /** The new shipping address's first administrative area, or null when it has none. */
  onShippingChange(adminArea1: string | null): void;
}

/** PayPal's native checkout of an order the server has made. */
export interface PaypalPort {
  initialize(config: PaypalConfig): Promise<void>;
  setCallbacks(callbacks: PaypalCallbacks): void;
  /** Shows the checkout of `orderId`; settles once its outcome's callback has run. */
  checkout(orderId: string): Promise<void>;
}
