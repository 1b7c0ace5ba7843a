import type { AuthPort } from "./auth/auth_port";
import { platformConfig, type PlatformConfig } from "./config";
import type { FilePort } from "./files/file_port";
import type { MapsFacilities } from "./maps/maps_facilities";
import type { PaypalPort } from "./paypal/paypal_port";
import type { RazorpayPort } from "./razorpay/razorpay_port";
import type { StripePort } from "./stripe/stripe_port";
import type { ImagePickerPort } from "./image_picker";
import type { LocalNotificationsPort, PushPort } from "./push/push_port";
import type { ServerPort } from "./server/server_port";
import type { DocumentStore } from "./store/store";
import type { StoreReviewPort } from "./store_review";

/** The outside facilities the app works with, one adapter each, chosen by the configuration. */
export interface Platform {
  readonly store: DocumentStore;
  readonly auth: AuthPort;
  readonly files: FilePort;
  readonly server: ServerPort;
  readonly push: PushPort;
  /** The app's one local-notifications instance: foreground pushes are shown through it. */
  readonly localNotifications: LocalNotificationsPort;
  readonly imagePicker: ImagePickerPort;
  readonly storeReview: StoreReviewPort;
  readonly maps: MapsFacilities;
  /** The checkout SDKs of the card, PayPal and Razorpay payments. */
  readonly stripe: StripePort;
  readonly paypal: PaypalPort;
  readonly razorpay: RazorpayPort;
}

/** What end-to-end tests reach through `window.kivo` in local mode. */
export type PlatformHandle = Pick<Platform, "store" | "auth" | "files">;

declare global {
  interface Window {
    kivo?: PlatformHandle;
  }
}

let current: Platform | null = null;
let creating: Promise<Platform> | null = null;

/**
 * Creates the adapters once, at start-up. The firebase adapters are loaded only in a firebase build,
 * so a local build never fetches the cloud SDKs.
 */
export function initPlatform(config: PlatformConfig = platformConfig): Promise<Platform> {
  creating ??= create(config).then((made) => (current = made));
  return creating;
}

async function create(config: PlatformConfig): Promise<Platform> {
  if (config.kind === "firebase") {
    const { createFirebasePlatform } = await import("./firebase_platform");
    return createFirebasePlatform(config);
  }
  const { createLocalPlatform } = await import("./local_platform");
  const made = createLocalPlatform(window.location);
  const { store, auth, files } = made;
  window.kivo = { store, auth, files };
  return made;
}

/** The adapters, or null before `initPlatform()` has completed. */
export function platformIfReady(): Platform | null {
  return current;
}

/** The adapters made by `initPlatform()`. */
export function platform(): Platform {
  if (!current) throw new Error("platform() was called before initPlatform() completed");
  return current;
}
