import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonModal, IonRadio, IonRadioGroup } from "@ionic/react";
import { add, close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { vehicleTitle, type AddYourRideController } from "../../controller/add_your_ride_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import "./add_your_ride.css";

interface VehicleSheetProps {
  readonly controller: AddYourRideController;
  readonly isOpen: boolean;
  readonly onClose: () => void;
  /** "Add new vehicle": the editor opens over the screen, so the sheet steps aside for it. */
  readonly onAddVehicle: () => void;
  readonly dark: boolean;
  /** The button's title ("Select" unless told) and what it does; the sheet closes when it answers true. */
  readonly confirmTitle?: string;
  readonly onConfirm?: () => boolean;
}

/** The driver's vehicles to choose from, and the way to add one. */
export const VehicleSheet = observer(function VehicleSheet({ controller: c, isOpen, onClose, onAddVehicle, dark, confirmTitle, onConfirm = () => c.confirmVehicle() }: VehicleSheetProps) {
  // A vehicle is the record itself: after a reload no row is chosen until the driver picks again.
  const chosen = c.vehicleList.indexOf(c.selectedVehicle);
  return (
    <IonModal isOpen={isOpen} className={`kivo-vehicle-sheet ${Styles.screenClass(dark)}`} breakpoints={[0, 0.5, 0.92]} initialBreakpoint={0.5} onDidDismiss={onClose}>
      <div className="kivo-vehicle-sheet-body">
        <div className="kivo-vehicle-sheet-title">
          <h2>{tr("Select a vehicle")}</h2>
          <IonButton fill="clear" aria-label={tr("Close")} onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <IonList lines="full">
          <IonRadioGroup value={chosen} onIonChange={(event) => c.selectVehicle(c.vehicleList[event.detail.value as number])}>
            {c.vehicleList.map((vehicle, i) => (
              <IonItem key={vehicle.id ?? i}>
                <IonRadio value={i} justify="space-between">
                  {tr(vehicleTitle(vehicle))}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
          <IonItem button detail={false} onClick={onAddVehicle}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            <IonLabel>{tr("Add new vehicle")}</IonLabel>
          </IonItem>
        </IonList>
        <div className="kivo-vehicle-sheet-select">
          <RoundedButtonFill title={confirmTitle ?? tr("Select")} onPress={() => onConfirm() && onClose()} />
        </div>
      </div>
    </IonModal>
  );
});
