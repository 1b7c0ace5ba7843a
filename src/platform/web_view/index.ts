import { IframeWebView } from "./iframe_web_view";
import type { WebView } from "./web_view";

export type { WebView, WebViewProps } from "./web_view";

/** The web view of this build; the gateways' pages are served on the app's own origin by the local cloud. */
export const defaultWebView: WebView = IframeWebView;
