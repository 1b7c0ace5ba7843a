import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { close } from "ionicons/icons";
import { tr } from "../../services/localization_service";
import "./search_shared.css";

/** A sheet's title with the close icon at its end. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <IonHeader className="ion-no-border kivo-sheet-header">
      <IonToolbar>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={tr("Close")} onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
