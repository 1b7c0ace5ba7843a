import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { AddYourRideController } from "../../controller/add_your_ride_controller";
import { Location } from "../../model/location";
import { tr } from "../../services/localization_service";
import { push } from "../../utils/navigation";
import { useFoundController } from "../../utils/use_controller";
import { PublishStep } from "./publish_step";
import { RouteLegsNotice } from "./route_legs_notice";

/** Step three: the stops in route order; a stopover can be swapped for a place picked on the map. */
export const StepThreeStopOverDetailsScreen = observer(function StepThreeStopOverDetailsScreen() {
  const c = useFoundController(AddYourRideController);
  const stops = c.routePointList;
  return (
    <PublishStep onNext={() => c.stepThreeNext()}>
        <ol className="kivo-timeline">
          {stops.map((stop, i) => {
            const end = i === 0 ? "start" : i === stops.length - 1 ? "end" : null;
            return (
              <li key={`${stop.place_id ?? ""}-${i}`} className={`kivo-timeline-stop kivo-timeline-${end ?? "via"}`}>
                <span className="kivo-timeline-dot" aria-hidden="true" />
                <span className="kivo-timeline-name">{Constant.getCityName(stop.geometry?.location ?? new Location({ lat: 0, lng: 0 }), end ? "kivo-timeline-town-end" : "kivo-timeline-town-via")}</span>
                {end === null && (
                  <button type="button" className="kivo-timeline-change" aria-label={`${tr("Change")} ${stop.name ?? ""}`} onClick={() => void c.changeStopOver(stop)}>
                    <IonIcon icon={chevronForward} flipRtl />
                  </button>
                )}
              </li>
            );
          })}
        </ol>
        <RouteLegsNotice controller={c} />
        <button type="button" className="kivo-publish-link" onClick={() => void push("MapViewScreen")}>
          {tr("View Map")} <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
        </button>
    </PublishStep>
  );
});
