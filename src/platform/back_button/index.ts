import { Capacitor } from "@capacitor/core";
import type { BackButtonPort } from "./back_button_port";
import { capacitorBackButton } from "./capacitor_back_button";
import { noBackButton } from "./no_back_button";

export type { BackButtonPort } from "./back_button_port";

/** The Android back key inside the app, nothing in a browser. */
export function defaultBackButtonPort(): BackButtonPort {
  return Capacitor.isNativePlatform() ? capacitorBackButton() : noBackButton();
}
