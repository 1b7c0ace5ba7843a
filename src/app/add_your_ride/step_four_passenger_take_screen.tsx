import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { add, remove } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { AddYourRideController } from "../../controller/add_your_ride_controller";
import { tr } from "../../services/localization_service";
import { useFoundController } from "../../utils/use_controller";
import { PublishStep } from "./publish_step";
import { SvgIcon } from "../profile_screen/svg_icon";

/** Step four: the seats offered and the two passenger rules. */
export const StepFourPassengerTakeScreen = observer(function StepFourPassengerTakeScreen() {
  const c = useFoundController(AddYourRideController);
  const options = [
    ["assets/icons/ic_two_passanger.svg", "2 Passengers Max in Back Seat", c.isTwoPassengerMaxInBack, (v: boolean) => c.setTwoPassengerMaxInBack(v)],
    ["assets/icons/ic_women_only.svg", "Women Only", c.isWomenOnly, (v: boolean) => c.setWomenOnly(v)],
  ] as const;
  return (
    <PublishStep onNext={() => c.stepFourNext()}>
        <h1 className="kivo-publish-heading">{tr("How many passengers can you take?")}</h1>
        <div className="kivo-seat-counter">
          <IonButton shape="round" fill="outline" aria-label="−" onClick={() => c.changeSeat(false)}>
            <IonIcon slot="icon-only" icon={remove} />
          </IonButton>
          <output aria-live="polite">{`0${c.selectedSeat}`}</output>
          <IonButton shape="round" fill="outline" aria-label="+" onClick={() => c.changeSeat(true)}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        </div>
        <h2 className="kivo-publish-subheading">{tr("Passenger Options")}</h2>
        <IonList lines="none" className="kivo-passenger-options">
          {options.map(([icon, text, on, set]) => (
            <IonItem key={text} button detail={false} onClick={() => set(!on)}>
              <SvgIcon asset={icon} size={24} color="var(--kivo-title)" />
              <IonLabel>{tr(text)}</IonLabel>
              <IonCheckbox slot="end" checked={on} aria-label={tr(text)} />
            </IonItem>
          ))}
        </IonList>
    </PublishStep>
  );
});
