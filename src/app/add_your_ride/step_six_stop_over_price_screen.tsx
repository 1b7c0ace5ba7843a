import { IonButton, IonIcon } from "@ionic/react";
import { add, remove } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { AddYourRideController } from "../../controller/add_your_ride_controller";
import { Location } from "../../model/location";
import type { StopOverModel } from "../../model/stop_over_model";
import { tr } from "../../services/localization_service";
import { useFoundController } from "../../utils/use_controller";
import { PublishStep } from "./publish_step";
import "./price_step.css";

const pointOf = (location: { lat?: number | null; lng?: number | null } | null | undefined) =>
  new Location({ lat: location?.lat ?? 0, lng: location?.lng ?? 0 });

/** The legs of the route through the stopovers, each with its own price per seat. */
export const StepSixStopOverPriceScreen = observer(function StepSixStopOverPriceScreen() {
  const c = useFoundController(AddYourRideController);
  return (
    <PublishStep>
      <h1 className="kivo-publish-heading">{tr("Edit price per seat")}</h1>
      <ul className="kivo-leg-list">
        {c.stopOverPriceList.map((leg, i) => (
          <LegRow key={i} leg={leg} onStep={(up) => c.stepStopOverPrice(i, up)} />
        ))}
      </ul>
    </PublishStep>
  );
});

function LegRow({ leg, onStep }: { leg: StopOverModel; onStep: (up: boolean) => void }) {
  return (
    <li className="kivo-leg-row">
      <ol className="kivo-leg-timeline">
        <li>{Constant.getCityName(pointOf(leg.start_location))}</li>
        <li>{Constant.getCityName(pointOf(leg.end_location))}</li>
      </ol>
      <div className="kivo-leg-price">
        <span className="kivo-leg-distance">{tr(`${Constant.distanceCalculate(leg.distance?.value ?? 0)} ${Constant.distanceType} `)}</span>
        <div className="kivo-leg-stepper">
          <IonButton shape="round" fill="outline" size="small" aria-label="−" onClick={() => onStep(false)}>
            <IonIcon slot="icon-only" icon={remove} />
          </IonButton>
          <output aria-live="polite">{priceShown(leg)}</output>
          <IonButton shape="round" fill="outline" size="small" aria-label="+" onClick={() => onStep(true)}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        </div>
      </div>
    </li>
  );
}

function priceShown(leg: StopOverModel): string {
  try {
    return Constant.amountShow(leg.price ?? "0.0");
  } catch {
    return leg.price ?? "";
  }
}
