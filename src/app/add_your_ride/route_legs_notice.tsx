import { IonButton, IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { ROUTE_FAILED, ROUTE_NOT_READY, type AddYourRideController } from "../../controller/add_your_ride_controller";
import { tr } from "../../services/localization_service";

/** While the route through the stopovers is computed, or after it failed, with the way to try again. */
export const RouteLegsNotice = observer(function RouteLegsNotice({ controller: c }: { controller: AddYourRideController }) {
  if (c.legsState === "loading") {
    return (
      <p className="kivo-legs-notice" role="status">
        <IonSpinner name="crescent" /> {tr(ROUTE_NOT_READY)}
      </p>
    );
  }
  if (c.legsState !== "failed") return null;
  return (
    <div className="kivo-legs-notice" role="alert">
      <p>{tr(ROUTE_FAILED)}</p>
      <IonButton fill="outline" size="small" onClick={() => void c.wayPointFilter()}>
        {tr("Try again")}
      </IonButton>
    </div>
  );
});
