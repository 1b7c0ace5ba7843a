import { Capacitor } from "@capacitor/core";
import { platformConfig } from "../config";
import { BrowserTabWebView } from "./browser_tab_web_view";
import { IframeWebView } from "./iframe_web_view";
import type { WebView } from "./web_view";

export type { WebView, WebViewProps } from "./web_view";

/**
 * The web view of this build: the browser tab in the Android app against Firebase, where the
 * pages are the gateways' own; a frame in a browser and against the local cloud, which serves the
 * gateways' stand-in pages on the app's own origin.
 */
export const defaultWebView: WebView = platformConfig.kind === "firebase" && Capacitor.getPlatform() === "android" ? BrowserTabWebView : IframeWebView;
