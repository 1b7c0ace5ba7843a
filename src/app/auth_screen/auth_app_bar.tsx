import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { tr } from "../../services/localization_service";
import { AppThemeData } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import "./auth_screen.css";

export interface AuthAppBarProps {
  title: string;
  /** The start icon: a cross that closes the screen, or a back arrow. */
  icon: "close" | "back";
  onPressed: () => void;
}

/** The sign-in screens' bar: an icon on the left, the title in the middle. */
export const AuthAppBar = observer(function AuthAppBar({ title, icon, onPressed }: AuthAppBarProps) {
  const dark = useDarkThemeProvider().getThem();
  const colour = dark ? AppThemeData.white : AppThemeData.grey900;
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kivo-auth-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={onPressed} aria-label={icon === "close" ? tr("Close") : "Back"}>
            <IonIcon slot="icon-only" icon={icon === "close" ? close : arrowBack} style={{ color: colour }} />
          </IonButton>
        </IonButtons>
        <IonTitle className="kivo-auth-title" style={Styles.text("semiBold", 18, colour)}>
          {title}
        </IonTitle>
        <IonButtons slot="end">
          <div className="kivo-auth-toolbar-spacer" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
