import { useEffect, useRef } from "react";
import { showInBrowserTab } from "./browser_tab";
import { capacitorBrowserTab } from "./capacitor_browser_tab";
import type { WebViewProps } from "./web_view";

/**
 * The web view of the Android app: the gateway's page opens in the system's browser tab, since a
 * frame can neither follow a page of another origin nor show the gateways that refuse framing.
 * A page the server answered as text (PayFast's) opens at the address it came from.
 */
export function BrowserTabWebView({ url, onNavigation, onPageFinished, onLeft }: WebViewProps) {
  const handlers = useRef({ onNavigation, onPageFinished, onLeft });
  handlers.current = { onNavigation, onPageFinished, onLeft };
  useEffect(
    () =>
      showInBrowserTab(capacitorBrowserTab, url, {
        onNavigation: (address) => handlers.current.onNavigation(address),
        onPageFinished: () => handlers.current.onPageFinished(),
        onLeft: () => handlers.current.onLeft(),
      }),
    [url],
  );
  return <div className="kivo-web-view" />;
}
