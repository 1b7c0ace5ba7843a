import type { ComponentType } from "react";

/** The in-app web view a gateway's page is shown in. */
export interface WebViewProps {
  readonly url: string;
  readonly title: string;
  /** Each address the page goes to; the navigation itself always proceeds. */
  onNavigation(url: string): void;
  /** The page has loaded. */
  onPageFinished(): void;
}

export type WebView = ComponentType<WebViewProps>;
