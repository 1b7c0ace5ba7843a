import { IonApp, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { createRoot } from "react-dom/client";
import { firstScreen, routes } from "./app/routes";
import { initPlatform } from "./platform/platform";
import { navigation } from "./utils/navigation";
import { ScreenOutlet } from "./utils/screen_outlet";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";

function AppFrame() {
  return (
    <IonApp>
      <IonReactRouter>
        <ScreenOutlet routes={routes} firstScreen={firstScreen} navigation={navigation} />
      </IonReactRouter>
    </IonApp>
  );
}

/** Each step is awaited before the next; a failed step leaves the frame unmounted. */
async function main(): Promise<void> {
  // The Android look in a desktop or iPhone browser too.
  setupIonicReact({ mode: "md" });
  await initPlatform();
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(<AppFrame />);
}

void main();
