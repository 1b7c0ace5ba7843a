import { useState } from "react";
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { chevronDown, close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { AddYourRideController, CLASH_MESSAGE } from "../../controller/add_your_ride_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { back } from "../../utils/navigation";
import { useController } from "../../utils/use_controller";
import { SvgIcon } from "../profile_screen/svg_icon";
import { selectDepartureDateTime } from "./departure_picker";
import { VehicleSheet } from "./vehicle_sheet";
import "./add_your_ride.css";

/** The first step of publishing: pickup, drop-off, departure and vehicle. */
export const AddYourRideScreen = observer(function AddYourRideScreen() {
  const c = useController(AddYourRideController);
  const dark = useDarkThemeProvider().getThem();
  const [vehicleSheet, setVehicleSheet] = useState(false);

  async function addVehicle() {
    setVehicleSheet(false);
    await c.addVehicle();
    setVehicleSheet(true);
  }

  async function chooseDeparture() {
    const t = await selectDepartureDateTime();
    if (t) await c.selectDepartureDate(t);
  }

  return (
    <IonPage className={Styles.screenClass(dark)}>
      <IonContent className="kivo-publish-entry" scrollY>
        <img className="kivo-publish-banner" src={dark ? Constant.appBannerImageDark : Constant.appBannerImageLight} alt="" />
        <IonButton className="kivo-publish-close" fill="clear" aria-label={tr("Close")} onClick={() => back()}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
        <div className="kivo-publish-card">
          <EntryField icon="assets/icons/ic_source.svg" hint={tr("Enter Pickup Location")} text={c.pickUpController.text} onTap={() => void c.choosePickUp()} />
          <EntryField icon="assets/icons/ic_destination.svg" hint={tr("Enter Drop-off Location")} text={c.dropController.text} onTap={() => void c.chooseDrop()} />
          <EntryField icon="assets/icons/ic_calender.svg" hint={tr("Date and time (departure)")} text={c.dateController.text} onTap={() => void chooseDeparture()} />
          <EntryField
            icon="assets/icons/ic_car.svg"
            hint={tr("Select Vehicle")}
            text={c.vehicleController.text}
            dropDown
            onTap={() => c.canChooseVehicle && setVehicleSheet(true)}
          />
          {c.hasClash && <p className="kivo-publish-clash">{CLASH_MESSAGE}</p>}
        </div>
        <div className="kivo-publish-next">
          <RoundedButtonFill title={tr("Next")} onPress={() => c.entryNext()} />
        </div>
      </IonContent>
      <VehicleSheet controller={c} isOpen={vehicleSheet} onClose={() => setVehicleSheet(false)} onAddVehicle={() => void addVehicle()} dark={dark} />
    </IonPage>
  );
});

interface EntryFieldProps {
  readonly icon: string;
  readonly hint: string;
  readonly text: string;
  readonly dropDown?: boolean;
  readonly onTap: () => void;
}

function EntryField({ icon, hint, text, dropDown, onTap }: EntryFieldProps) {
  return (
    <button type="button" className="kivo-publish-field" aria-label={hint} onClick={onTap}>
      <SvgIcon asset={icon} size={22} color="var(--kivo-secondary-text)" />
      <span className={text === "" ? "kivo-publish-field-hint" : "kivo-publish-field-text"}>{text === "" ? hint : text}</span>
      {dropDown && <IonIcon icon={chevronDown} aria-hidden="true" />}
    </button>
  );
}
