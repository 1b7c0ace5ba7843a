import type { ClipboardPort } from "./clipboard_port";

/** The web view's clipboard, which the Android web view also offers to the app's own page. */
export const browserClipboard: ClipboardPort = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error("This device offers no clipboard");
    await navigator.clipboard.writeText(text);
  },
};
