import { ShowToastDialog } from "../constant/show_toast_dialog";
import { LocalAuth } from "./auth/local_auth";
import { LocalFiles } from "./files/local_files";
import { defaultImagePickerPort } from "./image_picker";
import { localMaps } from "./maps/maps_facilities";
import { LocalPaypal } from "./paypal/local_paypal";
import { LocalRazorpay } from "./razorpay/local_razorpay";
import { LocalStripe } from "./stripe/local_stripe";
import type { Platform } from "./platform";
import { BrowserLocalNotifications, LocalPush } from "./push/local_push";
import { LocalServer } from "./server/local_server";
import { SocketStore } from "./store/socket_store";
import { defaultStoreReviewPort } from "./store_review";
import { log } from "../utils/log";

/** The local cloud's socket address at `path`, on the origin that served the app. */
export function localSocketUrl(origin: Pick<Location, "protocol" | "host">, path: string): string {
  return `${origin.protocol === "https:" ? "wss" : "ws"}://${origin.host}${path}`;
}

/**
 * The local cloud's services; it serves the app, so every address is on the page's own origin.
 * Nothing here waits for the network: the store holds its requests until the device token is in.
 */
export function createLocalPlatform(origin: Pick<Location, "protocol" | "host">): Platform {
  const auth = new LocalAuth("");
  const deviceToken = auth.ready().catch((e: unknown) => log(`The local cloud gave no device token: ${String(e)}`));
  return {
    auth,
    store: new SocketStore(localSocketUrl(origin, "/store"), () => auth.sessionToken(), undefined, deviceToken),
    files: new LocalFiles("", () => auth.sessionToken()),
    server: new LocalServer("", auth),
    push: new LocalPush(localSocketUrl(origin, "/push")),
    localNotifications: new BrowserLocalNotifications((text) => ShowToastDialog.showToast(text)),
    imagePicker: defaultImagePickerPort(),
    storeReview: defaultStoreReviewPort(),
    maps: localMaps(""),
    stripe: new LocalStripe(""),
    paypal: new LocalPaypal(""),
    razorpay: new LocalRazorpay(""),
  };
}
