export type { ClipboardPort } from "./clipboard_port";
export { browserClipboard } from "./browser_clipboard";
