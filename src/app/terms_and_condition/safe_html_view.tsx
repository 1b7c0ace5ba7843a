import { FONT_FAMILY } from "../../themes/styles";
import "./safe_html_view.css";

// Scripts stay off even if the sandbox attribute were dropped.
const POLICY = "script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

function pageFor(html: string, textColour: string, background: string): string {
  return [
    "<!doctype html><html><head><meta charset=\"utf-8\">",
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`,
    "<meta name=\"viewport\" content=\"width=device-width, initial-scale=1\">",
    `<style>body{margin:16px;font-family:${FONT_FAMILY.replaceAll('"', "'")};font-size:14px;line-height:1.5;`,
    `color:${textColour};background:${background};overflow-wrap:anywhere}img{max-width:100%;height:auto}</style>`,
    `</head><body>${html}</body></html>`,
  ].join("");
}

interface SafeHtmlViewProps {
  title: string;
  html: string;
  /** The page's colours, written into the frame's own document, which the app's styles do not reach. */
  textColour: string;
  background: string;
}

/**
 * Shows HTML from the settings in a sandboxed frame with no rights at all: its scripts and event
 * handlers never run, it cannot reach the app, and its forms and pop-ups do nothing.
 */
export function SafeHtmlView({ title, html, textColour, background }: SafeHtmlViewProps) {
  return (
    <iframe
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      srcDoc={pageFor(html, textColour, background)}
      className="kivo-safe-html"
    />
  );
}
