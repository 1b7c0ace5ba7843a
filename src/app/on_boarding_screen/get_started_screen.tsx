import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { tr } from "../../services/localization_service";
import { AppThemeData } from "../../themes/app_them_data";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { push } from "../../utils/navigation";
import { NetworkImageWidget } from "../../utils/network_image_widget";

/** The way in for a signed-out user: sign up or log in. */
export const GetStartedScreen = observer(function GetStartedScreen() {
  const isDark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={Styles.screenClass(isDark)}>
      <IonContent>
        <div style={{ display: "flex", flexDirection: "column", minHeight: "100%", background: isDark ? AppThemeData.grey900 : AppThemeData.white }}>
          <NetworkImageWidget imageUrl={isDark ? Constant.appBannerImageDark : Constant.appBannerImageLight} width="100%" height="50vh" fit="fill" />
          <div style={{ padding: "28px 20px 32px", textAlign: "center", display: "flex", flexDirection: "column", gap: 12, flex: 1 }}>
            <h1 style={{ ...Styles.text("bold", 28, isDark ? AppThemeData.white : AppThemeData.grey900), margin: 0, whiteSpace: "pre-line" }}>
              {tr("Welcome to \n kivo")}
            </h1>
            <p style={{ ...Styles.text("regular", 16, AppThemeData.grey500), margin: 0 }}>{tr("Let’s get Started")}</p>
            <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: "auto", paddingTop: 24 }}>
              <RoundedButtonFill title={tr("Sign up")} onPress={() => void push("LoginScreen", { isLogin: false })} />
              <RoundedButtonFill
                title={tr("Log in")}
                color={AppThemeData.grey100}
                textColor={AppThemeData.grey800}
                onPress={() => void push("LoginScreen", { isLogin: true })}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
