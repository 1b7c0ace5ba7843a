import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { tr } from "../../services/localization_service";
import "./auth_screen.css";

export interface AuthAppBarProps {
  title: string;
  /** The start icon: a cross that closes the screen, or a back arrow. */
  icon: "close" | "back";
  onPressed: () => void;
}

/** The sign-in screens' bar: an icon on the left, the title in the middle, in the colours of the screen's page. */
export const AuthAppBar = observer(function AuthAppBar({ title, icon, onPressed }: AuthAppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kivo-auth-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={onPressed} aria-label={icon === "close" ? tr("Close") : "Back"}>
            <IonIcon slot="icon-only" icon={icon === "close" ? close : arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="kivo-auth-title">{title}</IonTitle>
        <IonButtons slot="end">
          <div className="kivo-auth-toolbar-spacer" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
