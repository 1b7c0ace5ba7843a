import { App } from "@capacitor/app";
import type { BackButtonEvent } from "@ionic/react";
import type { BackButtonPort } from "./back_button_port";

// Below open dialogs and sheets (100) and menus (99), which close first; above the router's own
// handler (0), which would step back in the web view's history instead of our screen stack.
const SCREEN_BACK_PRIORITY = 10;

/**
 * The Android back key. Ionic turns each press into an "ionBackButton" round in which the
 * handler of the highest priority runs; listening for it also keeps the plugin's default away.
 */
export function capacitorBackButton(doc: Document = document): BackButtonPort {
  return {
    onBack(handler) {
      const listener = (event: Event) => (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => handler());
      doc.addEventListener("ionBackButton", listener);
      return () => doc.removeEventListener("ionBackButton", listener);
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
