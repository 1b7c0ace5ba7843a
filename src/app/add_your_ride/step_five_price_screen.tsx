import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonModal, IonRadio, IonRadioGroup } from "@ionic/react";
import { IonInput } from "../../widgets/ionic/ion_input";
import { add, chevronForward, close, remove } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Constant } from "../../constant/constant";
import { AddYourRideController } from "../../controller/add_your_ride_controller";
import { FaceVerificationController } from "../../controller/face_verification_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { push } from "../../utils/navigation";
import { toDecimalText } from "../../utils/number_text";
import { useController, useFoundController } from "../../utils/use_controller";
import { SvgIcon } from "../profile_screen/svg_icon";
import { showVerificationDialog, VerificationOverlays } from "./face_verification_dialog";
import { PublishStep } from "./publish_step";
import { RouteLegsNotice } from "./route_legs_notice";
import "./price_step.css";

const LUGGAGE = [1, 2, 3] as const;

/** The last step: the price per seat, luggage, preferences, verification and publishing. */
export const StepFivePriceScreen = observer(function StepFivePriceScreen() {
  const c = useFoundController(AddYourRideController);
  const f = useController(FaceVerificationController, c);
  const dark = useDarkThemeProvider().getThem();
  const [luggageOpen, setLuggageOpen] = useState(false);
  const unit = Constant.distanceType;
  const verified = c.isVerified;
  return (
    <PublishStep nextTitle={tr("Publish Ride")} onNext={() => f.whenVerified(() => void c.publishRide())}>
      <h1 className="kivo-publish-heading">{tr("Set your price per seats")}</h1>
      <div className="kivo-price-row">
        <IonButton shape="round" fill="outline" aria-label="−" onClick={() => c.stepSeatPrice(false)}>
          <IonIcon slot="icon-only" icon={remove} />
        </IonButton>
        <IonInput
          className="kivo-price-field"
          aria-label={tr("Set your price per seats")}
          inputmode="decimal"
          value={c.seatPriceText}
          onIonInput={(event) => c.setSeatPriceText(event.detail.value ?? "")}
        />
        <IonButton shape="round" fill="outline" aria-label="+" onClick={() => c.stepSeatPrice(true)}>
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      </div>
      <div className="kivo-price-lines">
        <p>{tr(`Recommended Price per seat: ${Constant.amountShow(toDecimalText(c.recommendedSeatPrice))}`)}</p>
        <p>{tr(`Total Distance: ${Constant.distanceCalculate(c.totalDistance)} ${unit}`)}</p>
        <p>{tr(`Price per ${unit} : ${chargeShown(c)}`)}</p>
      </div>
      <button type="button" className="kivo-publish-link" onClick={() => f.whenVerified(() => void push("StepSixStopOverPriceScreen"))}>
        {tr("Stopover prices")} <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
      </button>
      <IonList lines="full" className="kivo-price-options">
        <IonItem button detail onClick={() => setLuggageOpen(true)}>
          <SvgIcon asset="assets/icons/ic_luggage.svg" size={24} color="var(--kivo-title)" />
          <IonLabel>{tr("Luggage allowed")}</IonLabel>
          <span slot="end" className="kivo-price-option-value">{tr(`${c.selectedLuggage} Carry on bag`)}</span>
        </IonItem>
        <IonItem button detail onClick={() => void c.changePreferences()}>
          <SvgIcon asset="assets/icons/ic_preferences.svg" size={24} color="var(--kivo-title)" />
          <IonLabel>{tr("Preferences")}</IonLabel>
          <span slot="end" className="kivo-price-option-value">{tr("Change")}</span>
        </IonItem>
        <IonItem
          button={!verified}
          detail={!verified}
          className={verified ? "kivo-verify-row kivo-verified" : "kivo-verify-row kivo-not-verified"}
          onClick={() => !verified && void showVerificationDialog(f, dark)}
        >
          <SvgIcon asset="assets/icons/ic_shield.svg" size={24} color="currentColor" />
          <IonLabel>{verified ? "Account Verified" : tr("Account not Verify")}</IonLabel>
          <span slot="end" className="kivo-verify-state">{verified ? "Verified" : tr("Verify")}</span>
        </IonItem>
      </IonList>
      <RouteLegsNotice controller={c} />
      <LuggageSheet controller={c} isOpen={luggageOpen} onClose={() => setLuggageOpen(false)} dark={dark} />
      <VerificationOverlays controller={f} dark={dark} />
    </PublishStep>
  );
});

/** The selected vehicle's charge per unit of distance; a vehicle without a readable one shows 0. */
function chargeShown(c: AddYourRideController): string {
  try {
    return Constant.amountShow(c.selectedVehicle.vehicleType?.perKmCharges ?? "0");
  } catch {
    return Constant.amountShow("0");
  }
}

interface LuggageSheetProps {
  readonly controller: AddYourRideController;
  readonly isOpen: boolean;
  readonly onClose: () => void;
  readonly dark: boolean;
}

/** The luggage allowance, one to three carry-on bags; a choice counts at once. */
const LuggageSheet = observer(function LuggageSheet({ controller: c, isOpen, onClose, dark }: LuggageSheetProps) {
  return (
    <IonModal isOpen={isOpen} className={`kivo-luggage-sheet ${Styles.screenClass(dark)}`} breakpoints={[0, 0.5, 0.92]} initialBreakpoint={0.5} onDidDismiss={onClose}>
      <div className="kivo-luggage-sheet-body">
        <div className="kivo-luggage-sheet-title">
          <h2>{tr("Select a Luggage allowed")}</h2>
          <IonButton fill="clear" aria-label={tr("Close")} onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <IonList lines="full">
          <IonRadioGroup value={c.selectedLuggage} onIonChange={(event) => c.setLuggage(event.detail.value as number)}>
            {LUGGAGE.map((count) => (
              <IonItem key={count}>
                <IonRadio value={count} justify="space-between">
                  {tr(`${count} Carry on bag`)}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
        <div className="kivo-luggage-sheet-select">
          <RoundedButtonFill title={tr("Select")} onPress={onClose} />
        </div>
      </div>
    </IonModal>
  );
});
