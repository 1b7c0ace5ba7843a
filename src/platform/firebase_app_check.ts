import { FirebaseAppCheck } from "@capacitor-firebase/app-check";
import { Capacitor } from "@capacitor/core";
import type { FirebaseApp } from "firebase/app";
import { CustomProvider, initializeAppCheck } from "firebase/app-check";

// How long a token counts as fresh when the native SDK does not say.
const ASSUMED_TOKEN_LIFETIME_MS = 30 * 60 * 1000;

/**
 * Attests the Android app with Play Integrity (the plugin's provider when no debug token is
 * asked for). The cloud requests go out from the web SDK in the web view, so that SDK is given
 * the tokens the native SDK makes; started before the other services, their first request
 * already carries one.
 */
export async function activateAppCheck(app: FirebaseApp): Promise<void> {
  // Play Integrity exists only on Android; a browser build of the firebase platform goes
  // without attestation, as App Check on the web would need a reCAPTCHA key of its own.
  if (Capacitor.getPlatform() !== "android") return;
  await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
  initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
        return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + ASSUMED_TOKEN_LIFETIME_MS };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
}
