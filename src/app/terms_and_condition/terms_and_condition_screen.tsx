import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { tr } from "../../services/localization_service";
import { palette } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { BackAppBar } from "../../widgets/back_app_bar";
import { SafeHtmlView } from "./safe_html_view";

/** One legal page from the settings: the privacy policy for the type "privacy", the terms otherwise. */
export const TermsAndConditionScreen = observer(function TermsAndConditionScreen() {
  const privacy = useNavArgs().type === "privacy";
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  const title = tr(privacy ? "Privacy Policy" : "Terms & Conditions");
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={title} icon="arrow" />
      <IonContent scrollY={false}>
        <SafeHtmlView
          title={title}
          html={privacy ? Constant.privacyPolicy : Constant.termsAndConditions}
          textColour={colours.text}
          background={colours.background}
        />
      </IonContent>
    </IonPage>
  );
});
