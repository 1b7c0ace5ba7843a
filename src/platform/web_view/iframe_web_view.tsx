import { useEffect, useRef } from "react";
import { textPageSandbox, withBase } from "./page_text";
import type { WebViewProps } from "./web_view";
import "./iframe_web_view.css";

/**
 * The web view as a frame on the app's own origin, where the local cloud serves the gateways'
 * stand-in pages: each load reports its address. A frame cannot follow a custom scheme such as
 * `checkout://`, so a page of this origin reports such an address by a message instead. A page
 * handed over as text gets its address as base, and is sandboxed when that is another origin's.
 */
export function IframeWebView({ url, html, title, onNavigation, onPageFinished }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onNavigation, onPageFinished });
  handlers.current = { onNavigation, onPageFinished };

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const address = (event.data as { webViewNavigation?: unknown } | null)?.webViewNavigation;
      if (event.origin !== window.location.origin || event.source !== frame.current?.contentWindow || typeof address !== "string") return;
      handlers.current.onNavigation(address);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  const onLoad = () => {
    let address: string | null = null;
    try {
      address = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      // A page of another origin keeps its address to itself.
    }
    if (address && address !== "about:blank" && address !== "about:srcdoc") handlers.current.onNavigation(address);
    handlers.current.onPageFinished();
  };

  if (html === undefined) return <iframe ref={frame} className="kivo-web-view" title={title} src={url} onLoad={onLoad} />;
  return (
    <iframe
      ref={frame}
      className="kivo-web-view"
      title={title}
      srcDoc={withBase(html, url)}
      sandbox={textPageSandbox(url, window.location.origin)}
      onLoad={onLoad}
    />
  );
}
