import type { BackButtonPort } from "./back_button_port";

/** A browser has no back key of the app's own: its back button moves the page history. */
export function noBackButton(): BackButtonPort {
  return { onBack: () => () => undefined, exitApp: () => undefined };
}
