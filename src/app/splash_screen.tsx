import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { GlobalSettingController } from "../controller/global_setting_controller";
import { SplashController } from "../controller/splash_controller";
import { tr } from "../services/localization_service";
import { AppThemeData } from "../themes/app_them_data";
import { Styles } from "../themes/styles";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { useController } from "../utils/use_controller";

/** The app's name on its colour while the start decision waits. */
export const SplashScreen = observer(function SplashScreen() {
  useController(SplashController);
  const provider = useDarkThemeProvider();
  return (
    <IonPage className={Styles.screenClass(provider.getThem())}>
      <IonContent style={{ "--background": AppThemeData.primary200Css() } as CSSProperties}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            height: "100%",
            padding: "0 32px",
            textAlign: "center",
          }}
        >
          <h1 style={{ ...Styles.text("bold", 48, AppThemeData.white), margin: 0, letterSpacing: 1 }}>{tr("kivo")}</h1>
          <p style={{ ...Styles.text("medium", 16, AppThemeData.grey100), margin: "12px 0 0" }}>{tr("Share Your Journey, Share the Fun")}</p>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** The frame's first route: the settings controller is registered while it is open, then released. */
export function FirstRoute() {
  useController(GlobalSettingController);
  return <SplashScreen />;
}
