import type { CSSProperties, ReactNode } from "react";
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, chevronBack } from "ionicons/icons";
import { palette } from "../themes/app_them_data";
import { Styles } from "../themes/styles";
import { back } from "../utils/navigation";

export interface BackAppBarProps {
  /** Shown as given; callers translate it. */
  title: ReactNode;
  icon: "chevron" | "arrow";
  dark: boolean;
  /** What sits at the end of the bar. */
  end?: ReactNode;
  /** The back control's action; closing the screen with no result unless given. */
  onBack?: () => void;
}

/** A screen's bar: the back control, the title, and what the screen puts at its end. */
export function BackAppBar({ title, icon, dark, end, onBack = () => back() }: BackAppBarProps) {
  const colours = palette(dark);
  return (
    <IonHeader className="ion-no-border" style={{ borderBottom: `1px solid ${colours.surface}` }}>
      <IonToolbar style={{ "--background": colours.background } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="Back">
            <IonIcon slot="icon-only" icon={icon === "chevron" ? chevronBack : arrowBack} style={{ color: colours.title }} />
          </IonButton>
        </IonButtons>
        <IonTitle style={{ textAlign: "start", ...Styles.text("semiBold", 18, colours.title) }}>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
