import type { ReactNode } from "react";
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, chevronBack } from "ionicons/icons";
import { back } from "../utils/navigation";
import "./back_app_bar.css";

export interface BackAppBarProps {
  /** Shown as given; callers translate it. */
  title: ReactNode;
  icon: "chevron" | "arrow";
  /** What sits at the end of the bar. */
  end?: ReactNode;
  /** The back control's action; closing the screen with no result unless given. */
  onBack?: () => void;
}

/** A screen's bar: the back control, the title, and what the screen puts at its end; in the colours of the screen's page. */
export function BackAppBar({ title, icon, end, onBack = () => back() }: BackAppBarProps) {
  return (
    <IonHeader className="ion-no-border kivo-back-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="kivo-back-button" onClick={onBack} aria-label="Back">
            <IonIcon slot="icon-only" icon={icon === "chevron" ? chevronBack : arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
