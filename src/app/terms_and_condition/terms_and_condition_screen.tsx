import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { CSSProperties } from "react";
import { arrowBack } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { tr } from "../../services/localization_service";
import { palette } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { back } from "../../utils/navigation";
import { useNavArgs } from "../../utils/screen_outlet";
import { SafeHtmlView } from "./safe_html_view";

/** One legal page from the settings: the privacy policy for the type "privacy", the terms otherwise. */
export const TermsAndConditionScreen = observer(function TermsAndConditionScreen() {
  const privacy = useNavArgs().type === "privacy";
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  const title = tr(privacy ? "Privacy Policy" : "Terms & Conditions");
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ "--background": colours.background } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => back()}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: colours.title }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={Styles.text("semiBold", 18, colours.title)}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ "--background": colours.background } as CSSProperties}>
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
