import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import type { BrowserTab } from "./browser_tab";

/** Custom Tabs through the browser plugin; the links that open the app through the app plugin. */
export const capacitorBrowserTab: BrowserTab = {
  async listen(events) {
    const handles = await Promise.all([
      App.addListener("appUrlOpen", (event) => events.onLink(event.url)),
      Browser.addListener("browserPageLoaded", () => events.onLoaded()),
      Browser.addListener("browserFinished", () => events.onClosed()),
    ]);
    return () => handles.forEach((handle) => void handle.remove());
  },
  open: (url) => Browser.open({ url }),
  close: () => Browser.close(),
};
