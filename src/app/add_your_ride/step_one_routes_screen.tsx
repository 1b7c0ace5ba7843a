import { IonRadio, IonRadioGroup } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AddYourRideController } from "../../controller/add_your_ride_controller";
import { cityPoint, hasTolls } from "../../controller/publish_route";
import { tr } from "../../services/localization_service";
import { useFoundController } from "../../utils/use_controller";
import { PublishStep } from "./publish_step";
import { MapViewWidget } from "../../widgets/map_view_widget";

/** Step one: the route alternatives on a map and in a list. */
export const StepOneRoutesScreen = observer(function StepOneRoutesScreen() {
  const c = useFoundController(AddYourRideController);
  return (
    <PublishStep title={tr("Select Your Route")} fill onNext={() => c.stepOneNext()}>
      <div className="kivo-route-map">
        <MapViewWidget initialCamera={{ target: cityPoint(c.pickUpLocation), zoom: 10 }} polylines={c.routePolyLineSet} onMapCreated={() => c.setMapController()} />
      </div>
      <div className="kivo-route-list" role="list">
        {c.routeList.map((route, i) => {
          const leg = route.legs?.[0];
          return (
            <div key={i} className="kivo-route-row" role="listitem">
              <button type="button" className="kivo-route-main" onClick={() => c.selectRoute(i)}>
                <strong>{`${leg?.duration?.text ?? ""} - ${hasTolls(route) ? "Tolls" : "No Tolls"}`}</strong>
                <small>{`${leg?.distance?.text ?? ""} - ${route.summary ?? ""}`}</small>
              </button>
              <IonRadioGroup value={c.selectedRouteIndex} onIonChange={() => c.setSelectedRouteIndex(i)}>
                <IonRadio value={i} aria-label={route.summary ?? String(i)} />
              </IonRadioGroup>
            </div>
          );
        })}
      </div>
    </PublishStep>
  );
});
