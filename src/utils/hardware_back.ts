import type { BackButtonPort } from "../platform/back_button";
import type { Navigation } from "./navigation";

type Stack = Pick<Navigation, "canGoBack" | "back">;

/** One press of the back key: back one screen, or out of the app from the first one. */
export function onHardwareBack(navigation: Stack, exitApp: () => void): void {
  if (navigation.canGoBack()) navigation.back();
  else exitApp();
}

/** Lets the back key move the app's screen stack; answers the call that stops it. */
export function startHardwareBack(port: BackButtonPort, navigation: Stack): () => void {
  return port.onBack(() => onHardwareBack(navigation, () => port.exitApp()));
}
