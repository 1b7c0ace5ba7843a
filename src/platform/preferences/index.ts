import { Capacitor } from "@capacitor/core";
import { browserPreferences } from "./browser_preferences";
import { capacitorPreferences } from "./capacitor_preferences";
import type { PreferencesPort } from "./preferences_port";

export type { PreferencesPort } from "./preferences_port";
export { browserPreferences, BROWSER_PREFERENCES_PREFIX } from "./browser_preferences";
export { capacitorPreferences } from "./capacitor_preferences";
export { memoryPreferences } from "./memory_preferences";

/** The phone's store inside the Android app, localStorage in a browser. */
export function defaultPreferencesPort(): PreferencesPort {
  return Capacitor.isNativePlatform() ? capacitorPreferences() : browserPreferences();
}
