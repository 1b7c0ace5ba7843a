import type { ComponentType } from "react";

/** The in-app web view a gateway's page is shown in. */
export interface WebViewProps {
  readonly url: string;
  /** Shown instead of loading `url`, where the page was handed over as text. */
  readonly html?: string;
  readonly title: string;
  /** Each address the page goes to; the navigation itself always proceeds. */
  onNavigation(url: string): void;
  /** The page has loaded. */
  onPageFinished(): void;
  /** The payer left the page without it reaching an address of its own: the browser tab was closed. */
  onLeft(): void;
}

export type WebView = ComponentType<WebViewProps>;
