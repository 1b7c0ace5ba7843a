import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { GlobalSettingController } from "../controller/global_setting_controller";
import { SplashController } from "../controller/splash_controller";
import { tr } from "../services/localization_service";
import { Styles } from "../themes/styles";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { useController } from "../utils/use_controller";
import "./splash_screen.css";

/** The app's name on its colour while the start decision waits. */
export const SplashScreen = observer(function SplashScreen() {
  useController(SplashController);
  const provider = useDarkThemeProvider();
  return (
    <IonPage className={`${Styles.screenClass(provider.getThem())} kivo-splash`}>
      <IonContent>
        <div className="kivo-splash-body">
          <h1>{tr("kivo")}</h1>
          <p>{tr("Share Your Journey, Share the Fun")}</p>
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
