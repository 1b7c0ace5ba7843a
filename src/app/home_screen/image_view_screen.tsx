import { IonContent, IonPage } from "@ionic/react";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useNavArgs } from "../../utils/screen_outlet";
import { BackAppBar } from "../../widgets/back_app_bar";
import "./booking_success_screen.css";

/** One vehicle photo, as wide as the screen. */
export function ImageViewScreen() {
  const { imageUrl } = useNavArgs();
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title="" icon="chevron" />
      <IonContent>
        <div className="kivo-image-view">
          <NetworkImageWidget imageUrl={typeof imageUrl === "string" ? imageUrl : ""} width="100%" height="80vh" fit="contain" />
        </div>
      </IonContent>
    </IonPage>
  );
}
