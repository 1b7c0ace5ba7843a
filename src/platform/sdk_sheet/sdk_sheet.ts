import "./sdk_sheet.css";

/** What a stand-in checkout answers its opener with. */
export interface SheetAnswer {
  readonly outcome: string;
  readonly reply: Record<string, unknown> | null;
}

/**
 * Shows a gateway's test checkout over the whole app, as the gateway's SDK shows its own screen,
 * and answers the first outcome the checkout posts; the sheet is gone by then.
 */
export function presentSdkSheet(sheet: string, url: string): Promise<SheetAnswer> {
  return new Promise((resolve) => {
    const overlay = document.createElement("div");
    overlay.className = "kivo-sdk-sheet";
    overlay.dataset.sheet = sheet;
    const frame = document.createElement("iframe");
    frame.className = "kivo-sdk-sheet-frame";
    frame.title = sheet;
    frame.src = url;
    overlay.append(frame);
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { kivoSdkSheet?: unknown; outcome?: unknown; reply?: unknown } | null;
      if (event.source !== frame.contentWindow || data?.kivoSdkSheet !== sheet || typeof data.outcome !== "string") return;
      window.removeEventListener("message", onMessage);
      overlay.remove();
      resolve({ outcome: data.outcome, reply: (data.reply as Record<string, unknown> | null) ?? null });
    };
    window.addEventListener("message", onMessage);
    document.body.append(overlay);
  });
}
