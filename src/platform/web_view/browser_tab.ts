import { log } from "../../utils/log";
import { returnedAddress } from "./checkout_return";
import type { WebViewProps } from "./web_view";

/** What the tab and the app hear while a page is shown in the tab. */
export interface BrowserTabEvents {
  /** The app was opened with this link. */
  onLink(link: string): void;
  onLoaded(): void;
  /** The tab is gone: the payer closed it, or the app came back to the front. */
  onClosed(): void;
}

/** The system's in-app browser tab (Custom Tabs on Android), and the links that open the app. */
export interface BrowserTab {
  /** Starts hearing the events; answers the function that stops. */
  listen(events: BrowserTabEvents): Promise<() => void>;
  open(url: string): Promise<void>;
  close(): Promise<void>;
}

type PageCallbacks = Pick<WebViewProps, "onNavigation" | "onPageFinished" | "onLeft">;

/**
 * Shows `url` in the browser tab, for a page whose addresses the app cannot watch. A link back
 * into the app reports the page address it stands for, as a frame reports its loads; the tab
 * closing reports that the page was left. Answers the function that ends it and closes the tab.
 */
export function showInBrowserTab(tab: BrowserTab, url: string, page: PageCallbacks): () => void {
  let ended = false;
  let stopListening: (() => void) | null = null;
  const events: BrowserTabEvents = {
    onLink(link) {
      const address = returnedAddress(link);
      if (!ended && address !== null) page.onNavigation(address);
    },
    onLoaded() {
      if (!ended) page.onPageFinished();
    },
    onClosed() {
      if (!ended) page.onLeft();
    },
  };
  // Heard before the tab opens, so that nothing it reports is missed.
  tab
    .listen(events)
    .then((stop) => {
      if (ended) return stop();
      stopListening = stop;
      return tab.open(url);
    })
    .catch((e: unknown) => {
      log(`browser tab: ${e instanceof Error ? e.message : String(e)}`);
      events.onClosed();
    });
  return () => {
    ended = true;
    stopListening?.();
    tab.close().catch(() => undefined);
  };
}
