import { IonApp, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { autorun } from "mobx";
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { firstScreen, routes } from "./app/routes";
import { Constant } from "./constant/constant";
import { ShowToastDialogHost } from "./constant/show_toast_dialog_host";
import { defaultBackButtonPort } from "./platform/back_button";
import { initPlatform } from "./platform/platform";
import { LocalizationService, tr } from "./services/localization_service";
import { DarkThemeContext, themeChangeProvider } from "./utils/dark_theme_provider";
import { followFrameTheme } from "./utils/frame_theme";
import { FireStoreUtils } from "./utils/fire_store_utils";
import { startHardwareBack } from "./utils/hardware_back";
import { openScreenWithStoredArgs } from "./utils/local_mode_screens";
import { navigation } from "./utils/navigation";
import { Preferences } from "./utils/preferences";
import { ScreenOutlet } from "./utils/screen_outlet";
import { FrameErrorBoundary } from "./widgets/frame_error_boundary";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "./themes/theme.css";

/** Reads the stored theme mode into the provider, which stores it back and redraws. */
async function getCurrentAppTheme(): Promise<void> {
  themeChangeProvider.darkTheme = await themeChangeProvider.darkThemePreference.getTheme();
}

/** The saved language, or English stored as the choice when there is none. */
function restoreLanguage(): void {
  if (Preferences.getString(Preferences.languageCodeKey) !== "") {
    LocalizationService.changeLocale(Constant.getLanguage().code ?? "en");
  } else {
    void Preferences.setString(Preferences.languageCodeKey, JSON.stringify(Constant.defaultLanguage().toJson()));
  }
}

// Shown, hidden, focused or not: the theme mode is read again on every change.
const LIFECYCLE_EVENTS: readonly [EventTarget, string][] = [
  [document, "visibilitychange"],
  [window, "focus"],
  [window, "blur"],
];

function AppFrame() {
  useEffect(() => {
    void getCurrentAppTheme();
    const onLifecycle = () => void getCurrentAppTheme();
    for (const [target, event] of LIFECYCLE_EVENTS) target.addEventListener(event, onLifecycle);
    // After the first frame.
    restoreLanguage();
    return () => {
      for (const [target, event] of LIFECYCLE_EVENTS) target.removeEventListener(event, onLifecycle);
    };
  }, []);

  return (
    <DarkThemeContext.Provider value={themeChangeProvider}>
      <FrameErrorBoundary>
        <IonApp>
          <IonReactRouter>
            <ScreenOutlet routes={routes} firstScreen={firstScreen} navigation={navigation} />
          </IonReactRouter>
          <ShowToastDialogHost />
        </IonApp>
      </FrameErrorBoundary>
    </DarkThemeContext.Provider>
  );
}

/** Each step is awaited before the next; a failed step leaves the frame unmounted. */
async function main(): Promise<void> {
  // The Android look in a desktop or iPhone browser too.
  setupIonicReact({ mode: "md" });
  const { store, auth, server } = await initPlatform();
  FireStoreUtils.setDefault(FireStoreUtils.forAuth(store, auth, { server }));
  await Preferences.initPref();
  startHardwareBack(defaultBackButtonPort(), navigation);
  // Local mode only: end-to-end tests read the live settings fields and open screens here.
  if (window.kivo) Object.assign(window.kivo, { constant: Constant, openScreen: openScreenWithStoredArgs });

  followFrameTheme(themeChangeProvider);
  // The page's language follows the app's, for screen readers and the browser's own texts; the layout stays left to right.
  autorun(() => {
    document.title = tr("kivo");
    document.documentElement.lang = LocalizationService.locale;
  });
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(<AppFrame />);
}

void main();
