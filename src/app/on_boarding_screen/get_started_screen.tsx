import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { push } from "../../utils/navigation";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import "./get_started_screen.css";

/** The way in for a signed-out user: sign up or log in. */
export const GetStartedScreen = observer(function GetStartedScreen() {
  const isDark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(isDark)} kivo-get-started`}>
      <IonContent>
        <div className="kivo-get-started-column">
          <NetworkImageWidget imageUrl={isDark ? Constant.appBannerImageDark : Constant.appBannerImageLight} width="100%" height="50vh" fit="fill" />
          <div className="kivo-get-started-body">
            <h1>{tr("Welcome to \n kivo")}</h1>
            <p className="kivo-get-started-line">{tr("Let’s get Started")}</p>
            <div className="kivo-get-started-buttons">
              <RoundedButtonFill title={tr("Sign up")} onPress={() => void push("LoginScreen", { isLogin: false })} />
              <RoundedButtonFill title={tr("Log in")} className="kivo-get-started-log-in" onPress={() => void push("LoginScreen", { isLogin: true })} />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
