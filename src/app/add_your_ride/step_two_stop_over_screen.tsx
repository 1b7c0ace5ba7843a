import { IonCheckbox, IonItem, IonLabel, IonList } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AddYourRideController } from "../../controller/add_your_ride_controller";
import { tr } from "../../services/localization_service";
import { useFoundController } from "../../utils/use_controller";
import { PublishStep } from "./publish_step";

/** Step two: towns near the route and the driver's own places, ticked as stopovers. */
export const StepTwoStopOverScreen = observer(function StepTwoStopOverScreen() {
  const c = useFoundController(AddYourRideController);
  return (
    <PublishStep onNext={() => c.stepTwoNext()}>
        <h1 className="kivo-publish-heading">Add a stopover to find extra passengers on the way path</h1>
        <IonList lines="full" className="kivo-stopover-list">
          {c.popularCityList.map((city, i) => (
            <IonItem key={`${city.place_id ?? ""}-${i}`} button detail={false} onClick={() => c.toggleWayPoint(city)}>
              <IonLabel>{city.name}</IonLabel>
              <IonCheckbox slot="end" checked={c.isTicked(city)} aria-label={city.name ?? ""} />
            </IonItem>
          ))}
        </IonList>
        <button type="button" className="kivo-publish-link" onClick={() => void c.addCity()}>
          {tr("Add City")}
        </button>
    </PublishStep>
  );
});
